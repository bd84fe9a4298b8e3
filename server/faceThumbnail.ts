// The part of the face search that reads a picture: from the data text the phone sends to a 16×16
// grey thumbnail. It runs in worker threads (faceWorker.mjs), so a large or slow picture never
// holds up another phone's command; the header is read first, and a picture over the limits is
// refused before any decoding.

import { Worker } from 'node:worker_threads';
import { decodeJpeg, jpegLayout, luma, type Picture } from './images.ts';
import { decodeDataUrl } from './photos.ts';

const GRID = 16;

/**
 * The largest picture the face search decodes; a phone sends a few hundred pixels a side, baseline
 * or progressive in fewer than 20 scans, in one frame, with a few dozen segments (tables, scans).
 * `blocks` bounds the decoder's work as one figure: the blocks of every component each scan names,
 * summed over the scans (a progressive 2048 × 1536 colour picture of ten scans visits under 700,000).
 */
export const PICTURE_LIMITS: PictureLimits = {
  side: 2048,
  pixels: 2048 * 1536,
  scans: 32,
  frames: 1,
  segments: 256,
  blocks: 2_000_000,
};

export interface PictureLimits {
  /** pixels a side */
  side: number;
  pixels: number;
  scans: number;
  /** frame headers */
  frames: number;
  /** segments of every kind: tables, comments, scans */
  segments: number;
  /** 8 × 8 blocks visited: those of each component a scan names, over all scans */
  blocks: number;
}

/**
 * Pictures waiting for a thread or being read: at most `perClient` from one client address and
 * `total` in all; one more answers at once as unusable instead of queueing behind them.
 */
export const QUEUE_LIMITS = { perClient: 4, total: 16 } as const;

/**
 * How long one picture may take in a worker before the worker is ended and the search refused: a
 * backstop well above the half second the largest allowed picture takes, so a loaded machine does
 * not refuse genuine ones.
 */
export const PICTURE_TIME_LIMIT_MS = 8000;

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
 * picture, undefined when the data is no JPEG or one over the limits. Every frame header, the
 * scans and the decoder's work are checked before anything is decoded. With `decode` null the
 * picture is only checked: null when it passes.
 */
export function probeOf(
  imgData: string,
  limits: PictureLimits = PICTURE_LIMITS,
  decode: ((bytes: Uint8Array, maxPixels: number) => Picture | null) | null = decodeJpeg,
): number[] | null | undefined {
  const bytes = decodeDataUrl(imgData);
  const layout = bytes ? jpegLayout(bytes, limits.scans) : null;
  if (!bytes || !layout || layout.scans > limits.scans || layout.segments > limits.segments) return undefined;
  if (layout.frames.length !== limits.frames || layout.blocks > limits.blocks) return undefined;
  if (
    layout.frames.some((f) => f.width > limits.side || f.height > limits.side || f.width * f.height > limits.pixels)
  ) {
    return undefined;
  }
  if (!decode) return null;
  const pic: Picture | null = decode(bytes, limits.pixels);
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

export interface ProbeRequest {
  /** aborts when the request has ended: the picture's reading is then stopped */
  signal?: AbortSignal;
  /** the client address the picture came from, for its share of the queue */
  client?: string;
  /** false: only check the picture against the limits (null when it passes), without decoding it */
  decode?: boolean;
}

export interface FaceProbes {
  /**
   * The probe of a picture, read in a worker; undefined when it is unusable, takes longer than the
   * time limit, finds the queue full for its client or in all, or its signal aborts first.
   */
  probe(imgData: string, request?: ProbeRequest): Promise<number[] | null | undefined>;
  close(): Promise<void>;
}

export interface PoolOptions {
  size?: number;
  timeLimitMs?: number;
  limits?: PictureLimits;
  queue?: { perClient: number; total: number };
}

interface Job {
  imgData: string;
  decode: boolean;
  client: string;
  done: (probe: number[] | null | undefined) => void;
  signal?: AbortSignal;
}

/**
 * A few worker threads, started at the first search; each takes the next waiting picture. A thread
 * whose picture runs over its time, or whose request ends, is ended and a fresh one takes its place,
 * since a decode cannot be stopped from outside any other way.
 */
export function faceProbePool(opts: PoolOptions = {}): FaceProbes {
  const size = opts.size ?? 2;
  const timeLimitMs = opts.timeLimitMs ?? PICTURE_TIME_LIMIT_MS;
  const limits = opts.limits ?? PICTURE_LIMITS;
  const queue = opts.queue ?? QUEUE_LIMITS;
  /** pictures of each client waiting or being read */
  const inFlight = new Map<string, number>();
  let total = 0;
  const threads = new Set<Worker>();
  const idle: Worker[] = [];
  const busy = new Map<Worker, { job: Job; finish: (probe: number[] | null | undefined) => void }>();
  const waiting: Job[] = [];
  let started = false;
  let closed = false;

  const dispatch = () => {
    while (idle.length > 0 && waiting.length > 0) {
      const worker = idle.pop() as Worker;
      const job = waiting.shift() as Job;
      if (job.signal?.aborted) {
        idle.push(worker);
        job.done(undefined);
        continue;
      }
      let settled = false;
      const finish = (probe: number[] | null | undefined) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        job.signal?.removeEventListener('abort', stop);
        job.done(probe);
      };
      const stop = () => {
        if (busy.get(worker)?.job !== job) return;
        busy.delete(worker);
        finish(undefined);
        threads.delete(worker);
        void worker.terminate();
        if (!closed) spawnWorker();
      };
      const timer = setTimeout(stop, timeLimitMs);
      job.signal?.addEventListener('abort', stop, { once: true });
      busy.set(worker, { job, finish });
      worker.postMessage({ imgData: job.imgData, limits, decode: job.decode });
    }
  };
  const spawnWorker = () => {
    const worker = new Worker(new URL('./faceWorker.mjs', import.meta.url));
    threads.add(worker);
    worker.unref();
    worker.on('message', (msg: { ready?: true; probe?: number[] | null }) => {
      if (msg.ready) {
        idle.push(worker);
        dispatch();
        return;
      }
      const current = busy.get(worker);
      if (!current) return;
      busy.delete(worker);
      idle.push(worker);
      current.finish(msg.probe);
      dispatch();
    });
    worker.on('error', () => {
      // a picture that breaks the decoder answers "ERROR"; a fresh thread takes this one's place
      busy.get(worker)?.finish(undefined);
      busy.delete(worker);
      threads.delete(worker);
      const i = idle.indexOf(worker);
      if (i >= 0) idle.splice(i, 1);
      if (!closed) spawnWorker();
    });
  };
  const start = () => {
    started = true;
    for (let i = 0; i < size; i++) spawnWorker();
  };
  return {
    probe(imgData, { signal, client = '', decode = true } = {}) {
      if (signal?.aborted || closed) return Promise.resolve(undefined);
      const mine = inFlight.get(client) ?? 0;
      if (mine >= queue.perClient || total >= queue.total) return Promise.resolve(undefined);
      inFlight.set(client, mine + 1);
      total++;
      if (!started) start();
      return new Promise((resolve) => {
        const done = (probe: number[] | null | undefined) => {
          total--;
          const left = (inFlight.get(client) ?? 1) - 1;
          if (left > 0) inFlight.set(client, left);
          else inFlight.delete(client);
          resolve(probe);
        };
        const job: Job = { imgData, decode, client, done, ...(signal ? { signal } : {}) };
        // a picture still waiting when its request ends is dropped without being read
        signal?.addEventListener(
          'abort',
          () => {
            const i = waiting.indexOf(job);
            if (i >= 0) {
              waiting.splice(i, 1);
              done(undefined);
            }
          },
          { once: true },
        );
        waiting.push(job);
        dispatch();
      });
    },
    async close() {
      closed = true;
      for (const { finish } of busy.values()) finish(undefined);
      for (const job of waiting.splice(0)) job.done(undefined);
      await Promise.all([...threads].map((w) => w.terminate()));
    },
  };
}
