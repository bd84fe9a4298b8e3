// The photo store: "sUploadImage" keeps the decoded bytes under <photo root>/<bucket>/<name>, and
// GET /photos/<name> serves them. Names come from phones, so they are checked twice: by their
// characters, and by where they resolve to.

import { randomUUID } from 'node:crypto';
import { closeSync, existsSync, fsyncSync, linkSync, openSync, readFileSync, rmSync, writeSync } from 'node:fs';
import { link, open, readFile, rm } from 'node:fs/promises';
import { join, resolve, sep } from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { FILE_MODE, ownFolder, syncPath } from './files.ts';
import { sniffType } from './images.ts';
import { isSafePhotoName } from './members.ts';
import { clientAddress, type Quotas } from './quotas.ts';
import type { Clock } from './time.ts';
import { dateTimeText } from './time.ts';

export interface PhotoStore {
  root: string;
  /** the one bucket photos are stored in, served at /photos/<name> and used by the seed */
  bucket: string;
}

/** The name the app sends for "no photo"; nobody may store a photo under it. */
export const NO_PHOTO = 'camera-not-found.png';

/**
 * How far after the service's time a photo's name may be stamped: phones' clocks run a little
 * ahead, and a name of the future is one claimed before its photo was taken.
 */
export const PHOTO_AHEAD_MS = 5 * 60_000;

export function isSafeName(name: string): boolean {
  return isSafePhotoName(name);
}

/** The file for bucket/name, or null for another bucket or a name that would leave the photo folder. */
export function photoPath(store: PhotoStore, bucket: string, name: string): string | null {
  if (bucket !== store.bucket || !isSafeName(bucket) || !isSafeName(name)) return null;
  const root = resolve(store.root);
  const path = resolve(root, bucket, name);
  return path.startsWith(root + sep) ? path : null;
}

/** the "yyyyMMddHHmmss" stamp the app ends its photo names with, before an extension if any */
const STAMP = /[-_](\d{4})(\d{2})(\d{2})(\d{2})(\d{2})(\d{2})(?:\.[A-Za-z0-9]{1,5})?$/;

/**
 * Whether a photo of this name may be stored at `now`: not the no-photo marker, and not stamped
 * more than `PHOTO_AHEAD_MS` after `now`. A name of the past stays allowed: a field-work record
 * kept offline sends its photo days later. Compared as local date-time texts, as the phone stamps it.
 */
export function mayStoreAt(name: string, now: Date): boolean {
  if (name === NO_PHOTO) return false;
  const m = STAMP.exec(name);
  if (!m) return true;
  const stamped = `${m[1]}-${m[2]}-${m[3]} ${m[4]}:${m[5]}:${m[6]}`;
  return stamped <= dateTimeText(new Date(now.getTime() + PHOTO_AHEAD_MS));
}

/** Where a photo goes, and the unfinished file it is written as first; null for a name refused. */
function placeFor(
  store: PhotoStore,
  bucket: string,
  name: string,
): { path: string; folder: string; partial: string } | null {
  const path = photoPath(store, bucket, name);
  if (!path) return null;
  const folder = resolve(store.root, bucket);
  ownFolder(folder);
  // written in a folder of its own beside the photos (the same file system) and linked into place,
  // so a reader never sees half a photo, a name that is taken meanwhile is never replaced, and no
  // upload's name can be that of another upload's unfinished file
  const partials = partialFolder(store);
  ownFolder(partials);
  return { path, folder, partial: join(partials, randomUUID()) };
}

const taken = (err: unknown) => (err as { code?: unknown }).code === 'EEXIST';

/**
 * Stores a photo under a name that is not taken yet. Photos are written once: the same bytes again
 * are a retry and succeed, other bytes under a taken name are refused and the first photo stays.
 * The photo and its name are on the disk before this returns; a failing disk leaves nothing.
 * Written while the caller waits: for the seed; a phone's upload is stored by `storeUpload`.
 */
export function storePhoto(store: PhotoStore, bucket: string, name: string, bytes: Uint8Array): boolean {
  const place = placeFor(store, bucket, name);
  if (!place) return false;
  const { path, folder, partial } = place;
  let linked = false;
  try {
    writeSynced(partial, bytes);
    try {
      linkSync(partial, path);
    } catch (err) {
      if (!taken(err)) throw err;
      return Buffer.from(bytes).equals(readFileSync(path));
    }
    linked = true;
    syncPath(folder);
    return true;
  } catch (err) {
    // a name whose entry may not have reached the disk is given up: the phone sends it again
    if (linked) rmSync(path, { force: true });
    throw err;
  } finally {
    rmSync(partial, { force: true });
  }
}

function writeSynced(path: string, bytes: Uint8Array): void {
  const fd = openSync(path, 'wx', FILE_MODE);
  try {
    for (let at = 0; at < bytes.length; ) at += writeSync(fd, bytes, at, bytes.length - at);
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
}

/**
 * `storePhoto` for a phone's upload: the same steps, with the writing and syncing done by the
 * file system's threads, so the clock-ins of other phones are answered meanwhile.
 */
export async function storeUpload(
  store: PhotoStore,
  bucket: string,
  name: string,
  bytes: Uint8Array,
): Promise<boolean> {
  const place = placeFor(store, bucket, name);
  if (!place) return false;
  const { path, folder, partial } = place;
  let linked = false;
  try {
    const file = await open(partial, 'wx', FILE_MODE);
    try {
      await file.writeFile(bytes);
      await file.sync();
    } finally {
      await file.close();
    }
    try {
      await link(partial, path);
    } catch (err) {
      if (!taken(err)) throw err;
      return Buffer.from(bytes).equals(await readFile(path));
    }
    linked = true;
    const entries = await open(folder, 'r');
    try {
      await entries.sync();
    } finally {
      await entries.close();
    }
    return true;
  } catch (err) {
    if (linked) await rm(path, { force: true });
    throw err;
  } finally {
    await rm(partial, { force: true });
  }
}

/** Where uploads are written before they are linked into the photo folder: beside it, never in it. */
export function partialFolder(store: PhotoStore): string {
  return `${resolve(store.root)}.partial`;
}

/** Deletes every photo and unfinished upload. */
export function removePhotos(store: PhotoStore): void {
  rmSync(store.root, { recursive: true, force: true });
  rmSync(partialFolder(store), { recursive: true, force: true });
}

export function findPhoto(store: PhotoStore, name: string, bucket = store.bucket): string | null {
  const path = photoPath(store, bucket, name);
  return path && existsSync(path) ? path : null;
}

const DATA_URL = /^data:[a-z0-9.+/-]*;base64,/i;
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** The bytes of a "data:image/…;base64," text; null when it is not one or holds nothing. */
export function decodeDataUrl(text: string): Buffer | null {
  const m = DATA_URL.exec(text);
  if (!m) return null;
  const b64 = text.slice(m[0].length).replace(/\s+/g, '');
  if (b64.length === 0 || b64.length % 4 === 1 || !BASE64.test(b64)) return null;
  const bytes = Buffer.from(b64, 'base64');
  return bytes.length > 0 ? bytes : null;
}

/**
 * Photos are read without credentials (the app's pages load them by name), so names are what
 * keeps them: an address that asks for many names that are not there is guessing, and after
 * `photoMissesPerClient` misses it gets 429 for every photo for a while.
 */
export function registerPhotoRoutes(app: FastifyInstance, store: PhotoStore, quotas: Quotas, clock: Clock): void {
  const serve = (req: FastifyRequest, reply: FastifyReply, path: string | null) => {
    // behind a trusted proxy, the phone's address it forwards (see app.ts)
    const client = clientAddress(req.ip);
    const now = clock().getTime();
    if (!quotas.allows('photoMissesPerClient', client, now)) {
      return reply.code(429).type('text/plain; charset=utf-8').send('too many photos not found');
    }
    if (!path) {
      quotas.count('photoMissesPerClient', client, now);
      return reply.code(404).type('text/plain; charset=utf-8').send('not found');
    }
    const bytes = readFileSync(path);
    return (
      reply
        .type(sniffType(bytes))
        .header('cache-control', 'no-cache')
        // the native shells show photos from their own origin (capacitor://localhost, https://localhost)
        .header('cross-origin-resource-policy', 'cross-origin')
        .send(bytes)
    );
  };
  app.get<{ Params: { name: string } }>('/photos/:name', (req, reply) =>
    serve(req, reply, findPhoto(store, req.params.name)),
  );
  app.get<{ Params: { bucket: string; name: string } }>('/photos/:bucket/:name', (req, reply) =>
    serve(req, reply, findPhoto(store, req.params.name, req.params.bucket)),
  );
}
