// What the service keeps stays bounded, so every reply built from it does: the outbox, the
// out-works of a day and the clock-point applications of a company, each at its literal figure.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { EDITIONS, loggedIn, makeService, type Rec, type TestService, ZLT20 } from '../test/support/service.ts';

/**
 * Checks each storage limit by filling up to its edge and then sending the commands that reach and
 * cross it. Every test gets a fresh in-process service `s` with its clock frozen, so nothing
 * carries over between tests and the date limits fall on fixed days. Bulk rows for mails and
 * out-works go straight into the database through `s.db`, while the records under test go through
 * real commands, because it is those replies and what is stored afterwards that show the limit.
 * The outbox makes room by dropping old mails; the other two refuse the new record.
 */
let s: TestService;
beforeEach(() => {
  // the service's date stands at 15 June 2026, whenever the tests run
  s = makeService({ startsAt: new Date(2026, 5, 15, 12), frozen: true });
});
afterEach(() => s.close());

const MiB = 1024 * 1024;

describe('the outbox', () => {
  const send = (subject: string, content = 'c', toEmail = 'a@example.com') =>
    s.app
      .inject({
        method: 'POST',
        url: '/mail/product',
        payload: { cmd: 'web/sendEmail', fromEmail: '', toEmail, subject, content },
      })
      .then((r) => r.json() as unknown);
  /** mails put straight into the outbox, oldest first, as many sends would have */
  const fill = (n: number, content = 'c') => {
    // These inserts bypass the send command, so `fill` itself trims nothing; the limits are
    // applied at the next `send`.
    const add = s.db.prepare(
      "INSERT INTO mails (from_email, to_email, subject, content, sent_at) VALUES ('', 'a@example.com', ?, ?, '2024-01-05 10:00:00')",
    );
    // One transaction for all rows avoids a commit for each insert.
    s.db.transaction(() => {
      for (let i = 0; i < n; i++) add.run(`old-${i}`, content);
    })();
  };
  // Ordered by id, so index 0 is the oldest mail still kept and the last entries are the newest.
  const subjects = () => s.db.prepare('SELECT subject FROM mails ORDER BY id').pluck().all() as string[];

  it('keeps 1,000 mails, dropping the oldest for the next', async () => {
    // 999 and `new-1` make exactly 1,000, so `old-0` stays; `new-2` would be the 1,001st and
    // pushes it out.
    fill(999);
    expect(await send('new-1')).toBe('SUCCESS');
    expect(subjects()).toHaveLength(1000);
    expect(subjects()[0]).toBe('old-0');
    expect(await send('new-2')).toBe('SUCCESS');
    expect(subjects()).toHaveLength(1000);
    expect(subjects().slice(0, 1)).toEqual(['old-1']);
    expect(subjects().slice(-2)).toEqual(['new-1', 'new-2']);
  });

  it('keeps 50 MiB of mails (addresses, subject and content in UTF-8), dropping the oldest past it', async () => {
    // each 60,000 bytes of content and 12 of address and subject ("a@example.com", "old-1")
    const big = '字'.repeat(20_000);
    // 873 mails hold 52,380,000 bytes of content, 11,349 of addresses and 6,001 of subjects,
    // 52,397,350 in all. That leaves 31,450 bytes of the 52,428,800, less than one more such mail.
    fill(873, big);
    const kept = s.db
      .prepare(
        'SELECT sum(octet_length(from_email) + octet_length(to_email) + octet_length(subject) + octet_length(content)) FROM mails',
      )
      .pluck()
      .get() as number;
    // a mail that brings the outbox to exactly 50 MiB: nothing is dropped
    const room = 50 * MiB - kept;
    const to = 'a@example.com';
    const subject = 'exact';
    const bytes = room - to.length - subject.length;
    // Three-byte characters with one-byte filler reach the exact size: 31,432 bytes are 10,477
    // characters and one "x". Counting characters instead of UTF-8 bytes would miss the limit by
    // far.
    const content = '字'.repeat(Math.floor(bytes / 3)) + 'x'.repeat(bytes % 3);
    expect(Buffer.byteLength(content)).toBe(bytes);
    expect(await send(subject, content)).toBe('SUCCESS');
    expect(subjects()).toHaveLength(874);
    expect(subjects()[0]).toBe('old-0');
    // one byte more than 50 MiB: the oldest goes
    expect(await send('', '', 'b')).toBe('SUCCESS');
    expect(subjects()).toHaveLength(874);
    expect(subjects().slice(0, 1)).toEqual(['old-1']);
  });

  it('shows the newest 100, newest first, on its page and as JSON', { timeout: 30_000 }, async () => {
    // About 4.5 MB in 150 mails, under both outbox limits, so the 100 shown come from the listing
    // and not from trimming.
    fill(150, `<b>body</b>${'长'.repeat(10_000)}`);
    await send('newest');
    const key = `key=${s.outboxKey}`;
    const page = await s.app.inject({ method: 'GET', url: `/mail?${key}` });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
    const shown = [...page.body.matchAll(/<h2>([^<]*)<\/h2>/g)].map((m) => m[1]);
    // The newest mail and 99 old ones, `old-149` down to `old-51`.
    expect(shown).toEqual(['newest', ...Array.from({ length: 99 }, (_, i) => `old-${149 - i}`)]);
    // The mail's own markup must appear escaped as text, not become part of the page.
    expect(page.body).toContain('&#60;b&#62;body');
    expect(page.body).toMatch(/<\/body><\/html>$/);
    const json = await s.app.inject({ method: 'GET', url: `/mail.json?${key}` });
    const mails = json.json() as Rec[];
    expect(mails.map((m) => m.subject)).toEqual(shown);
    // Compares the order of the members as well as their names, since `Object.keys` follows the
    // order of the JSON.
    expect(Object.keys(mails[0] ?? {})).toEqual(['id', 'fromEmail', 'toEmail', 'subject', 'content', 'sentAt']);
  });

  it('says so when it is empty', async () => {
    s.db.prepare('DELETE FROM mails').run();
    const key = `key=${s.outboxKey}`;
    expect((await s.app.inject({ method: 'GET', url: `/mail?${key}` })).body).toContain('<p>没有邮件。</p>');
    expect((await s.app.inject({ method: 'GET', url: `/mail.json?${key}` })).json()).toEqual([]);
  });
});

describe.each(EDITIONS)('$name out-works', (ed) => {
  const outWork = (ids: Rec, actionDateTime: string) => ({
    cmd: `${ed.prefix}phone/eAddOutWork`,
    companyId: ids.companyId,
    userId: ids.userId,
    actionDateTime,
    type: 'note',
    photo: '',
    note: 'n',
    lat: '',
    lon: '',
    gpsAddress: '',
    entranceIn: 'phone',
  });

  it('are 500 an employee a day; the next that day is "ERROR", another day or colleague is not', async () => {
    const ids = await loggedIn(s, ed);
    // A colleague in the same company, so a limit counted by company instead of by employee would
    // refuse the colleague's out-work below.
    const colleague = await loggedIn(s, ed, ed.company, ed.name === 'zlt20' ? 'lisi' : 'zhouer');
    const day = '2026-06-15';
    // The `userId` of a login is matched against `sk` in zlt20 and `id` in the other edition, but
    // the rows inserted below need the numeric `id`.
    const employee = s.db
      .prepare(`SELECT id, company_id FROM employees WHERE ${ed.name === 'zlt20' ? 'sk' : 'id'} = ?`)
      .get(ids.userId) as { id: number; company_id: number };
    // 499 already that day, deleted ones aside
    const add = s.db.prepare(
      `INSERT INTO out_works (company_id, employee_id, action_date_time, type, photo, note, device_name, wifi_name,
         lat, lon, gps_address, entrance_in, created, deleted)
       VALUES (?, ?, ?, 'note', '', '', '', '', '', '', '', 'phone', ?, ?)`,
    );
    s.db.transaction(() => {
      for (let i = 0; i < 499; i++) add.run(employee.company_id, employee.id, `${day} 08:00:00`, `${day} 08:00:00`, 0);
      // With these the day has 504 rows but 499 live ones; if deleted rows counted, the next
      // out-work would already be refused.
      for (let i = 0; i < 5; i++) add.run(employee.company_id, employee.id, `${day} 08:00:00`, `${day} 08:00:00`, 1);
    })();
    // The 500th and the refused 501st sit on the last and first second of the day, so both ends
    // must count to the same day. The seconds just outside it, sent further down, belong to other
    // days.
    expect(await s.post(outWork(ids, `${day} 23:59:59`))).toBe('SUCCESS');
    expect(await s.post(outWork(ids, `${day} 00:00:00`))).toBe('ERROR');
    expect(await s.post(outWork(colleague, `${day} 12:00:00`))).toBe('SUCCESS');
    expect(await s.post(outWork(ids, '2026-06-14 23:59:59'))).toBe('SUCCESS');
    expect(await s.post(outWork(ids, '2026-06-16 00:00:00'))).toBe('SUCCESS');
  });

  // The clock stands at noon on 15 June 2026, yet midnight a year earlier is accepted: the range
  // goes by whole days, not by hours.
  it.each([
    ['2025-06-15 00:00:00', 'SUCCESS'],
    ['2027-06-15 23:59:59', 'SUCCESS'],
    ['2025-06-14 23:59:59', 'ERROR'],
    ['2027-06-16 00:00:00', 'ERROR'],
    ['1999-12-31 09:00:00', 'ERROR'],
    ['2099-01-05 09:00:00', 'ERROR'],
  ])("at %s, within a year of the service's date or not, answer %s", async (at, reply) => {
    const ids = await loggedIn(s, ed);
    expect(await s.post(outWork(ids, at))).toBe(reply);
  });
});

describe('clock-point applications', () => {
  it('are 200 a company: the next is "ERROR", and the list of clock points stays as long', async () => {
    const { companyId, userId } = await loggedIn(s, ZLT20);
    const apply = (name: string) => ({
      cmd: 'Zelto20/phone/eApplyNewClockPoint',
      companyId,
      clockPointName: name,
      type: 'gps',
      deviceId: '-1',
      browserId: '-1',
      wifiId: '-1',
      lat: '31.2304',
      lon: '121.4737',
      radius: '200',
      comment: '',
      divisionId: '1',
      departmentId: '1',
      applicantId: userId,
    });
    // Counted before applying, so the final length does not depend on how many points the company
    // starts with.
    const seeded = (await s.post({ cmd: 'Zelto20/phone/sGetAllClockPoints', companyId })) as Rec[];
    const replies: unknown[] = [];
    // Sent one after another, so each application is stored before the next is counted.
    for (let i = 0; i < 200; i++) replies.push(await s.post(apply(`申请${i}`)));
    // Comparing the unexpected replies with an empty list makes a failure show them.
    expect(replies.filter((r) => r !== 'SUCCESS')).toEqual([]);
    expect(await s.post(apply('申请200'))).toBe('ERROR');
    const listed = (await s.post({ cmd: 'Zelto20/phone/sGetAllClockPoints', companyId })) as Rec[];
    // Exactly 200 more: accepted applications are listed at once, and the refused one left no row.
    expect(listed).toHaveLength(seeded.length + 200);
  });
});
