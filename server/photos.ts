// The photo store: "sUploadImage" keeps the decoded bytes under <photo root>/<bucket>/<name>, and
// GET /photos/<name> serves them. Names come from phones, so they are checked twice: by their
// characters, and by where they resolve to.

import { randomUUID } from 'node:crypto';
import { existsSync, linkSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve, sep } from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { sniffType } from './images.ts';
import { LIMITS } from './members.ts';

export interface PhotoStore {
  root: string;
  /** the one bucket photos are stored in, served at /photos/<name> and used by the seed */
  bucket: string;
}

export function isSafeName(name: string): boolean {
  return (
    name.length > 0 &&
    // the file system counts bytes
    Buffer.byteLength(name, 'utf8') <= LIMITS.photoNameBytes &&
    name !== '.' &&
    !name.includes('/') &&
    !name.includes('\\') &&
    !name.includes('..') &&
    ![...name].some((c) => c.charCodeAt(0) < 0x20)
  );
}

/** The file for bucket/name, or null for another bucket or a name that would leave the photo folder. */
export function photoPath(store: PhotoStore, bucket: string, name: string): string | null {
  if (bucket !== store.bucket || !isSafeName(bucket) || !isSafeName(name)) return null;
  const root = resolve(store.root);
  const path = resolve(root, bucket, name);
  return path.startsWith(root + sep) ? path : null;
}

/**
 * Stores a photo under a name that is not taken yet. Photos are written once: the same bytes again
 * are a retry and succeed, other bytes under a taken name are refused and the first photo stays.
 */
export function storePhoto(store: PhotoStore, bucket: string, name: string, bytes: Uint8Array): boolean {
  const path = photoPath(store, bucket, name);
  if (!path) return false;
  mkdirSync(resolve(store.root, bucket), { recursive: true });
  // written in a folder of its own beside the photos (the same file system) and linked into place,
  // so a reader never sees half a photo, a name that is taken meanwhile is never replaced, and no
  // upload's name can be that of another upload's unfinished file
  const partials = partialFolder(store);
  mkdirSync(partials, { recursive: true });
  const partial = join(partials, randomUUID());
  writeFileSync(partial, bytes);
  try {
    linkSync(partial, path);
    return true;
  } catch (err) {
    if ((err as { code?: unknown }).code !== 'EEXIST') throw err;
    return Buffer.from(bytes).equals(readFileSync(path));
  } finally {
    rmSync(partial, { force: true });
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

export function registerPhotoRoutes(app: FastifyInstance, store: PhotoStore): void {
  const serve = (path: string | null, reply: FastifyReply) => {
    if (!path) return reply.code(404).type('text/plain; charset=utf-8').send('not found');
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
    serve(findPhoto(store, req.params.name), reply),
  );
  app.get<{ Params: { bucket: string; name: string } }>('/photos/:bucket/:name', (req, reply) =>
    serve(findPhoto(store, req.params.name, req.params.bucket), reply),
  );
}
