/*
 * Runs the clock page's start-up against a fake service, store, camera and clock, once per
 * edition. Each test builds a world with clockWorld, sets replies, stored values or the time on
 * it, and then opens the page, because the start-up reads them while opening. The checks compare
 * the commands sent, the dialogs left on screen, the alerts raised and the state the page ends in.
 * The later groups hold replies or store writes open to fix the order in which things finish, and
 * a final group covers a store that is slow or refuses a write.
 */
import { describe, expect, it } from 'vitest';
import { settle } from '../../../../test/support/fakePlatform.ts';
import {
  clockWorld,
  DAY_SHIFT,
  fixtures,
  NIGHT_SHIFT,
  OPENER_ROUTE,
} from '../../../../test/support/features/clocking/clock/clockTesting.ts';
import { Routes } from '../../../app/routes.ts';
import { NETWORK_ALERT, SERVER_ALERT } from '../../../edition/client.ts';
import { CLOCK_IN, CLOCK_OUT } from './clockState.ts';

/**
 * resolveClockState builds this text from the shift: stopTime "17:00:00" cut to "17:00", and a
 * lastClockOutHours of 12. It is spelled out here so that a change of wording or of either value
 * shows up.
 */
const LATE = '下班时间(17:00)12小时后，不能打下班卡。';

// The editions differ in command names and in the type of their ids, so expectations go through
// t.cmd and fx.id instead of fixed literals.
describe.each([fixtures.zlt20, fixtures.kr21])('clock page start-up, $profile.name', (fx) => {
  // An open clock-in: day shift of 5 January, started at 08:00, time card 9. With this user a
  // start-up that runs to its end within the limit offers "下班", so a test that still finds "上班"
  // shows that the decision was refused or never reached.
  const clockedIn = { lastAction: fx.clockedIn('2024-01-05 08:00:00', DAY_SHIFT, '2024-01-05', 9) };
  /** what a start with no stored shifts asks for: the shifts and today's schedule */
  const shiftsAndSchedule = (t: { cmd(name: string): string }) => [
    { cmd: t.cmd('sGetAllShifts'), companyId: fx.companyId },
    {
      cmd: t.cmd('sGetSchedules'),
      companyId: fx.companyId,
      userId: fx.userId,
      sDate: '2024-01-05',
      eDate: '2024-01-05',
    },
  ];

  it('loads the shifts, caches them and asks for today’s schedule', async () => {
    const t = clockWorld(fx);
    const c = await t.open();
    // toEqual on the whole list also fixes the order, shifts before schedule, and rules out
    // further requests.
    expect(t.service.commands()).toEqual(shiftsAndSchedule(t));
    // The cache holds the service's own JSON, not the parsed records, so a later start-up has to
    // parse it again.
    expect(await t.edition.storage.getStorage('acAllShifts')).toEqual([
      fx.shiftJson(DAY_SHIFT),
      fx.shiftJson(NIGHT_SHIFT, { shiftName: '夜班', startTime: '22:00:00', stopTime: '06:00:00', isAutoClockOut: 0 }),
    ]);
    expect(c.shiftOptions).toEqual([
      { text: '白班 (08:00 - 17:00)', value: fx.id(DAY_SHIFT) },
      { text: '夜班 (22:00 - 06:00)', value: fx.id(NIGHT_SHIFT) },
    ]);
    // No schedule and no last shift point elsewhere here, so the first shift of the list is taken.
    expect(c.shiftId).toBe(fx.id(DAY_SHIFT));
    expect([c.fullName, c.clockAction, c.shiftInfo]).toEqual(['张三', CLOCK_IN, '']);
    expect(t.dialogs()).toEqual([]);
    expect(t.alerts).toEqual([]);
  });

  it('takes cached shifts without asking the service', async () => {
    const t = clockWorld(fx);
    // A free shift has no fixed hours to show, so its label carries "(自由班)" where other shifts
    // show their times.
    await t.edition.storage.setStorage('acAllShifts', [fx.shiftJson(5, { shiftName: '早班', isFreeShift: 1 })]);
    const c = await t.open();
    expect(t.service.commands(t.cmd('sGetAllShifts'))).toEqual([]);
    expect(c.shiftOptions).toEqual([{ text: '早班 (自由班)', value: fx.id(5) }]);
  });

  it('keeps an empty shift list out of the cache and offers "无"', async () => {
    const t = clockWorld(fx);
    t.service.on(t.cmd('sGetAllShifts'), []);
    const c = await t.open();
    // Nothing is stored, so the next start-up finds no cache and asks the service again instead of
    // being stuck with an empty list.
    expect(await t.edition.storage.getStorage('acAllShifts')).toBeNull();
    // The placeholder's value follows the edition's id type, the text "-1" or the number -1, so
    // that it compares like a real shift id.
    expect(c.shiftOptions).toEqual([{ text: '无', value: fx.profile.name === 'zlt20' ? '-1' : -1 }]);
    expect(c.shiftId).toBe(c.shiftOptions[0]?.value);
  });

  // The order of preference is today's schedule, then the shift of the last action, then the first
  // of the list. Both night-shift rows expect the second entry, so falling back to the first shift
  // would be noticed.
  it.each([
    { name: 'the scheduled shift', schedule: true, lastAction: 'out', preselected: NIGHT_SHIFT },
    {
      name: 'the shift of the last clock-in without a schedule',
      schedule: false,
      lastAction: 'out',
      preselected: NIGHT_SHIFT,
    },
    { name: 'the first shift without schedule or last shift', schedule: false, lastAction: '', preselected: DAY_SHIFT },
  ])('preselects $name', async ({ schedule, lastAction, preselected }) => {
    // Replacing the first "in," by "out," turns the open clock-in into a finished one. The shift
    // id stays readable for the preselection, while resolveClockState returns "上班" at once for any
    // type other than "in".
    const t = clockWorld(fx, {
      user: {
        lastAction:
          lastAction === ''
            ? ''
            : fx.clockedIn('2024-01-04 22:00:00', NIGHT_SHIFT, '2024-01-04', 9).replace('in,', 'out,'),
      },
    });
    if (schedule) t.service.on(t.cmd('sGetSchedules'), { data: [fx.scheduleJson(NIGHT_SHIFT)] });
    const c = await t.open();
    expect(c.shiftId).toBe(fx.id(preselected));
    expect(c.clockAction).toBe(CLOCK_IN);
  });

  // The shift ended at 17:00 and it is 05:01 the next day: 721 minutes, which hoursBetween rounds
  // to 12.02, just over the limit of 12. At 05:00 sharp the value would be 12, which is not
  // greater, and the clock-out would still be offered.
  it('refuses a clock-out 12.02 hours after the shift ended, without a clock log', async () => {
    const t = clockWorld(fx, { now: new Date(2024, 0, 6, 5, 1, 0), user: clockedIn });
    const c = await t.open();
    expect(t.alerts).toEqual([LATE]);
    expect(t.dialogs()).toEqual([`alert:${LATE}`]);
    expect(c.clockAction).toBe(CLOCK_IN);
    // The clock-in has been open for 21.02 hours, past the 20 that trigger a report, but the log
    // is written only while the action is still "下班".
    expect(t.service.commands(t.cmd('eSaveClocklog', 'web'))).toEqual([]);
  });

  // Two limits are in play. Since the shift's end 719 minutes have passed, 11.98 hours, so
  // clocking out is still allowed. Since the clock-in 1259 minutes have passed, 20.98 hours, which
  // is over 20 and triggers the report.
  it('offers the clock-out at 04:59 and reports the clock-in open for over 20 hours', async () => {
    const t = clockWorld(fx, { now: new Date(2024, 0, 6, 4, 59, 0), user: clockedIn });
    const c = await t.open();
    // The start-up does not wait for the clock log, so the pending work has to run before the sent
    // commands are read.
    await settle();
    expect(t.alerts).toEqual([]);
    expect([c.clockAction, c.shiftInfo]).toEqual([
      CLOCK_OUT,
      '班次：白班 (08:00 - 17:00)，1月05日，星期五\n上班时间：08:00，1月05日，星期五',
    ]);
    // The log is one text of name:value pairs, each closed by a semicolon. _foundShift tells
    // whether the card's shift was in the loaded list; without a match the limit would read 0.
    expect(t.service.commands(t.cmd('eSaveClocklog', 'web'))).toEqual([
      {
        cmd: t.cmd('eSaveClocklog', 'web'),
        companyId: fx.companyId,
        log: 'fullName:张三;InDateTime:2024-01-05 08:00:00;shiftDate:2024-01-05;shiftId:17;_foundShift:true;lastClockOutHours:12;',
      },
    ]);
    // The clock-out command is filled from these two, not from the shift selector, so they must be
    // taken over from the last action.
    expect(c.lastShiftId).toBe(fx.id(DAY_SHIFT));
    expect(c.timeCardId).toBe(fx.id(9));
  });

  it('does not wait for the clock log, nor fail when it cannot be sent', async () => {
    const t = clockWorld(fx, { now: new Date(2024, 0, 6, 4, 59, 0), user: clockedIn });
    // A promise that never settles: if the start-up awaited the log, t.open() would hang and the
    // test would time out.
    t.service.on(t.cmd('eSaveClocklog', 'web'), () => new Promise(() => {}));
    const c = await t.open();
    expect(c.clockAction).toBe(CLOCK_OUT);
    expect(t.dialogs()).toEqual([]);
  });

  // These replies arrive normally but have unusable content, so it is the parsing that must reject
  // them. A bad schedule has to stop the start-up as firmly as a bad shift list.
  it.each([
    { name: 'a shift reply "ERROR"', cmd: 'sGetAllShifts', reply: 'ERROR' },
    { name: 'a shift that is not one', cmd: 'sGetAllShifts', reply: [{ sk: 1, shiftId: 'x' }] },
    { name: 'a schedule reply "ERROR"', cmd: 'sGetSchedules', reply: 'ERROR' },
    { name: 'a schedule reply of none', cmd: 'sGetSchedules', reply: null },
    { name: 'schedule data that is no list', cmd: 'sGetSchedules', reply: { data: 'x' } },
    { name: 'a schedule that is not one', cmd: 'sGetSchedules', reply: { data: [{ shiftId: true }] } },
  ])(
    'after $name the overlay is closed, the service said to have failed, and the page offers "上班"',
    async ({ cmd, reply }) => {
      // One hour after the shift's end the open clock-in would lead to "下班". Finding "上班" below
      // therefore proves that the state was not resolved after the failure.
      const t = clockWorld(fx, { now: new Date(2024, 0, 5, 18, 0, 0), user: clockedIn });
      t.service.on(t.cmd(cmd), reply);
      const c = await t.open();
      // the service failed: said once, the overlay gone with it
      expect(t.dialogs()).toEqual([`alert:${SERVER_ALERT}`]);
      // The alert is dismissed first, as a user would do before pressing a button of the page.
      t.pressDialogButton();
      expect(c.clockAction).toBe(CLOCK_IN);
      // A rejected shift reply must not reach the cache, or later start-ups would read the bad
      // list without asking the service.
      if (cmd === 'sGetAllShifts') expect(await t.edition.storage.getStorage('acAllShifts')).toBeNull();
      // still usable: "上班" goes on to the photo
      await c.clockIn();
      expect(t.camera.lenses).toEqual([1]);
    },
  );

  // A shiftName that is a number makes the stored list unreadable. Unlike a bad reply from the
  // service this raises no alert: the page keeps "上班" and the single placeholder option, and the
  // schedule is not requested.
  it('keeps the initial state when the cached shifts cannot be read', async () => {
    const t = clockWorld(fx, { user: clockedIn });
    await t.edition.storage.setStorage('acAllShifts', [{ shiftName: 1 }]);
    const c = await t.open();
    expect(t.dialogs()).toEqual([]);
    expect([c.clockAction, c.shiftOptions.length, c.shiftId]).toEqual([
      CLOCK_IN,
      1,
      fx.profile.name === 'zlt20' ? '-1' : -1,
    ]);
    expect(t.service.commands(t.cmd('sGetSchedules'))).toEqual([]);
  });

  it.each([
    { kind: 'network' as const, dialogs: [`alert:${NETWORK_ALERT}`] },
    { kind: 'timeout' as const, dialogs: [`alert:${NETWORK_ALERT}`] },
  ])('a $kind failure of the shift request stops the start-up with the overlay closed', async ({ kind, dialogs }) => {
    const t = clockWorld(fx, { user: clockedIn });
    // Set before opening, because the failure applies to the next request, and the start-up asks
    // for the shifts first.
    t.service.failNext(kind);
    const c = await t.open();
    expect(t.dialogs()).toEqual(dialogs);
    expect(c.clockAction).toBe(CLOCK_IN);
    expect(t.alerts).toEqual([NETWORK_ALERT]);
    expect(t.clockPageOpen()).toBe(true);
  });

  describe('the first opening of the day, with no shifts stored', () => {
    type Outcome = 'ok' | 'ERROR' | 'network' | 'status';
    const NONE = fx.profile.name === 'zlt20' ? '-1' : -1;
    const SHIFTS = [
      { text: '白班 (08:00 - 17:00)', value: fx.id(DAY_SHIFT) },
      { text: '夜班 (22:00 - 06:00)', value: fx.id(NIGHT_SHIFT) },
    ];
    const NO_SHIFT = [{ text: '无', value: NONE }];
    const NETWORK = [NETWORK_ALERT];
    const SERVER = [SERVER_ALERT];
    // what the page ends with is what it ended with when the schedule was asked for only after the
    // shifts had arrived: a failed shift list ends the start-up whatever the schedule's reply, and
    // two failures tell the user once
    const cases: { shifts: Outcome; schedule: Outcome; options: unknown[]; shiftId: unknown; alerts: string[] }[] = [
      { shifts: 'ok', schedule: 'ok', options: SHIFTS, shiftId: fx.id(NIGHT_SHIFT), alerts: [] },
      { shifts: 'ok', schedule: 'ERROR', options: SHIFTS, shiftId: fx.id(DAY_SHIFT), alerts: SERVER },
      { shifts: 'ok', schedule: 'network', options: SHIFTS, shiftId: fx.id(DAY_SHIFT), alerts: NETWORK },
      { shifts: 'ok', schedule: 'status', options: SHIFTS, shiftId: fx.id(DAY_SHIFT), alerts: SERVER },
      { shifts: 'ERROR', schedule: 'ok', options: NO_SHIFT, shiftId: NONE, alerts: SERVER },
      { shifts: 'ERROR', schedule: 'network', options: NO_SHIFT, shiftId: NONE, alerts: SERVER },
      { shifts: 'ERROR', schedule: 'status', options: NO_SHIFT, shiftId: NONE, alerts: SERVER },
      { shifts: 'network', schedule: 'ok', options: NO_SHIFT, shiftId: NONE, alerts: NETWORK },
      { shifts: 'network', schedule: 'ERROR', options: NO_SHIFT, shiftId: NONE, alerts: NETWORK },
      { shifts: 'network', schedule: 'network', options: NO_SHIFT, shiftId: NONE, alerts: NETWORK },
      { shifts: 'network', schedule: 'status', options: NO_SHIFT, shiftId: NONE, alerts: NETWORK },
      { shifts: 'status', schedule: 'ok', options: NO_SHIFT, shiftId: NONE, alerts: SERVER },
      { shifts: 'status', schedule: 'network', options: NO_SHIFT, shiftId: NONE, alerts: SERVER },
      { shifts: 'status', schedule: 'status', options: NO_SHIFT, shiftId: NONE, alerts: SERVER },
    ];

    // Each of the 14 outcomes runs twice, once per order of arrival, giving 28 runs per edition.
    // The expected values are the same for both orders, so the result must not depend on which
    // reply is faster.
    it.each(
      cases.flatMap((c) => [
        { ...c, first: 'shifts' },
        { ...c, first: 'schedule' },
      ]),
    )('shifts $shifts, schedule $schedule, the $first reply first: both asked at once, applied in order', async (c) => {
      const t = clockWorld(fx);
      // Both replies are held before the page opens, so neither request can be answered until the
      // test releases it.
      const shifts = t.service.hold(t.cmd('sGetAllShifts'));
      const schedule = t.service.hold(t.cmd('sGetSchedules'));
      // Not awaited here: the replies are released further down, and waiting now would block the
      // test on itself.
      const opened = t.open();
      await shifts.arrived;
      await settle();
      // both on their way before either has been answered
      expect(t.service.commands()).toEqual(shiftsAndSchedule(t));
      const answer = (held: typeof shifts, outcome: Outcome, reply: unknown) => {
        // "network" and "status" make the request itself fail, while "ERROR" is a delivered reply
        // with that text. They take different paths in the page, although "status" and "ERROR" end
        // in the same alert.
        if (outcome === 'network' || outcome === 'status') held.fail(outcome);
        else held.release(outcome === 'ok' ? reply : 'ERROR');
      };
      const answerShifts = () =>
        answer(shifts, c.shifts, [
          fx.shiftJson(DAY_SHIFT),
          fx.shiftJson(NIGHT_SHIFT, { shiftName: '夜班', startTime: '22:00:00', stopTime: '06:00:00' }),
        ]);
      const answerSchedule = () => answer(schedule, c.schedule, { data: [fx.scheduleJson(NIGHT_SHIFT)] });
      if (c.first === 'shifts') answerShifts();
      else answerSchedule();
      // Lets the page work through the first reply completely before the second one is given,
      // otherwise the two orders would not really differ.
      await settle();
      if (c.first === 'shifts') answerSchedule();
      else answerShifts();
      const page = await opened;
      await settle();

      expect(page.shiftOptions).toEqual(c.options);
      expect(page.shiftId).toBe(c.shiftId);
      expect(page.clockAction).toBe(CLOCK_IN);
      // Two failures still give one alert, and no "loading" entry may remain beside it.
      expect(t.dialogs()).toEqual(c.alerts.map((a) => `alert:${a}`));
      expect(t.alerts).toEqual(c.alerts);
      // The shifts are cached whenever their own reply was good, even if the schedule failed.
      expect((await t.edition.storage.getStorage('acAllShifts')) !== null).toBe(c.shifts === 'ok');
      expect(t.service.commands().map((command) => command.cmd)).toEqual([
        t.cmd('sGetAllShifts'),
        t.cmd('sGetSchedules'),
      ]);
      expect(t.clockPageOpen()).toBe(true);
    });
  });

  it('leaves at once when opened without arguments', async () => {
    const t = clockWorld(fx);
    // Pushes the route directly, with no arguments. The page list is checked before anything is
    // awaited, so the page has to be gone by the time push returns.
    const closing = t.nav.push(t.route(Routes.clockPage));
    expect(t.pages()).toEqual([OPENER_ROUTE]);
    expect(await closing).toBeUndefined();
    expect(t.service.sent).toEqual([]);
  });

  it('shows a clock ticking every second, stopped with the page', async () => {
    const t = clockWorld(fx, { now: new Date(2024, 0, 5, 8, 0, 0) });
    const c = await t.open();
    // The text is empty until the first tick, one second after opening; the page does not fill it
    // in at once.
    expect(c.timeText).toBe('');
    t.fake.clock.advance(1000);
    expect(c.timeText).toBe('08:00:01');
    t.fake.clock.advance(2000);
    expect(c.timeText).toBe('08:00:03');
    c.cancelButtonClick();
    // A timer left running would keep firing for a closed page; zero pending entries shows that
    // closing the page cancelled it.
    expect(t.fake.clock.pending).toBe(0);
    expect(t.clockPageOpen()).toBe(false);
    expect(await t.closing).toBeUndefined();
  });
});

describe.each([fixtures.zlt20, fixtures.kr21])(
  'clock page start-up over a slow or failing store, $profile.name',
  (fx) => {
    it('a slow write of the shifts holds the start-up: the overlay stays and nothing is decided until it lands', async () => {
      const t = clockWorld(fx);
      // The executor of a Promise runs synchronously, so land is the real resolve function before
      // anything calls it. The empty function only gives the variable a starting value.
      let land = (): void => {};
      t.fake.store.writesWaitFor = new Promise<void>((resolve) => {
        land = resolve;
      });
      // The state of a promise cannot be read directly, so this flag records whether opening has
      // finished.
      let opened = false;
      const opening = t.open().then((c) => {
        opened = true;
        return c;
      });
      await settle();
      expect([opened, t.dialogs(), await t.edition.storage.getStorage('acAllShifts')]).toEqual([
        false,
        ['loading'],
        null,
      ]);
      land();
      const c = await opening;
      expect(t.dialogs()).toEqual([]);
      expect(c.shiftOptions.map((o) => o.text)).toEqual(['白班 (08:00 - 17:00)', '夜班 (22:00 - 06:00)']);
      expect(await t.edition.storage.getStorage('acAllShifts')).not.toBeNull();
    });

    it('a failed write of the shifts ends the start-up with the overlay closed and nothing decided', async () => {
      const t = clockWorld(fx);
      const full = new Error('the store is full');
      t.fake.store.writesWaitFor = Promise.reject(full);
      // Marks the rejection as handled, since the promise is rejected before the store looks at it
      // and would otherwise be reported as an unhandled rejection. The store still sees the
      // failure, because catch returns a new promise and leaves this one rejected.
      t.fake.store.writesWaitFor.catch(() => {});
      // toBe asks for the very same error object, so the store's error must come through
      // unwrapped, and no alert is shown for it.
      await expect(t.open()).rejects.toBe(full);
      expect([t.dialogs(), t.alerts]).toEqual([[], []]);
      expect(await t.edition.storage.getStorage('acAllShifts')).toBeNull();
    });
  },
);
