// The copy of the database kept before a migration: whole under its name or not there at all,
// and never in place of a copy an earlier migration kept.

import { linkSync, readdirSync, rmSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import type Database from 'better-sqlite3';
import { ownFile, syncPath } from './files.ts';

/** where a backup is written before it has its name; a start killed meanwhile leaves only this */
const partialBackup = (file: string, version: number) => `${file}.v${version}.bak.partial`;

/** Removes the unfinished backups of starts that were killed while writing them. */
export function removePartialBackups(file: string): void {
  const stem = basename(file);
  for (const name of readdirSync(dirname(file))) {
    if (name.startsWith(`${stem}.v`) && name.endsWith('.bak.partial')) {
      rmSync(join(dirname(file), name), { force: true });
    }
  }
}

/**
 * A consistent copy of the file (journal included) beside it, under a name not taken yet: written
 * under a temporary name, synced, then given its name, so a backup under a `.bak` name is always
 * whole, and one kept by an earlier migration (of a file restored from it) is never replaced.
 */
export function keepCopy(db: Database.Database, file: string, version: number): string {
  const partial = partialBackup(file, version);
  rmSync(partial, { force: true });
  // made empty first, so the copy has the owner's mode from its first byte on
  ownFile(partial);
  try {
    db.prepare('VACUUM INTO ?').run(partial);
    syncPath(partial);
    for (let n = 0; ; n++) {
      const copy = n === 0 ? `${file}.v${version}.bak` : `${file}.v${version}.${n}.bak`;
      try {
        linkSync(partial, copy);
      } catch (err) {
        if ((err as { code?: unknown }).code === 'EEXIST') continue;
        throw err;
      }
      syncPath(dirname(file));
      return copy;
    }
  } finally {
    rmSync(partial, { force: true });
  }
}
