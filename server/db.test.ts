/*
 * Checks what a start does to the database file: creating and seeding it, reopening it, resetting
 * it, migrating it from version 1 with a backup copy, and refusing a newer one. Each test starts
 * the service on its own temporary folder and closes it before the file is opened directly or by
 * another start. Version 1 files are made by taking a freshly seeded file back to the older table,
 * and contents are compared through a snapshot of all tables.
 */
import { copyFileSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildService } from './app.ts';
import { removeDatabase } from './db.ts';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'attendance-db-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Without `reset`, a second call in the same test meets the data the first one left.
 */
const open = (reset = false) => buildService({ dataDir: dir, distDir: join(dir, 'none'), quiet: true, reset });
const companies = (db: Database.Database) =>
  (db.prepare('SELECT count(*) AS n FROM companies').get() as { n: number }).n;

describe('database file', () => {
  it('is seeded once in WAL mode, keeps changes across restarts and is reseeded by a reset', async () => {
    const first = open();
    expect(first.db.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(companies(first.db)).toBe(5);
    // The marker tells the cases apart: 'kept' after a plain restart, the seed's empty text after
    // a reset.
    first.db.prepare("UPDATE employees SET last_action = 'kept' WHERE user_name = 'zhangsan'").run();
    await first.app.close();

    const again = open();
    expect(again.db.prepare("SELECT last_action FROM employees WHERE user_name = 'zhangsan'").pluck().get()).toBe(
      'kept',
    );
    await again.app.close();

    const reset = open(true);
    expect(reset.db.prepare("SELECT last_action FROM employees WHERE user_name = 'zhangsan'").pluck().get()).toBe('');
    await reset.app.close();
  });

  it('migrates a version 1 file to version 2 keeping every row, after keeping a copy of it', async () => {
    const first = open();
    // The seed brings no codes; without this row the one table that migrates would be compared
    // empty.
    first.db
      .prepare('INSERT INTO verification_codes (company_id, email, code, expires_at) VALUES (1, ?, ?, ?)')
      .run('zhangsan@example.com', '123456', Date.now() + 600_000);
    await first.app.close();
    // the version 1 tables: verification codes without their try count
    const v1 = new Database(file());
    v1.exec('ALTER TABLE verification_codes DROP COLUMN wrong_tries');
    // openDatabase decides by this number alone: left at 2, the file would be opened without its
    // missing column.
    v1.pragma('user_version = 1');
    const before = rows(v1);
    v1.close();

    const s = open();
    expect(s.db.pragma('user_version', { simple: true })).toBe(2);
    const after = rows(s.db);
    expect(Object.keys(after)).toEqual(Object.keys(before));
    for (const table of Object.keys(before)) {
      // The code row is expected back with wrong_tries 0, the new column's default; rows of the
      // other tables must come through unchanged.
      const expected =
        table === 'verification_codes'
          ? before[table]?.map((r) => ({ ...(r as object), wrong_tries: 0 }))
          : before[table];
      expect(after[table], table).toEqual(expected);
    }
    // Guards the comparison above, which two empty snapshots would pass as well.
    expect(before.verification_codes).toHaveLength(1);
    expect(before.companies).toHaveLength(5);
    await s.app.close();

    const copy = new Database(join(dir, 'attendance.db.v1.bak'), { readonly: true });
    // The copy keeps the old version number, so it can be put back and migrated again.
    expect(copy.pragma('user_version', { simple: true })).toBe(1);
    expect(rows(copy)).toEqual(before);
    copy.close();
  });

  /** a version 1 file of the seeded data, with one code: the tables before the try count */
  async function versionOne(): Promise<Record<string, unknown[]>> {
    const first = open();
    first.db
      .prepare('INSERT INTO verification_codes (company_id, email, code, expires_at) VALUES (1, ?, ?, ?)')
      .run('zhangsan@example.com', '123456', Date.now() + 600_000);
    await first.app.close();
    const v1 = new Database(file());
    v1.exec('ALTER TABLE verification_codes DROP COLUMN wrong_tries');
    v1.pragma('user_version = 1');
    const before = rows(v1);
    v1.close();
    return before;
  }

  // Matches .bak anywhere in the name, so a leftover .bak.partial would be listed too.
  const backups = () =>
    readdirSync(dir)
      .filter((f) => f.includes('.bak'))
      .sort();

  it('writes its copy whole under its name, for the owner only, after a start killed while writing it', async () => {
    const before = await versionOne();
    // what a start killed during the copy leaves: part of a file, under the name it is written at
    writeFileSync(join(dir, 'attendance.db.v1.bak.partial'), Buffer.alloc(4096, 1));
    const s = open();
    expect(s.db.pragma('user_version', { simple: true })).toBe(2);
    await s.app.close();
    expect(backups()).toEqual(['attendance.db.v1.bak']);
    // The mask drops the file type bits: 0o100600 becomes 0o600, read and write for the owner
    // alone.
    expect(statSync(join(dir, 'attendance.db.v1.bak')).mode & 0o777).toBe(0o600);
    const copy = new Database(join(dir, 'attendance.db.v1.bak'), { readonly: true });
    // Fails if the planted partial bytes had ended up in the copy.
    expect(rows(copy)).toEqual(before);
    copy.close();
  });

  it('migrates a file restored from its copy a second time, keeping the first copy as it is', async () => {
    const before = await versionOne();
    await open().app.close();
    const first = readFileSync(join(dir, 'attendance.db.v1.bak'));
    // the owner puts the old file back
    removeDatabase(file());
    // The -wal and -shm files went with the database above; a log of the migrated file must not
    // lie beside the restored one.
    copyFileSync(join(dir, 'attendance.db.v1.bak'), file());
    const s = open();
    expect(s.db.pragma('user_version', { simple: true })).toBe(2);
    expect(rows(s.db).companies).toEqual(before.companies);
    await s.app.close();
    // The plain name is taken, so the second copy gets a number; "1" sorts before "b", which puts
    // it first.
    expect(backups()).toEqual(['attendance.db.v1.1.bak', 'attendance.db.v1.bak']);
    expect(readFileSync(join(dir, 'attendance.db.v1.bak')).equals(first)).toBe(true);
    const second = new Database(join(dir, 'attendance.db.v1.1.bak'), { readonly: true });
    expect(rows(second)).toEqual(before);
    second.close();
  });

  it('refuses a file newer than the code with a clear message and leaves it as it was', async () => {
    const newer = new Database(file());
    newer.exec('CREATE TABLE future (x)');
    newer.prepare('INSERT INTO future VALUES (1)').run();
    // Has to stay above SCHEMA_VERSION: raising that means raising this number and both numbers in
    // the expected message.
    newer.pragma('user_version = 3');
    newer.close();
    // Bytes rather than rows, because merely switching the file to WAL mode would rewrite its
    // header; the refusal has to come before that.
    const bytes = readFileSync(file());
    expect(() => open()).toThrow(/schema version 3, newer than this service's 2.*left as it is/);
    expect(readFileSync(file()).equals(bytes)).toBe(true);
    // Neither a backup nor a -wal or -shm file may appear beside the refused one.
    expect(readdirSync(dir).filter((f) => f.startsWith('attendance.db'))).toEqual(['attendance.db']);
  });
});

/**
 * A function, since `dir` changes with each test; it can stand below them because they call it
 * only when they run.
 */
const file = () => join(dir, 'attendance.db');

/** Every row of every table, by table. */
function rows(db: Database.Database): Record<string, unknown[]> {
  // sqlite_sequence is SQLite's own table of AUTOINCREMENT counters, not service data. Sorting the
  // names lets the table lists of two files be compared in order.
  const names = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name != 'sqlite_sequence' ORDER BY name")
    .pluck()
    .all() as string[];
  // A fixed row order is needed because the snapshots are compared as arrays.
  return Object.fromEntries(names.map((n) => [n, db.prepare(`SELECT * FROM "${n}" ORDER BY rowid`).all()]));
}
