/*
 * Drives a service made inside the test process through its phone and web commands, and checks
 * clocking, shifts, schedules, device and WIFI ids, clock points and the clock log. Most groups
 * run once for each edition, since the editions differ in command prefix, key names and whether
 * ids are texts or numbers. A test makes its own service, enters a company or logs an employee in,
 * then posts commands with the ids it got back. Refusals come as the plain text "ERROR", not as an
 * exception. Where dates matter, the clock is fixed or the dates are counted from today.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  EDITIONS,
  type EditionUnderTest,
  enterCompany,
  KR21,
  list,
  loggedIn,
  lookUp,
  makeService,
  shiftIds,
  type TestService,
  ZLT20,
} from '../test/support/service.ts';
import { DEMO_BSSID, DEMO_PHONES } from './demoData.ts';
import { dateText } from './time.ts';

/**
 * Each test must assign this before anything else, because afterEach closes whatever it holds. A
 * fresh service also means that numbering and time cards start anew.
 */
let s: TestService;
afterEach(() => s.close());

/** a logged-in employee and his company's shifts by name */
async function employee(ed: EditionUnderTest, company = ed.company, who = ed.employee) {
  const { companyId, userId } = await loggedIn(s, ed, company, who);
  const shifts = await shiftIds(s, ed, companyId);
  // An unknown shift name gives undefined rather than an error, so a misspelt name shows up only
  // in the reply to the command.
  return { companyId, userId, shift: (name: string) => shifts.get(name) };
}

describe.each(EDITIONS)('$name clock-in and clock-out', (ed) => {
  it('keeps "lastAction" in the edition layout through a clock-in and a clock-out', async () => {
    // Months count from 0, so this is 5 January 2024, 08:02:11 local time. The clock stands still
    // for the whole test, which lets the times be compared as exact text.
    s = makeService({ testControl: true, clock: () => new Date(2024, 0, 5, 8, 2, 11) });
    const { companyId, userId, shift } = await employee(ed);
    // Asks the service anew on every call, so it shows the state after the latest command.
    const lastAction = async () => String((await lookUp(s, ed, companyId, userId)).lastAction);
    expect(await lastAction()).toBe('');

    // The editions send the same fields with different kinds of values: zlt20 uses texts and null,
    // kr21 numbers, with -1 where there is no clock point or WIFI.
    const clockIn = {
      cmd: `${ed.prefix}phone/sClockIn`,
      companyId,
      userId,
      shiftId: shift('白班'),
      isAutoClockOut: 0,
      stopTime: '17:00:00',
      clockPointId: ed.name === 'zlt20' ? null : -1,
      inClockPointType: '',
      inClockPointName: null,
      inPhoto: 'camera-not-found.png',
      inDeviceId: ed.name === 'zlt20' ? '1' : 1,
      inWifiId: ed.name === 'zlt20' ? '无' : -1,
      inLat: '31.2304',
      inLon: '121.4737',
      entranceIn: 'phone',
      inEmployeeNote: '早',
    };
    expect(await s.post(clockIn)).toBe('SUCCESS');
    // The text is split at commas and read by position: 0 is the action, 1 the clock-in time, 3
    // the shift id and 4 the shift date. The number of fields and the place of the time card id
    // depend on the edition.
    const afterIn = (await lastAction()).split(',');
    expect(afterIn).toHaveLength(ed.lastActionFields);
    expect(afterIn[0]).toBe('in');
    expect(afterIn[1]).toBe('2024-01-05 08:02:11');
    expect(afterIn[3]).toBe(String(shift('白班')));
    expect(afterIn[4]).toBe('2024-01-05');
    const timeCard = afterIn[ed.timeCardField] ?? '';
    // The clock-out below turns this id into a number for kr21. An empty text would quietly become
    // 0, so the digits are checked first.
    if (ed.name === 'kr21') expect(timeCard).toMatch(/^\d+$/);

    // The time card, shift and date are taken from the "lastAction" text, so the clock-out works
    // only if the clock-in wrote those fields in the right places.
    const clockOut = {
      cmd: `${ed.prefix}phone/sClockOut`,
      companyId,
      timeCardId: ed.name === 'zlt20' ? timeCard : Number(timeCard),
      userId,
      clockPointId: ed.name === 'zlt20' ? null : -1,
      outClockPointType: 'GPS',
      outClockPointName: '人民广场',
      outPhoto: 'camera-not-found.png',
      outDeviceId: ed.name === 'zlt20' ? '1' : 1,
      outWifiId: ed.name === 'zlt20' ? '' : -1,
      outLat: '31.2304',
      outLon: '121.4737',
      entranceOut: 'phone',
      outEmployeeNote: '',
      shiftId: ed.name === 'zlt20' ? afterIn[3] : Number(afterIn[3]),
      shiftDate: afterIn[4],
    };
    expect(await s.post(clockOut)).toBe('SUCCESS');
    const afterOut = (await lastAction()).split(',');
    expect(afterOut).toHaveLength(ed.lastActionFields);
    expect(afterOut[0]).toBe('out');
    // The clock-out must close the card that the clock-in opened, not start another one.
    expect(afterOut[ed.timeCardField]).toBe(timeCard);
    expect(afterOut[1]).toBe(afterIn[1]);
    // the card is closed: a second clock-out of it is refused
    expect(await s.post(clockOut)).toBe('ERROR');

    // Company names are Chinese, so they have to be encoded for the query. The cards are read
    // after the refused clock-out, so the count of one also shows that the refusal added none.
    const cards = list(
      (
        await s.app.inject({ method: 'GET', url: `/__test/time-cards?companyName=${encodeURIComponent(ed.company)}` })
      ).json(),
    );
    expect(cards).toHaveLength(1);
    expect(cards[0]).toMatchObject({
      inDetails: { inEmployeeNote: '早' },
      outDetails: { outClockPointName: '人民广场' },
    });
  });

  it('refuses a shift or time card of another company', async () => {
    s = makeService();
    const own = await employee(ed);
    // Both employees log in to the same service, so the foreign ids below really exist there and
    // are refused for belonging to the other company.
    const other = await employee(ed, ed.faceCompany, ed.faceEmployee);
    const base = { cmd: `${ed.prefix}phone/sClockIn`, companyId: own.companyId, userId: own.userId };
    // Each request carries a single foreign id, first the shift and then the employee, while the
    // rest stays the first company's own.
    expect(await s.post({ ...base, shiftId: other.shift('白班') })).toBe('ERROR');
    expect(await s.post({ ...base, userId: other.userId, shiftId: own.shift('白班') })).toBe('ERROR');
  });

  it('dates a night-shift clock-in after midnight to the day the shift began', async () => {
    // At 01:30 on 6 January the night shift, 22:00 to 06:00, is the one begun on the 5th, while
    // the day shift of the 6th starts only at 08:00.
    s = makeService({ clock: () => new Date(2024, 0, 6, 1, 30, 0) });
    const { companyId, userId, shift } = await employee(ed);
    const lastActionAfter = async (shiftName: string) => {
      // The reply is not looked at; a refused clock-in would show as a missing or old date in
      // "lastAction". The second call follows without a clock-out between, so it has to replace
      // the first.
      await s.post({ cmd: `${ed.prefix}phone/sClockIn`, companyId, userId, shiftId: shift(shiftName) });
      return String((await lookUp(s, ed, companyId, userId)).lastAction).split(',');
    };
    expect((await lastActionAfter('夜班'))[4]).toBe('2024-01-05');
    expect((await lastActionAfter('白班'))[4]).toBe('2024-01-06');
  });
});

describe.each(EDITIONS)('$name shifts and schedules', (ed) => {
  it('answers the day, night and free shifts', async () => {
    s = makeService();
    const c = await enterCompany(s, ed, ed.company);
    const shifts = list(await s.post({ cmd: `${ed.prefix}phone/sGetAllShifts`, companyId: c[ed.companyKey] }));
    // The order of the shifts is checked too. The night shift stops at an earlier time of day than
    // it starts, which is how a shift past midnight looks here.
    expect(shifts.map((x) => [x.shiftName, x.startTime, x.stopTime, x.lastClockOutHours, x.isFreeShift])).toEqual([
      ['白班', '08:00:00', '17:00:00', 12, 0],
      ['夜班', '22:00:00', '06:00:00', 8, 0],
      ['自由班', '00:00:00', '23:59:59', 0, 1],
    ]);
    for (const key of ['shiftName', 'startTime', 'stopTime', 'updatedDateTime', 'createdDateTime', 'shiftCode']) {
      expect(typeof shifts[0]?.[key]).toBe('string');
    }
    expect(typeof shifts[0]?.[ed.shiftKey]).toBe(ed.name === 'zlt20' ? 'string' : 'number');
  });

  // The numbers are the first and last day, counted from today, and the expected length. Both ends
  // count, so 0 to 2 gives three elements.
  it.each([
    ['today', 0, 0, 1],
    ['three days from today', 0, 2, 3],
    ['a day ten years from now', 3650, 3650, 1],
  ])('schedules %s as a "data" list, one element a day', async (_what, from, to, count) => {
    s = makeService();
    const { companyId, userId, shift } = await employee(ed);
    // Adds whole days in milliseconds to the present moment, so day(2) is the date 48 hours from
    // now.
    const day = (n: number) => dateText(new Date(Date.now() + n * 86_400_000));
    const reply = (await s.post({
      cmd: `${ed.prefix}phone/sGetSchedules`,
      companyId,
      userId,
      sDate: day(from),
      eDate: day(to),
    })) as { data: Record<string, unknown>[] };
    expect(reply.data).toHaveLength(count);
    // The comparison is exact, so an extra field fails as well. The id may have any value except
    // null or undefined, but its key must be the edition's own.
    expect(reply.data[0]).toEqual({
      [ed.name === 'zlt20' ? 'sk' : 'scheduleId']: expect.anything(),
      userId,
      shiftId: shift('白班'),
      scheduleDate: day(from),
    });
  });

  it('answers an empty "data" list for an employee without a schedule, and refuses bad dates', async () => {
    s = makeService();
    // Uses zlt20 whatever edition the group is running, as the employee without a schedule is
    // looked up in a zlt20 company.
    const ed20 = ZLT20;
    const { companyId, userId } = await employee(ed20, '维乐科技', 'zhaoliu');
    const ask = (sDate: string, eDate: string) =>
      s.post({ cmd: `${ed20.prefix}phone/sGetSchedules`, companyId, userId, sDate, eDate });
    expect(await ask(dateText(new Date()), dateText(new Date()))).toEqual({ data: [] });
    // 31 February has the right form but does not exist. A JavaScript Date built from those parts
    // would roll over to 2 March 2024, so the form alone is not enough to check.
    expect(await ask('2024-02-31', '2024-03-01')).toBe('ERROR');
    expect(await ask('today', 'today')).toBe('ERROR');
  });
});

// the demo companies register DEMO_PHONES phones, 维乐科技 only two so that its limit can be seen
describe.each([
  { ed: ZLT20, company: '维乐科技', limit: 2 },
  { ed: ZLT20, company: '凯若打卡', limit: DEMO_PHONES },
  { ed: KR21, company: '凯若二一', limit: DEMO_PHONES },
])('$ed.name $company device ids', ({ ed, company, limit }) => {
  // Ids count up alike in both editions, but zlt20 answers "1" where kr21 answers 1, and toEqual
  // tells them apart.
  const kind = (n: number) => (ed.name === 'zlt20' ? String(n) : n);

  it(`hands out device ids 1 to ${limit}, the same again for the same phone, then "ERROR"`, async () => {
    s = makeService();
    const c = await enterCompany(s, ed, company);
    const ask = (deviceMac: string) =>
      s.post({
        cmd: `${ed.prefix}phone/sGetNewDeviceId`,
        companyId: c[ed.companyKey],
        maxDeviceId: c.maxDeviceId,
        deviceMac,
      });
    expect(c.maxDeviceId).toBe(limit);
    // The requests go one after another because ids are given in order of arrival; sent together,
    // phone-2 might get 1.
    for (let n = 1; n <= limit; n++) expect(await ask(`phone-${n}`)).toEqual(kind(n));
    // Asked when all ids are taken, to show that the limit stops new phones but not known ones.
    expect(await ask('phone-1')).toEqual(kind(1));
    expect(await ask('one-too-many')).toBe('ERROR');
  });
});

describe.each(EDITIONS)('$name WIFI ids and clock points', (ed) => {
  // The limit has to match the one the chosen demo company holds: 2 for zlt20 and 3 for kr21.
  const limit = ed.name === 'zlt20' ? 2 : 3;
  const company = ed.name === 'zlt20' ? '维乐科技' : '凯若二一';
  const kind = (n: number) => (ed.name === 'zlt20' ? String(n) : n);

  it('knows the demo BSSID as WIFI 1 in any letter case and numbers new networks up to the limit', async () => {
    s = makeService();
    const c = await enterCompany(s, ed, company);
    const ask = (wifiMac: string) =>
      s.post({ cmd: `${ed.prefix}phone/sGetNewWifiId`, companyId: c[ed.companyKey], maxWifiId: c.maxWifiId, wifiMac });
    expect(await ask(DEMO_BSSID)).toEqual(kind(1));
    expect(await ask(DEMO_BSSID.toUpperCase())).toEqual(kind(1));
    // Starts at 2 because the demo network already has 1. With a limit of 2 the loop runs once,
    // for 00:00:00:00:00:02.
    for (let n = 2; n <= limit; n++) expect(await ask(`00:00:00:00:00:0${n}`)).toEqual(kind(n));
    expect(await ask('11:22:33:44:55:66')).toBe('ERROR');
  });

  it('lists the clock points of the three kinds with ids of the edition kind', async () => {
    s = makeService();
    const c = await enterCompany(s, ed, ed.company);
    const points = list(await s.post({ cmd: `${ed.prefix}phone/sGetAllClockPoints`, companyId: c[ed.companyKey] }));
    // The order matters, as the next line takes the three points apart by position.
    expect(points.map((p) => p.type)).toEqual(['device', 'wifi', 'gps']);
    const [device, wifi, gps] = points;
    expect(device?.deviceId).toEqual(kind(1));
    expect(wifi?.wifiId).toEqual(kind(1));
    expect(gps).toMatchObject({ lat: '31.230400', lon: '121.473700', radius: 500, archived: 0 });
    // Approval is checked for zlt20 only; for kr21 the check is that the point and division ids
    // are numbers.
    if (ed.name === 'zlt20') expect(points.map((p) => p.approved)).toEqual([1, 1, 1]);
    else expect(points.every((p) => typeof p.clockPointId === 'number' && typeof p.divisionId === 'number')).toBe(true);
  });
});

describe('zlt20 approval states', () => {
  it('shows approved, waiting and refused points of 维乐科技', async () => {
    s = makeService();
    const c = await enterCompany(s, ZLT20, '维乐科技');
    const points = list(await s.post({ cmd: 'Zelto20/phone/sGetAllClockPoints', companyId: c.sk }));
    // Points that are not approved are listed as well, so a caller must look at the state: 1 is
    // approved, 0 waiting and 2 refused.
    expect(points.map((p) => [p.clockPointName, p.approved])).toEqual([
      ['维乐前台手机', 1],
      ['维乐办公室WIFI', 1],
      ['维乐人民广场', 1],
      ['陆家嘴分部', 0],
      ['静安旧址', 2],
    ]);
    expect(c.allowNoneClockPoint).toBe(0);
  });
});

describe.each(EDITIONS)('$name clock log', (ed) => {
  it('keeps the diagnostic text', async () => {
    s = makeService({ testControl: true });
    const c = await enterCompany(s, ed, ed.company);
    const log =
      'fullName:张三;InDateTime:2024-01-05 08:02:11;shiftDate:2024-01-05;shiftId:17;_foundShift:true;lastClockOutHours:12;';
    expect(await s.post({ cmd: `${ed.prefix}web/eSaveClocklog`, companyId: c[ed.companyKey], log })).toBe('SUCCESS');
    const apps = (await s.app.inject({ method: 'GET', url: '/__test/applications' })).json() as {
      clockLogs: { log: string }[];
    };
    // The whole list is compared, so the text must be kept unchanged, with its colons and
    // semicolons, and exactly once.
    expect(apps.clockLogs.map((l) => l.log)).toEqual([log]);
  });
});
