import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { loggedIn, makeService, shiftIds, type TestService, ZLT20 } from '../test/support/service.ts';
import { groupCommit } from './commits.ts';

let s: TestService;
beforeEach(() => {
  s = makeService();
});
afterEach(() => s.close());

/** Commit frames in the write-ahead log since it was last emptied: one per committed transaction. */
function walCommits(dbFile: string): number {
  // Walks the log's frames: a 32-byte header, then frames of 24 bytes plus one page. With
  // 4096-byte pages they start at 32, 4152, 8272 and so on.
  const wal = readFileSync(`${dbFile}-wal`);
  // A truncated log has no header to read, so it counts as no commits.
  if (wal.length < 32) return 0;
  const pageSize = wal.readUInt32BE(8);
  const salts = [wal.readUInt32BE(16), wal.readUInt32BE(20)];
  let commits = 0;
  for (let at = 32; at + 24 + pageSize <= wal.length; at += 24 + pageSize) {
    // Frames left from before a log restart carry other salts; counting them would add old
    // commits.
    if (wal.readUInt32BE(at + 8) !== salts[0] || wal.readUInt32BE(at + 12) !== salts[1]) break;
    // Only the last frame of a transaction has a non-zero database size here, so a transaction of
    // many pages still counts once.
    if (wal.readUInt32BE(at + 4) !== 0) commits++;
  }
  return commits;
}

describe('acknowledged writes', () => {
  it('are synced to disk at every commit', () => {
    // 2 is FULL: the log is synced before a commit is reported, so a power cut keeps it
    expect(s.db.pragma('synchronous', { simple: true })).toBe(2);
    expect(s.db.pragma('journal_mode', { simple: true })).toBe('wal');
  });

  it('of 50 clock-ins sent together share a few commits, and each is stored when acknowledged', async () => {
    const { companyId, userId } = await loggedIn(s, ZLT20);
    const shiftId = (await shiftIds(s, ZLT20, companyId)).get('白班');
    const file = join(s.dataDir, 'attendance.db');
    // Empties the log, so the commits made by the login and setup aren't counted below.
    s.db.pragma('wal_checkpoint(TRUNCATE)');
    // A second connection sees only committed rows; `s.db` would also see those of a transaction
    // still open.
    const observer = new Database(file, { readonly: true });
    // The quotes belong to the pattern: without them `together-1` would also match `together-10`.
    const stored = (note: string) =>
      observer.prepare('SELECT count(*) FROM time_cards WHERE in_details LIKE ?').pluck().get(`%"${note}"%`);
    try {
      const seenAtAck = await Promise.all(
        Array.from({ length: 50 }, async (_, i) => {
          const note = `together-${i}`;
          const reply = await s.post({
            cmd: 'Zelto20/phone/sClockIn',
            companyId,
            userId,
            shiftId,
            inEmployeeNote: note,
          });
          // Counted as soon as this reply arrives, not after all 50, so an acknowledgement sent
          // ahead of its commit would show 0.
          return [reply, stored(note)];
        }),
      );
      expect(seenAtAck).toEqual(Array.from({ length: 50 }, () => ['SUCCESS', 1]));
      const commits = walCommits(file);
      expect(commits).toBeGreaterThan(0);
      // One commit per clock-in would give 50 here.
      expect(commits).toBeLessThanOrEqual(5);
    } finally {
      observer.close();
    }
  });
});

describe('a group commit', () => {
  it('keeps the work of the others when one of them fails, and reports each outcome to its own caller', async () => {
    const commits = groupCommit(s.db);
    s.db.exec('CREATE TABLE grouped (n INTEGER)');
    const add = (n: number, fail: boolean) =>
      commits.run(() => {
        s.db.prepare('INSERT INTO grouped (n) VALUES (?)').run(n);
        // Thrown after the insert, so row 2 already exists and has to be undone without losing row
        // 1.
        if (fail) throw new Error(`failed ${n}`);
        return n;
      });
    // All three are handed over before anything is awaited, so they can fall into one batch.
    const outcomes = await Promise.allSettled([add(1, false), add(2, true), add(3, false)]);
    expect(outcomes.map((o) => (o.status === 'fulfilled' ? o.value : String((o.reason as Error).message)))).toEqual([
      1,
      'failed 2',
      3,
    ]);
    expect(s.db.prepare('SELECT n FROM grouped ORDER BY n').pluck().all()).toEqual([1, 3]);
  });
});

describe('a group commit whose commit fails', () => {
  it('acknowledges no job of the batch when one leaves a deferred foreign-key violation', async () => {
    const commits = groupCommit(s.db);
    const company = s.db.prepare('SELECT id FROM companies ORDER BY id LIMIT 1').pluck().get() as number;
    const log = (companyId: number, note: string, defer = false) =>
      commits.run(() => {
        // checked only when the outer transaction commits, after every savepoint was released
        if (defer) s.db.pragma('defer_foreign_keys = ON');
        s.db
          .prepare("INSERT INTO clock_logs (company_id, log, created) VALUES (?, ?, '2024-01-05 10:00:00')")
          .run(companyId, note);
        return note;
      });
    // The bad job stands in the middle, with a valid one on either side. Its own insert succeeds,
    // and the violation only surfaces at the shared commit.
    const outcomes = await Promise.allSettled([
      log(company, 'before'),
      log(999_999, 'dangling', true),
      log(company, 'after'),
    ]);
    expect(outcomes.map((o) => o.status)).toEqual(['rejected', 'rejected', 'rejected']);
    // The first job did nothing wrong, yet it must get the commit's error, since its row was lost
    // too.
    expect(String((outcomes[0] as PromiseRejectedResult).reason)).toMatch(/FOREIGN KEY/);
    const stored = s.db.prepare("SELECT log FROM clock_logs WHERE log IN ('before', 'dangling', 'after')").pluck();
    expect(stored.all()).toEqual([]);
    // the next batch commits as usual
    expect(s.db.inTransaction).toBe(false);
    expect(await log(company, 'later')).toBe('later');
    // Still empty: no row of the failed batch slipped in with the next commit.
    expect(stored.all()).toEqual([]);
    expect(s.db.prepare("SELECT count(*) FROM clock_logs WHERE log = 'later'").pluck().get()).toBe(1);
  });
});

describe('a group commit on a full disk', () => {
  it('stores no job of a batch whose transaction SQLite ended, neither before nor after the failing one', async () => {
    const commits = groupCommit(s.db);
    s.db.exec('CREATE TABLE grouped (n INTEGER, pad TEXT)');
    // Capping the file at its present size lets the 10-character rows fit in pages already there,
    // while 100,000 characters need many more.
    s.db.pragma(`max_page_count = ${s.db.pragma('page_count', { simple: true })}`);
    const add = (n: number, size: number) =>
      commits.run(() => {
        s.db.prepare('INSERT INTO grouped (n, pad) VALUES (?, ?)').run(n, 'p'.repeat(size));
        return n;
      });
    // the middle one needs pages the file may not grow by; SQLite rolls back the whole transaction
    const outcomes = await Promise.allSettled([add(1, 10), add(2, 100_000), add(3, 10)]);
    // Job 1 had already inserted its row when the disk filled, so it must be refused as well.
    expect(outcomes.map((o) => (o.status === 'rejected' ? (o.reason as { code?: string }).code : o.value))).toEqual([
      'SQLITE_FULL',
      'SQLITE_FULL',
      'SQLITE_FULL',
    ]);
    expect(s.db.prepare('SELECT n FROM grouped').pluck().all()).toEqual([]);
    expect(s.db.inTransaction).toBe(false);
    // Without lifting the cap, job 4, as large as the one that failed, would fail the same way.
    s.db.pragma('max_page_count = 1073741823');
    expect(await add(4, 100_000)).toBe(4);
  });
});
