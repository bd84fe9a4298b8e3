// The part of the face search that reads a picture: from the data text the phone sends to a 16×16
// grey thumbnail. It runs in worker threads (faceWorker.mjs), so a large or slow picture never
// holds up another phone's command; the header is read first, and a picture over the limits is
// refused before any decoding.

import { Worker } from 'node:worker_threads';
import { decodeJpeg, jpegSize, luma, type Picture } from './images.ts';
import { decodeDataUrl } from './photos.ts';

const GRID = 16;

/** The largest picture the face search decodes; a phone sends a few hundred pixels a side. */
export const PICTURE_LIMITS = { side: 2048, pixels: 2048 * 1536 } as const;

export interface Rect {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** A zero-mean, unit-length 16×16 grey thumbnail of a region; null for a featureless region. */
export function thumbnail(pic: Picture, grey: Float64Array, rect: Rect): number[] | null {
  const sums = new Float64Array(GRID * GRID);
  const counts = new Float64Array(GRID * GRID);
  for (let y = Math.floor(rect.y); y < Math.ceil(rect.y + rect.h); y++) {
    const gy = Math.floor(((y + 0.5 - rect.y) / rect.h) * GRID);
    if (gy < 0 || gy >= GRID) continue;
    for (let x = Math.floor(rect.x); x < Math.ceil(rect.x + rect.w); x++) {
      const gx = Math.floor(((x + 0.5 - rect.x) / rect.w) * GRID);
      if (gx < 0 || gx >= GRID) continue;
      sums[gy * GRID + gx] = (sums[gy * GRID + gx] ?? 0) + (grey[y * pic.width + x] ?? 0);
      counts[gy * GRID + gx] = (counts[gy * GRID + gx] ?? 0) + 1;
    }
  }
  const cells = Array.from(sums, (s, i) => s / Math.max(1, counts[i] ?? 0));
  const mean = cells.reduce((a, b) => a + b, 0) / cells.length;
  const centred = cells.map((c) => c - mean);
  const norm = Math.sqrt(centred.reduce((a, b) => a + b * b, 0));
  // below about one grey level of spread there is nothing to compare
  if (norm < GRID) return null;
  return centred.map((c) => Math.round((c / norm) * 1e5) / 1e5);
}

/**
 * The thumbnail of a picture sent for the face search: a number list, null for a featureless
 * picture, undefined when the data is no JPEG or one over the limits.
 */
export function probeOf(imgData: string): number[] | null | undefined {
  const bytes = decodeDataUrl(imgData);
  const size = bytes ? jpegSize(bytes) : null;
  if (!bytes || !size) return undefined;
  if (size.width > PICTURE_LIMITS.side || size.height > PICTURE_LIMITS.side) return undefined;
  if (size.width * size.height > PICTURE_LIMITS.pixels) return undefined;
  const pic: Picture | null = decodeJpeg(bytes);
  if (!pic) return undefined;
  return thumbnail(pic, luma(pic), { x: 0, y: 0, w: pic.width, h: pic.height });
}

/** Similarity 0–100 of a probe thumbnail with an enrolled signature: squared correlation, best crop. */
export function probeScore(p: number[] | null, enrolled: number[][]): number {
  if (!p) return 0;
  let best = 0;
  for (const t of enrolled) {
    let r = 0;
    for (let i = 0; i < p.length; i++) r += (p[i] ?? 0) * (t[i] ?? 0);
    best = Math.max(best, r);
  }
  return Math.round(best * best * 1000) / 10;
}

export interface FaceProbes {
  probe(imgData: string): Promise<number[] | null | undefined>;
  close(): Promise<void>;
}

interface Job {
  id: number;
  imgData: string;
  done: (probe: number[] | null | undefined) => void;
}

/** A few worker threads, started at the first search; each takes the next waiting picture. */
export function faceProbePool(size = 2): FaceProbes {
  const idle: Worker[] = [];
  const busy = new Map<Worker, Job>();
  const waiting: Job[] = [];
  let started = false;
  let closed = false;
  let next = 0;

  const dispatch = () => {
    while (idle.length > 0 && waiting.length > 0) {
      const worker = idle.pop() as Worker;
      const job = waiting.shift() as Job;
      busy.set(worker, job);
      worker.postMessage({ id: job.id, imgData: job.imgData });
    }
  };
  const spawnWorker = () => {
    const worker = new Worker(new URL('./faceWorker.mjs', import.meta.url));
    worker.unref();
    worker.on('message', (msg: { probe: number[] | null | undefined }) => {
      busy.get(worker)?.done(msg.probe);
      busy.delete(worker);
      idle.push(worker);
      dispatch();
    });
    worker.on('error', () => {
      // a picture that breaks the decoder answers "ERROR"; a fresh thread takes this one's place
      busy.get(worker)?.done(undefined);
      busy.delete(worker);
      if (!closed) spawnWorker();
    });
    idle.push(worker);
    dispatch();
  };
  const start = () => {
    started = true;
    for (let i = 0; i < size; i++) spawnWorker();
  };
  return {
    probe(imgData) {
      if (!started) start();
      return new Promise((done) => {
        waiting.push({ id: next++, imgData, done });
        dispatch();
      });
    },
    async close() {
      closed = true;
      await Promise.all([...idle, ...busy.keys()].map((w) => w.terminate()));
    },
  };
}
