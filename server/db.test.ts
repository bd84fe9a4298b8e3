/*
 * Tests the life of the database file through the whole service: `open` builds it on a temporary
 * directory that each test gets anew, and calling it again within a test acts as a restart on the
 * same file. Each service is closed before the next one opens that file.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildService } from './app.ts';
import { SCHEMA_VERSION } from './db.ts';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'attendance-db-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const open = (reset = false) => buildService({ dataDir: dir, distDir: join(dir, 'none'), quiet: true, reset });
const companies = (db: Database.Database) =>
  (db.prepare('SELECT count(*) AS n FROM companies').get() as { n: number }).n;

describe('database file', () => {
  it('is seeded once in WAL mode, keeps changes across restarts and is reseeded by a reset', async () => {
    const first = open();
    expect(first.db.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(companies(first.db)).toBe(5);
    // Marks a seeded row, so that the later opens can tell a kept file from a reseeded one.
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

  it('rebuilds a file of another schema version', async () => {
    const old = new Database(join(dir, 'attendance.db'));
    old.exec('CREATE TABLE leftovers (x)');
    // The version must be neither the current one nor 0: a file at 0 counts as new and would get
    // the tables added beside `leftovers` instead of being deleted first.
    old.pragma(`user_version = ${SCHEMA_VERSION + 1}`);
    old.close();
    const s = open();
    expect(companies(s.db)).toBe(5);
    expect(s.db.prepare("SELECT count(*) FROM sqlite_master WHERE name = 'leftovers'").pluck().get()).toBe(0);
    await s.app.close();
  });
});
