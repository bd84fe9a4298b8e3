// The data folder's files: kept for the service's own user only (the database and its log hold
// the password digests), written so that a crash or a full disk never leaves half a file under
// a name that is read, and the failures of the disk told apart from the service's own errors.

import { chmodSync, closeSync, existsSync, fsyncSync, mkdirSync, openSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

/** folders of the data: only their owner may list or enter them */
export const FOLDER_MODE = 0o700;
/** the database, its log, the backups and the photos: only their owner may read them */
export const FILE_MODE = 0o600;

/** Makes the folder (and its parents) if needed, for its owner only. */
export function ownFolder(path: string): void {
  mkdirSync(path, { recursive: true, mode: FOLDER_MODE });
  chmodSync(path, FOLDER_MODE);
}

/**
 * Gives the data folder and what the service keeps in it to their owner alone, for a folder made
 * by an earlier version with the usual 0755 and 0644. Only the service's own entries are touched,
 * whatever else the folder holds.
 */
export function restrictDataFolder(dataDir: string, own: (name: string) => boolean): void {
  ownFolder(dataDir);
  for (const name of readdirSync(dataDir)) if (own(name)) restrictTree(join(dataDir, name));
}

function restrictTree(path: string): void {
  const stat = statSync(path, { throwIfNoEntry: false });
  if (!stat) return;
  if (stat.isDirectory()) {
    chmodSync(path, FOLDER_MODE);
    for (const name of readdirSync(path)) restrictTree(join(path, name));
  } else if (stat.isFile() && (stat.mode & 0o777) !== FILE_MODE) {
    chmodSync(path, FILE_MODE);
  }
}

/** Creates the file empty, for its owner only, unless it is there (then its mode is made so). */
export function ownFile(path: string): void {
  if (existsSync(path)) chmodSync(path, FILE_MODE);
  else closeSync(openSync(path, 'a', FILE_MODE));
}

/** Flushes a file, or a folder's entries (a new name in it), to the disk. */
export function syncPath(path: string): void {
  const fd = openSync(path, 'r');
  try {
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
}

const DISK_CODES = new Set(['ENOSPC', 'EDQUOT', 'EROFS', 'EIO', 'EACCES', 'EPERM', 'EFBIG', 'EMFILE', 'ENFILE']);
const SQLITE_DISK = /^SQLITE_(FULL|IOERR|READONLY|CANTOPEN)/;

/**
 * Whether `err` is the disk failing the service (full, read-only, gone) rather than a request
 * being wrong: such a command is answered 503, which the phone shows as its server alert and
 * may send again later, instead of a word that says the request itself was refused.
 */
export function isStorageFailure(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  return typeof code === 'string' && (DISK_CODES.has(code) || SQLITE_DISK.test(code));
}
