// What the service keeps on disk: for its own user only, and a disk that fails is answered as the
// service being unavailable (503), with nothing half-stored.
import { chmodSync, mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import {
  dataUrl,
  EDITIONS,
  loggedIn,
  makeService,
  shiftIds,
  snapshot,
  type TestService,
} from '../test/support/service.ts';
import { buildService } from './app.ts';

/**
 * The mask drops the file type bits that stat puts above the permissions: 0o100600 becomes 0o600.
 */
const mode = (path: string) => statSync(path).mode & 0o777;
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');

/**
 * Stays undefined in a test that builds its service itself; the hook clears it so that a closed
 * service is not closed again.
 */
let s: TestService | undefined;
afterEach(async () => {
  await s?.close();
  s = undefined;
});

/** every folder and file under `dir` with its mode, as "path mode" texts */
function modes(dir: string, under = ''): string[] {
  // Paths stay relative to dir through the recursion, and a folder's own entry comes before its
  // contents: "photos 700", then "photos/weile-photos 700". The folder dir itself is not in the
  // list.
  return readdirSync(join(dir, under)).flatMap((name) => {
    const path = join(under, name);
    const full = join(dir, path);
    const own = `${path} ${mode(full).toString(8)}`;
    return statSync(full).isDirectory() ? [own, ...modes(dir, path)] : [own];
  });
}

describe('the data folder', () => {
  it('and everything the service keeps in it are for its own user only', async () => {
    s = makeService();
    expect(
      await s.post({
        cmd: 'Zelto20/phone/sUploadImage',
        fileName: 'weile-photos',
        imgName: 'm.png',
        imgData: dataUrl(PNG),
      }),
    ).toBe('SUCCESS');
    const kept = modes(s.dataDir);
    // the log and its index are there, and seeded photos as well as the upload
    expect(kept).toEqual(expect.arrayContaining(['attendance.db-wal 600', 'attendance.db-shm 600']));
    expect(kept).toContain(`photos${'/'}weile-photos${'/'}m.png 600`);
    // Without a minimum count, an empty listing would pass the next check, which only looks for
    // entries with a wrong mode.
    expect(kept.length).toBeGreaterThan(10);
    expect(kept.filter((k) => !/ (600|700)$/.test(k))).toEqual([]);
    // Naming the folders exactly also catches a file that was given 700 instead of 600.
    expect(kept.filter((k) => k.endsWith(' 700')).sort()).toEqual([
      'photos 700',
      'photos.partial 700',
      'photos/weile-photos 700',
    ]);
    // Checked on its own, since modes lists only what lies under the folder.
    expect(mode(s.dataDir)).toBe(0o700);
  });

  it("of an earlier version is given to its owner at the next start, and others' files are left", async () => {
    const dir = mkdtempSync(join(tmpdir(), 'attendance-modes-'));
    try {
      // The first run exists to create the files and is closed before their modes are changed, so
      // the second start finds a folder at rest.
      const first = buildService({ dataDir: dir, distDir: join(dir, 'none'), quiet: true });
      await first.app.close();
      // as an earlier version left it
      chmodSync(dir, 0o755);
      // modes returns the complete list before the first chmod, so widening one entry can't
      // disturb the walk.
      for (const entry of modes(dir)) {
        const [path = ''] = entry.split(' ');
        chmodSync(join(dir, path), statSync(join(dir, path)).isDirectory() ? 0o755 : 0o644);
      }
      // A file and a folder the service did not make, added after the widening, show that the next
      // start changes only what it knows as its own.
      writeFileSync(join(dir, 'notes.txt'), 'mine');
      chmodSync(join(dir, 'notes.txt'), 0o644);
      mkdirSync(join(dir, 'other'), { mode: 0o755 });
      const again = buildService({ dataDir: dir, distDir: join(dir, 'none'), quiet: true });
      await again.app.close();
      expect(mode(dir)).toBe(0o700);
      // The two foreign entries are left out by name here and checked separately below, because
      // they must keep their wide modes.
      const kept = modes(dir).filter((k) => !k.startsWith('notes.txt') && !k.startsWith('other'));
      expect(kept.filter((k) => !/ (600|700)$/.test(k))).toEqual([]);
      expect(mode(join(dir, 'notes.txt'))).toBe(0o644);
      expect(mode(join(dir, 'other'))).toBe(0o755);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

/** Ways the disk fails the database, and how each is undone. */
const FAILURES = [
  {
    disk: 'a full disk',
    // The rows use a real employee's ids, so they refer to an existing company and person. Packing
    // comes with the cap because a capped file still has free room in its pages, where a small
    // clock-in could fit and succeed.
    fail(t: TestService): void {
      // packs the time cards' pages with the smallest rows, then lets the file grow no further
      const { company_id, id } = t.db
        .prepare("SELECT company_id, id FROM employees WHERE user_name = 'lisi'")
        .get() as {
        company_id: number;
        id: number;
      };
      const pack = t.db.prepare(
        "INSERT INTO time_cards (company_id, employee_id, shift_date, in_date_time, in_details) VALUES (?, ?, '', '', '')",
      );
      // With the cap at the current page count, SQLite can fill existing pages but not add one.
      t.db.pragma(`max_page_count = ${t.db.pragma('page_count', { simple: true })}`);
      try {
        // The loop ends only by the insert throwing, and the catch makes sure that it threw for
        // lack of room and nothing else.
        for (;;) pack.run(company_id, id);
      } catch (err) {
        expect((err as { code?: string }).code).toBe('SQLITE_FULL');
      }
    },
    // Lifts the cap far above the present size so the file can grow again; the packed rows stay in
    // the table.
    mend: (t: TestService) => t.db.pragma('max_page_count = 1073741823'),
  },
  {
    disk: 'a read-only disk',
    // query_only makes the connection refuse writes while reads go on, which gives a read-only
    // disk without remounting anything.
    fail: (t: TestService) => t.db.pragma('query_only = 1'),
    mend: (t: TestService) => t.db.pragma('query_only = 0'),
  },
];

describe.each(EDITIONS)('$name', (ed) => {
  it.each(FAILURES)(
    'on $disk answers clock-ins and mails 503, stores none, and answers again once mended',
    async ({ fail, mend }) => {
      s = makeService();
      // s can be reassigned and may be undefined, so TypeScript forgets its narrowing inside
      // callbacks; the constant keeps the type.
      const t = s;
      const { companyId, userId } = await loggedIn(t, ed);
      const shiftId = (await shiftIds(t, ed, companyId)).get('白班');
      const clockIn = (n: number) => ({
        cmd: `${ed.prefix}phone/sClockIn`,
        companyId,
        userId,
        shiftId,
        inEmployeeNote: `full-${n}`,
      });
      // Login and shift lookup are done by now, so only the commands under test meet the failing
      // disk.
      fail(t);
      // Taken after fail, because the packing itself adds time cards and an earlier snapshot could
      // not match.
      const before = snapshot(t.db);
      const replies = await Promise.all(
        Array.from({ length: 20 }, (_, n) => t.app.inject({ method: 'POST', url: '/product', payload: clockIn(n) })),
      );
      expect(replies.map((r) => r.statusCode)).toEqual(Array(20).fill(503));
      expect(replies[0]?.json()).toEqual({ error: 'storage unavailable' });
      // The 5000 characters exceed SQLite's default page of 4096 bytes, so the mail can't slip
      // into room left in an existing page.
      const mail = await t.app.inject({
        method: 'POST',
        url: '/mail/product',
        payload: {
          cmd: 'web/sendEmail',
          fromEmail: '',
          toEmail: 'a@example.com',
          subject: 's',
          content: 'c'.repeat(5000),
        },
      });
      expect(mail.statusCode).toBe(503);
      expect(snapshot(t.db)).toBe(before);
      // a command that stores nothing is still answered
      expect(await t.post({ cmd: 'PublicCompanies/sGetVersionCode' })).not.toBe('ERROR');
      // The same running service has to recover, with no restart between the failure and the next
      // clock-in.
      mend(t);
      expect(await t.post(clockIn(99))).toBe('SUCCESS');
    },
  );
});
