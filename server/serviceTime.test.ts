// The service's time: the clock a test control sets, and the company's zone on a host in another one.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import {
  childExited,
  EDITIONS,
  type EditionUnderTest,
  httpPoster,
  loggedIn,
  lookUp,
  makeService,
  type Poster,
  serviceUrl,
  shiftIds,
  spawnService,
  type TestService,
  ZLT20,
} from '../test/support/service.ts';

/** sClockIn on that shift without a clock point or a photo (the demo companies allow it) */
async function clockIn(s: Poster, ed: EditionUnderTest, shiftName: string): Promise<string[]> {
  // Ids are assigned by the database, so the login supplies the company and user and the shift is
  // found by its name.
  const { companyId, userId } = await loggedIn(s, ed);
  const shiftId = (await shiftIds(s, ed, companyId)).get(shiftName);
  // The two editions differ in how they say "no clock point": null for zlt20, -1 for the other.
  const reply = await s.post({
    cmd: `${ed.prefix}phone/sClockIn`,
    companyId,
    userId,
    shiftId,
    isAutoClockOut: 0,
    stopTime: '06:00:00',
    clockPointId: ed.name === 'zlt20' ? null : -1,
    inPhoto: 'camera-not-found.png',
    entranceIn: 'phone',
  });
  expect(reply).toBe('SUCCESS');
  // lastAction is one comma-separated text. The tests below read index 1 as the clock-in time and
  // index 4 as the shift date.
  return String((await lookUp(s, ed, companyId, userId)).lastAction).split(',');
}

describe('the test control sets the service clock', () => {
  // Each test assigns its own service here, and the hook closes whichever one was assigned last.
  let s: TestService;
  afterEach(() => s.close());

  // The parameter is unknown so that wrong types can be sent as well. An undefined value
  // disappears when the payload becomes JSON, so the service then sees a body without the member.
  const setClock = async (at: unknown) => {
    const res = await s.app.inject({ method: 'POST', url: '/__test/clock', payload: { at } });
    return { status: res.statusCode, body: res.json() as { now?: string } };
  };

  describe.each(EDITIONS)('$name', (ed) => {
    it.each([
      // a night-shift clock-in before 06:00 belongs to the day before, whatever the host's hour
      { at: '2027-01-06 03:00:00', shiftDate: '2027-01-05' },
      { at: '2027-01-05 21:55:00', shiftDate: '2027-01-05' },
    ])('books 夜班 at $at on $shiftDate', async ({ at, shiftDate }) => {
      // The clock has to be set before the clock-in, because the booking takes its time and shift
      // date from it.
      s = makeService({ testControl: true });
      expect((await setClock(at)).status).toBe(200);
      // Times are compared on their first sixteen characters, "2027-01-06 03:00", so the seconds
      // that pass between setting the clock and booking don't matter.
      const lastAction = await clockIn(s, ed, '夜班');
      // the clock runs on from the moment set
      expect(lastAction[1]?.slice(0, 16)).toBe(at.slice(0, 16));
      expect(lastAction[4]).toBe(shiftDate);
    });
  });

  it('runs on from the moment set, returns to the system clock with null, and refuses other values', async () => {
    // This fixed clock takes the system clock's place, so the return to it can be compared to the
    // second. Months count from zero, so 5 is June.
    s = makeService({ testControl: true, clock: () => new Date(2030, 5, 1, 12, 0, 0) });
    expect((await setClock('2027-01-06 03:00:00')).body.now).toBe('2027-01-06 03:00:00');
    expect((await setClock(null)).body.now).toBe('2030-06-01 12:00:00');
    // In turn: a day February doesn't have, a T instead of the space, a number instead of text,
    // and no value. None of them may be taken for null, which is a valid request.
    for (const bad of ['2027-02-30 03:00:00', '2027-01-06T03:00:00', 1_767_000_000_000, undefined]) {
      expect((await setClock(bad)).status).toBe(400);
    }
    expect((await setClock(null)).body.now).toBe('2030-06-01 12:00:00');
  });

  // The body would be valid with the control on, so the 404 can only come from the route not being
  // registered.
  it('is absent without the test control', async () => {
    s = makeService();
    expect((await s.app.inject({ method: 'POST', url: '/__test/clock', payload: { at: null } })).statusCode).toBe(404);
  });
});

describe('ATTENDANCE_TIME_ZONE', () => {
  const dirs: string[] = [];
  afterEach(() => {
    // splice(0) empties the list while handing over its entries, so a folder is not removed a
    // second time after the next test.
    for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
  });
  const dataDir = () => {
    const dir = mkdtempSync(join(tmpdir(), 'attendance-zone-'));
    dirs.push(dir);
    return dir;
  };

  /** "yyyy-MM-dd HH:mm" of now in that zone */
  const minuteIn = (zone: string, at = new Date()) =>
    new Intl.DateTimeFormat('sv-SE', {
      timeZone: zone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    }).format(at);

  it('books and shows a clock-in at the company zone on a host in UTC, and says so at start', async () => {
    // The zone under test comes from the environment, so it takes a process of its own. TZ pins
    // the host's zone to UTC, whatever machine runs the tests.
    const child = spawnService(dataDir(), [], { TZ: 'UTC', ATTENDANCE_TIME_ZONE: 'Asia/Shanghai' });
    let out = '';
    // Listening starts before the wait for the address, otherwise the line with the time zone
    // could be missed.
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
    });
    try {
      const url = await serviceUrl(child);
      // The minute may change while the clock-in is under way, say from 10:59 to 11:00, so the
      // moments before and after are both taken and either minute is accepted.
      const before = new Date();
      expect(out).toMatch(/time zone Asia\/Shanghai, \d\d:\d\d/);
      const started = /time zone Asia\/Shanghai, (\d\d:\d\d)/.exec(out)?.[1];
      const lastAction = await clockIn(httpPoster(url), ZLT20, '白班');
      const after = new Date();
      // Shanghai is eight hours ahead of the host: the booked minute is Shanghai's, not UTC's
      expect([minuteIn('Asia/Shanghai', before), minuteIn('Asia/Shanghai', after)]).toContain(
        lastAction[1]?.slice(0, 16),
      );
      expect([minuteIn('Asia/Shanghai', before).slice(11), minuteIn('Asia/Shanghai', after).slice(11)]).toContain(
        started,
      );
      // A day shift belongs to the date of its clock-in, so the shift date has to be the date part
      // of the booked time, in Shanghai's zone as well.
      expect(lastAction[4]).toBe(lastAction[1]?.slice(0, 10));
    } finally {
      child.kill();
      // Waiting for the exit keeps the folder from being removed while the process still uses it.
      await childExited(child);
    }
  }, 30_000);

  it.each(['Mars/Olympus', 'Asia/Shanghai; rm -rf /'])(
    'stops the start on the unknown zone %s',
    async (zone) => {
      const child = spawnService(dataDir(), [], { ATTENDANCE_TIME_ZONE: zone });
      let err = '';
      child.stderr?.on('data', (chunk: Buffer) => {
        err += chunk.toString();
      });
      // The exit code and the full error text are only settled once the process has ended.
      await childExited(child);
      expect(child.exitCode).toBe(1);
      // Comparing the whole output as a list of lines also rules out anything beside the message,
      // such as a stack trace.
      expect(err.trim().split('\n')).toEqual([
        `ATTENDANCE_TIME_ZONE "${zone}" is not a known time zone; give an IANA name such as Asia/Shanghai.`,
      ]);
    },
    30_000,
  );
});
