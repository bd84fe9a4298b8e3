/*
 * Runs the shift reminders end to end on a fake platform, with the whole suite repeated for both
 * editions. The usual path is to seed the schedule and the stored switches, log in or open a page,
 * let the pending work settle, and then compare the notifications scheduled with an expected list
 * of text lines. Other tests read the commands sent to the service, the page's text lines or the
 * page stack. The fake clock decides which reminders still lie ahead, so a test that moves it must
 * do so before the work-out it wants to influence. Replies are scripted per command, either as a
 * standing answer or held back and then released or failed by hand.
 */
import { describe, expect, it } from 'vitest';
import { settle } from '../../../test/support/fakePlatform.ts';
import { loginNavMenuFor } from '../../../test/support/features/accounts/accountsTesting.ts';
import {
  createReminderWorld,
  END_MONDAY,
  END_TODAY,
  lastActionText,
  REMINDER_NOW,
  type ReminderWorld,
  type ReminderWorldOptions,
  reminderShapes,
  START_MONDAY,
  START_TODAY,
  storeSettings,
} from '../../../test/support/features/reminders/remindersTesting.ts';
import { Routes } from '../../app/routes.ts';
import { EDITION_COMMANDS } from '../../edition/catalogue.ts';
import type { EditionName } from '../../edition/profile.ts';
import { UserLoginController } from '../accounts/userLogin/UserLoginController.ts';
import { ClockController } from '../clocking/clock/ClockController.ts';
import { PasswordClockController } from '../clocking/passwordClock/PasswordClockController.ts';
import { shiftRemindersOf } from './installShiftReminders.ts';
import { REMINDER_PAGE_TEXTS } from './ReminderController.ts';

const editions: EditionName[] = ['zlt20', 'kr21'];

/** logged in, both switches on: today's and Monday's shift planned */
async function remindedWorld(edition: EditionName, options: ReminderWorldOptions = {}): Promise<ReminderWorld> {
  // The options come after the default days, so a caller can replace the planned days as well as
  // add other options.
  const t = createReminderWorld(edition, { days: ['2024-01-05', '2024-01-08'], ...options });
  // The login has to come before the page: the controller takes its session once while loading,
  // and without one switchChange returns without saving anything.
  await t.logIn();
  const page = await t.openReminderPage();
  await page.switchChange('startReminder', true);
  await page.switchChange('endReminder', true);
  await t.settled();
  // The reminder page is left open on top of the stack; the tests of a tap and of another
  // employee's clock action count on finding it there.
  return t;
}

/**
 * The edition catalogue says which commands write. Commands are compared by bare name, so nameOf
 * cuts a sent command down to what follows its last slash.
 */
const WRITES = new Set(EDITION_COMMANDS.filter((c) => c.writes).map((c) => c.name));
const nameOf = (cmd: unknown) => String(cmd).split('/').at(-1) ?? '';

// Both editions run the same expectations; what differs between them, such as shift ids and the
// form of a schedule row, comes from the shape.
describe.each(editions)('shift reminders (%s)', (edition) => {
  const shape = reminderShapes[edition];
  // Company and employee are both part of the key, which is what keeps two employees on one phone
  // from sharing switches.
  const settingsKey = (t: ReminderWorld) =>
    `${t.fixture.profile.storagePrefix}shiftReminders-${t.fixture.companyId}-${t.fixture.userId}`;
  // Fixes the edition as first argument of lastActionText; the conditional type drops that
  // parameter and keeps the rest checked.
  const text = (...args: Parameters<typeof lastActionText> extends [unknown, ...infer R] ? R : never) =>
    lastActionText(edition, ...args);

  it('keeps the switches and minutes per company and employee, and reads them back', async () => {
    const t = createReminderWorld(edition);
    await t.logIn();
    const page = await t.openReminderPage();
    expect(page.settings).toEqual({ startReminder: false, endReminder: false, minutesBefore: 10 });
    await page.switchChange('startReminder', true);
    await page.minutesChange(30);
    // The switches are stored as 1 and 0, not as booleans, while the page gets booleans back when
    // it reads them.
    expect(JSON.parse(String(t.fake.store.raw(settingsKey(t))))).toEqual({
      startReminder: 1,
      endReminder: 0,
      minutesBefore: 30,
    });
    await t.settled();
    // The shift starts at 08:00 and 30 minutes are chosen, so the reminder falls at 07:30. The end
    // switch is off, hence no second line.
    expect(t.scheduled()).toEqual(['01-05 07:30 上班提醒 白班 08:00 上班，请记得打卡。']);

    t.nav.back();
    const again = await t.openReminderPage();
    expect(again.settings).toEqual({ startReminder: true, endReminder: false, minutesBefore: 30 });
    // another employee of the same company starts with his own, untouched settings
    await loginNavMenuFor(t).logOut();
    // The editions tell employees apart by different fields: a text sk in zlt20, a numeric userId
    // in kr21. The same choice recurs below wherever another employee is needed.
    const other = edition === 'zlt20' ? { sk: 'u-2' } : { userId: 43 };
    await t.logIn(other);
    expect((await t.openReminderPage()).settings).toEqual({
      startReminder: false,
      endReminder: false,
      minutesBefore: 10,
    });
  });

  it('at a start, reads in the background once the page has started: one lookup, reads only', async () => {
    const t = createReminderWorld(edition, { days: ['2024-01-05', '2024-01-08'] });
    await storeSettings(t, 1, 1);
    // Sets the login state directly instead of logging in, so that the start of the page is the
    // only thing that can set off the reminders' work.
    t.edition.global.logUser = t.user();
    t.edition.global.loginMark = true;
    void t.nav.push(t.route(Routes.passwordClockPage));
    await settle();
    // nothing of the reminders' before the page has been drawn and has started
    expect(t.service.sent).toEqual([]);
    await t.ready(PasswordClockController).started;
    await t.settled();
    const { companyId, userId } = t.fixture;
    // These two belong to the clock page. The reminders' own commands must queue behind them, so
    // that the page's start is not held up.
    const pageOwn = [t.cmd('sGetAllClockPoints'), t.cmd('sGetNewDeviceId')];
    const sent = t.service.sent.map((s) => s.body);
    // the page's own commands first
    expect(sent.slice(0, 2).map((c) => c.cmd)).toEqual(pageOwn);
    const theirs = sent.slice(2);
    // Sorted because the order among the three background reads is not part of the rule; only
    // their set is.
    expect(theirs.map((c) => nameOf(c.cmd)).sort()).toEqual(['sGetAllShifts', 'sGetEmployeeInfo', 'sGetSchedules']);
    expect(theirs.filter((c) => WRITES.has(nameOf(c.cmd)))).toEqual([]);
    expect(t.lookups()).toEqual([{ cmd: t.cmd('sGetEmployeeInfo'), companyId, action: 'clock', userId }]);
    // The range covers seven days with both ends counted: from the 5th to the 11th.
    expect(t.service.commands(t.cmd('sGetSchedules'))).toEqual([
      { cmd: t.cmd('sGetSchedules'), companyId, userId, sDate: '2024-01-05', eDate: '2024-01-11' },
    ]);
    expect(t.scheduled()).toEqual([START_TODAY, END_TODAY, START_MONDAY, END_MONDAY]);
    // a change of the settings works out again without asking the service once more
    await (await t.openReminderPage()).minutesChange(5);
    // Still one lookup in total: the record fetched at the start is used again for a plan that
    // changes only by its minutes.
    expect(t.lookups()).toHaveLength(1);
  });

  it.each([
    {
      name: 'clocked in at 07:35 on another phone (the door’s)',
      // Clocked in but not out: today's start reminder has no more use, while the end reminder
      // still has.
      booked: () => text('in', '2024-01-05 07:35:00', shape.shiftId, '2024-01-05'),
      want: [END_TODAY, START_MONDAY, END_MONDAY],
    },
    {
      name: 'clocked out early on another phone',
      // Clocked out of today's shift, so both of today's reminders go, although 17:00 is still
      // ahead.
      booked: () => text('out', '2024-01-05 07:35:00', shape.shiftId, '2024-01-05', '2024-01-05 07:39:00'),
      want: [START_MONDAY, END_MONDAY],
    },
    {
      name: 'clocked out yesterday',
      // The shift date of this action is the 4th, so it says nothing about the shift of the 5th
      // and all four reminders stay.
      booked: () => text('out', '2024-01-04 07:55:00', shape.shiftId, '2024-01-04', '2024-01-04 17:02:00'),
      want: [START_TODAY, END_TODAY, START_MONDAY, END_MONDAY],
    },
  ])('a start at 07:40 follows what the service booked, not the stored record: $name', async ({ booked, want }) => {
    const t = createReminderWorld(edition, { days: ['2024-01-05', '2024-01-08'] });
    // At 07:40 the start reminder of 07:50 still lies ahead. If it is absent from the plan, the
    // booking removed it and not the passing of time. Months count from 0 in Date, so 0 is
    // January.
    t.fake.clock.set(new Date(2024, 0, 5, 7, 40));
    await storeSettings(t, 1, 1);
    t.service.lastAction = booked();
    // the record stored at the login knows nothing of it
    await t.logIn({ lastAction: '' });
    expect(t.scheduled()).toEqual(want);
  });

  it.each([
    {
      failure: 'no connection',
      script: (t: ReminderWorld) => t.service.hold(t.cmd('sGetEmployeeInfo')).fail('network'),
    },
    {
      failure: 'the reply "ERROR"',
      script: (t: ReminderWorld) => t.service.hold(t.cmd('sGetEmployeeInfo')).release('ERROR'),
    },
    { failure: 'no record', script: (t: ReminderWorld) => t.service.hold(t.cmd('sGetEmployeeInfo')).release([]) },
    {
      failure: "another employee's record",
      // The reply is well formed but names a different employee, so it must not be taken for the
      // record of the one logged in.
      script: (t: ReminderWorld) =>
        t.service
          .hold(t.cmd('sGetEmployeeInfo'))
          .release([t.fixture.userJson(edition === 'zlt20' ? { sk: 'u-9' } : { userId: 99 })]),
    },
  ])('a lookup failing with $failure keeps the plan of the last record known, silently', async ({ script }) => {
    const t = createReminderWorld(edition, { days: ['2024-01-05', '2024-01-08'] });
    await storeSettings(t, 1, 1);
    // The service would report a clock-out and the stored record reports a clock-in. The two lead
    // to different plans: END_TODAY in the result shows that the stored record was used.
    t.service.lastAction = text('out', '2024-01-05 07:35:00', shape.shiftId, '2024-01-05', '2024-01-05 07:39:00');
    script(t);
    await t.logIn({ lastAction: text('in', '2024-01-05 07:35:00', shape.shiftId, '2024-01-05') });
    expect(t.lookups()).toHaveLength(1);
    expect(t.scheduled()).toEqual([END_TODAY, START_MONDAY, END_MONDAY]);
    expect(t.alerts).toEqual([]);
    expect(t.dialogs()).toEqual([]);
  });

  // The result the page closes with is only a signal to ask. The second row has a page reporting a
  // clock-in that the service does not know, and the plan keeps today's start reminder.
  it.each([
    { result: 'clockedIn', booked: 'in', want: [END_TODAY, START_MONDAY, END_MONDAY] },
    // the page closed as after a clock-in, but the service booked none
    { result: 'clockedIn', booked: 'nothing', want: [START_TODAY, END_TODAY, START_MONDAY, END_MONDAY] },
    { result: 'clockedOut', booked: 'out', want: [START_MONDAY, END_MONDAY] },
  ] as const)(
    'after the clock page closes with $result, the service is asked: it booked $booked',
    async ({ result, booked, want }) => {
      const t = await remindedWorld(edition);
      // Logging in has already caused lookups, so the test counts from here and expects exactly
      // one more after the page closes.
      const lookupsBefore = t.lookups().length;
      const clockIn = text('in', '2024-01-05 06:58:00', shape.shiftId, '2024-01-05');
      void t.nav.push(t.route(Routes.clockPage), {
        user: t.fixture.userJson({ lastAction: result === 'clockedOut' ? clockIn : '' }),
        clockType: 'passwordClock',
      });
      await t.ready(ClockController).started;
      // Changed only after the clock page has started and before it closes, as if the booking had
      // been made while it was open.
      t.service.lastAction =
        booked === 'in'
          ? clockIn
          : booked === 'out'
            ? text('out', '2024-01-05 06:58:00', shape.shiftId, '2024-01-05', '2024-01-05 07:00:00')
            : '';
      t.nav.back(result);
      await t.settled();
      expect(t.lookups()).toHaveLength(lookupsBefore + 1);
      expect(t.scheduled()).toEqual(want);
    },
  );

  // The clock-out happens on the 5th but belongs to the shift dated the 4th. Matching by the
  // calendar day of the clock-out would wrongly drop the reminder for the evening of the 5th; the
  // shift date has to decide.
  it('a night shift clocked out after midnight keeps that evening’s start reminder', async () => {
    const t = createReminderWorld(edition, { nights: ['2024-01-04', '2024-01-05'] });
    // At 06:02 the end reminder of last night's shift, due at 06:00, has already passed. The plan
    // therefore begins with the coming evening even before the clock-out.
    t.fake.clock.set(new Date(2024, 0, 5, 6, 2));
    await storeSettings(t, 1, 1);
    const clockIn = text('in', '2024-01-04 21:55:00', shape.nightShiftId, '2024-01-04');
    t.service.lastAction = clockIn;
    await t.logIn({ lastAction: clockIn });
    expect(t.scheduled()).toEqual([
      '01-05 21:50 上班提醒 夜班 22:00 上班，请记得打卡。',
      '01-06 06:00 下班提醒 夜班 06:00 下班，请记得打卡。',
    ]);
    void t.nav.push(t.route(Routes.clockPage), {
      user: t.fixture.userJson({ lastAction: clockIn }),
      clockType: 'passwordClock',
    });
    await t.ready(ClockController).started;
    t.service.lastAction = text('out', '2024-01-04 21:55:00', shape.nightShiftId, '2024-01-04', '2024-01-05 06:03:00');
    t.nav.back('clockedOut');
    await t.settled();
    // The same two lines as before the clock-out: 22:00 less 10 minutes on the 5th, and the end at
    // 06:00 on the 6th.
    expect(t.scheduled()).toEqual([
      '01-05 21:50 上班提醒 夜班 22:00 上班，请记得打卡。',
      '01-06 06:00 下班提醒 夜班 06:00 下班，请记得打卡。',
    ]);
  });

  it('two work-outs whose replies arrive out of order: the later plan wins', async () => {
    const t = await remindedWorld(edition);
    // the first: the clock page closes; its schedule reply is slow
    void t.nav.push(t.route(Routes.clockPage), { user: t.fixture.userJson(), clockType: 'passwordClock' });
    await t.ready(ClockController).started;
    // Holds back the schedule reply of the first work-out; the request made by the later one is
    // answered normally.
    const slowSchedule = t.service.hold(t.cmd('sGetSchedules'));
    t.nav.back('clockedIn');
    // Waits until the first request has really reached the service. Without this the minutes could
    // change before the first work-out is under way, and nothing would overlap.
    await slowSchedule.arrived;
    // the second: the minutes change, and its replies come at once
    await (await t.openReminderPage()).minutesChange(5);
    const later = [
      '01-05 07:55 上班提醒 白班 08:00 上班，请记得打卡。',
      END_TODAY,
      '01-08 07:55 上班提醒 白班 08:00 上班，请记得打卡。',
      END_MONDAY,
    ];
    expect(t.scheduled()).toEqual(later);
    // The late reply carries a shift on the 9th only. Had the older work-out been allowed to
    // finish its plan, the list would now show that day instead of the 5th and the 8th.
    slowSchedule.release({ data: [shape.schedule('2024-01-09')] });
    await settle();
    await t.settled();
    expect(t.scheduled()).toEqual(later);
  });

  it('keeps each reminder’s id over re-plans: another minute, the next day', async () => {
    const t = await remindedWorld(edition);
    // Keys a reminder by day of the month and title, leaving out the time. A move from 07:50 to
    // 07:30 keeps the key, so the maps can be compared across plans.
    const ids = () => new Map(t.fake.notifications.scheduled.map((n) => [`${n.at.getDate()} ${n.title}`, n.id]));
    const first = ids();
    // Four reminders, four different ids; a shared id would make this set smaller.
    expect(new Set(first.values()).size).toBe(4);
    await (await t.openReminderPage()).minutesChange(30);
    expect(ids()).toEqual(first);
    await t.fake.clock.advanceAsync(new Date(2024, 0, 6, 0, 1).getTime() - REMINDER_NOW.getTime());
    await t.settled();
    // After midnight the reminders of the 5th are gone, and the two of the 8th must still carry
    // the ids they were first given.
    expect(ids()).toEqual(new Map([...first].filter(([key]) => key.startsWith('8 '))));
  });

  it('works the stored choice out again at the next start in personal mode, without the page', async () => {
    const t = await remindedWorld(edition);
    await loginNavMenuFor(t).logOut();
    await t.settled();
    expect(t.scheduled()).toEqual([]);
    // At noon today's start reminder of 07:50 is past, so the new plan holds only today's end and
    // Monday's pair.
    t.fake.clock.set(new Date(2024, 0, 5, 12, 0));
    await t.logIn();
    expect(t.scheduled()).toEqual([END_TODAY, START_MONDAY, END_MONDAY]);
  });

  it('an app left running works the week out again just after midnight; after a log-out it does not', async () => {
    const t = await remindedWorld(edition);
    // Turns the schedule requests into date ranges, which shows both how often the week was worked
    // out and from which day.
    const asked = () => t.service.commands(t.cmd('sGetSchedules')).map((c) => `${c.sDate}..${c.eDate}`);
    const before = asked().length;
    await t.fake.clock.advanceAsync(new Date(2024, 0, 6, 0, 1).getTime() - REMINDER_NOW.getTime());
    await t.settled();
    // One request for the moved window, the 6th to the 12th, made without any page or login
    // causing it.
    expect(asked().slice(before)).toEqual(['2024-01-06..2024-01-12']);
    expect(t.scheduled()).toEqual([START_MONDAY, END_MONDAY]);
    await loginNavMenuFor(t).logOut();
    await t.settled();
    // A further full day passes another midnight. The list of requests must stay as it was, which
    // shows that the log-out also ended the daily work-out.
    await t.fake.clock.advanceAsync(24 * 3600_000);
    await t.settled();
    expect(asked().slice(before)).toEqual(['2024-01-06..2024-01-12']);
  });

  it('a login restored while the shared clock page starts is followed once that page has started', async () => {
    const t = createReminderWorld(edition);
    // Start switch on, end switch off, 15 minutes before: 08:00 less 15 gives the 07:45 expected
    // at the end.
    await storeSettings(t, 1, 0, 15);
    // the company entry opens the page before its restore of the stored login has finished
    void t.nav.push(t.route(Routes.passwordClockPage));
    await t.settled();
    // No login is known yet, so the reminders follow nobody, even though settings are already
    // stored.
    expect((await shiftRemindersOf(t.world).loaded()).current).toBeNull();
    t.edition.global.logUser = t.user();
    t.edition.global.loginMark = true;
    await t.ready(PasswordClockController).started;
    await t.settled();
    expect(t.scheduled()).toEqual(['01-05 07:45 上班提醒 白班 08:00 上班，请记得打卡。']);
  });

  // Four ways out of a login, which run through different controllers or a page change; the
  // reminders have to notice each of them.
  it.each([
    { how: 'the menu', logOut: (t: ReminderWorld) => loginNavMenuFor(t).logOut() },
    {
      how: 'the footer',
      logOut: async (t: ReminderWorld) => {
        const page = t.ready(PasswordClockController);
        page.logOut();
      },
    },
    {
      how: '"清空" on the login page beneath',
      logOut: async (t: ReminderWorld) => {
        void t.nav.push(t.route(Routes.userLoginPage));
        await t.ready(UserLoginController).clear();
      },
    },
    {
      how: 'a company switch',
      logOut: async (t: ReminderWorld) => void t.nav.replaceAll(Routes.indexPage, { switch: 1 }),
    },
  ])('a log-out through $how cancels them all', async ({ logOut }) => {
    const t = await remindedWorld(edition);
    // Opened in all four cases because the footer's log-out needs this page's controller.
    void t.nav.push(t.route(Routes.passwordClockPage));
    await logOut(t);
    await t.settled();
    expect(t.scheduled()).toEqual([]);
    // The last call counts: nothing may be scheduled again after the cancelling.
    expect(t.fake.notifications.calls.at(-1)).toBe('cancelAll');
    expect((await shiftRemindersOf(t.world).loaded()).current).toBeNull();
  });

  it('a refused permission turns the switch back off with its reason; nothing is stored', async () => {
    // With "prompt" the platform has not decided yet, so turning the switch on leads to a real
    // request, which the next line answers with a refusal.
    const t = createReminderWorld(edition, { permission: 'prompt' });
    t.fake.notifications.answer = 'denied';
    await t.logIn();
    const page = await t.openReminderPage();
    await page.switchChange('endReminder', true);
    expect(page.settings.endReminder).toBe(false);
    expect(t.alerts).toEqual([REMINDER_PAGE_TEXTS.permissionRefused]);
    expect(t.fake.notifications.requests).toBe(1);
    // The switch is turned back before saveSettings is reached, so the refusal leaves no stored
    // trace.
    expect(t.fake.store.raw(settingsKey(t))).toBeUndefined();
    await t.settled();
    expect(t.fake.notifications.calls).not.toContain('schedule');
  });

  it.each([
    { permission: 'denied', how: 'taken away in the system settings' },
    { permission: 'prompt', how: 'back at "ask"' },
  ] as const)(
    'switches left on with the permission $how: shown off with the reason, nothing scheduled',
    async ({ permission }) => {
      const t = createReminderWorld(edition, { permission });
      await storeSettings(t, 1, 1);
      await t.logIn();
      expect(t.fake.notifications.calls).not.toContain('schedule');
      expect(t.scheduled()).toEqual([]);
      const page = await t.openReminderPage();
      // The stored choice is still on; only what is shown is off. The minutes follow the shown
      // start switch and are therefore disabled too.
      expect([page.shown('startReminder'), page.shown('endReminder'), page.minutesEnabled]).toEqual([
        false,
        false,
        false,
      ]);
      expect([page.permissionLine, page.nextLine]).toEqual([REMINDER_PAGE_TEXTS.permissionRefused, '']);
      // Opening the page only checks the permission. The system question is kept for the moment a
      // switch is turned on.
      expect(t.fake.notifications.requests).toBe(0);
    },
  );

  it.each([
    {
      failure: 'no connection',
      script: (t: ReminderWorld) => t.service.hold(t.cmd('sGetSchedules')).fail('network'),
    },
    { failure: 'a time-out', script: (t: ReminderWorld) => t.service.hold(t.cmd('sGetSchedules')).fail('timeout') },
    { failure: 'the reply "ERROR"', script: (t: ReminderWorld) => t.service.on(t.cmd('sGetSchedules'), 'ERROR') },
    {
      failure: 'a list without dates',
      script: (t: ReminderWorld) => t.service.on(t.cmd('sGetSchedules'), { data: [{}] }),
    },
  ])('a schedule load failing with $failure keeps the reminders set, silently', async ({ script }) => {
    const t = await remindedWorld(edition);
    script(t);
    const page = await t.openReminderPage();
    await page.minutesChange(5);
    await t.settled();
    // The minutes are now 5, yet the reminders stay at 07:50 and not 07:55: without a schedule no
    // new plan replaces the old one.
    expect(t.scheduled()).toEqual([START_TODAY, END_TODAY, START_MONDAY, END_MONDAY]);
    expect(t.alerts).toEqual([]);
    expect(t.dialogs()).toEqual([]);
  });

  it.each([
    { failure: 'no connection', script: (t: ReminderWorld) => t.service.hold(t.cmd('sGetAllShifts')).fail('network') },
    { failure: 'the reply "ERROR"', script: (t: ReminderWorld) => t.service.on(t.cmd('sGetAllShifts'), 'ERROR') },
    { failure: 'no shift', script: (t: ReminderWorld) => t.service.on(t.cmd('sGetAllShifts'), []) },
  ])('the shifts are the service’s own; failing with $failure, those the clock page keeps', async ({ script }) => {
    const t = createReminderWorld(edition);
    await storeSettings(t, 1, 0);
    // the clock page's copy is older: 白班 starts at 07:30 there, at 08:00 in the service
    const stored = t.shiftList.map((s) => ({ ...s, startTime: '07:30:00' }));
    await t.edition.storage.setStorage('acAllShifts', stored);
    await t.logIn();
    expect(t.scheduled()).toEqual([START_TODAY]);
    script(t);
    await (await t.openReminderPage()).minutesChange(5);
    expect(t.scheduled()).toEqual(['01-05 07:25 上班提醒 白班 07:30 上班，请记得打卡。']);
    await expect(t.edition.storage.getStorage('acAllShifts')).resolves.toEqual(stored);
  });

  it('never writes the clock page’s "acAllShifts"', async () => {
    const t = await remindedWorld(edition);
    // The shifts have been loaded for the plan by now, but that entry belongs to the clock page
    // and must stay absent.
    expect(t.fake.store.raw(`${t.fixture.profile.storagePrefix}acAllShifts`)).toBeUndefined();
  });

  it("another employee's clock action (a face clocked on the shared page) changes nothing and asks nothing", async () => {
    const t = await remindedWorld(edition);
    const lookups = t.lookups().length;
    const someoneElse = edition === 'zlt20' ? { sk: 'u-9' } : { userId: 99 };
    void t.nav.push(t.route(Routes.clockPage), { user: t.fixture.userJson(someoneElse), clockType: 'faceClock' });
    await t.ready(ClockController).started;
    t.nav.back('clockedIn');
    // The clock page has closed and the reminder page is on top again, so the unchanged plan below
    // is not due to a page still open.
    expect(t.pages().at(-1)).toBe(t.route(Routes.shiftReminderPage));
    await t.settled();
    expect(t.scheduled()).toEqual([START_TODAY, END_TODAY, START_MONDAY, END_MONDAY]);
    expect(t.lookups()).toHaveLength(lookups);
  });

  it('a tapped reminder opens the personal password clock page', async () => {
    const t = await remindedWorld(edition);
    expect(t.pages().at(-1)).toBe(t.route(Routes.shiftReminderPage));
    const [first] = t.fake.notifications.scheduled;
    t.fake.notifications.tap(first!);
    await t.settled();
    // The whole stack is compared: the tap leaves the clock page alone and does not put it over
    // the reminder page.
    expect(t.pages()).toEqual([t.route(Routes.passwordClockPage)]);
  });

  it.each([
    { when: 'while the next employee is logged in', tapFirst: false },
    { when: 'before the next employee’s login (the app opened by the tap)', tapFirst: true },
  ])('a reminder tapped after its employee logged out opens nothing $when', async ({ tapFirst }) => {
    const t = await remindedWorld(edition);
    // Kept before the log-out, which empties the scheduled list; it stands for a notification
    // still lying in the phone's tray.
    const [delivered] = t.fake.notifications.scheduled;
    await loginNavMenuFor(t).logOut();
    await t.settled();
    if (tapFirst) t.fake.notifications.tap(delivered!);
    await t.logIn(edition === 'zlt20' ? { sk: 'u-2' } : { userId: 43 });
    void t.nav.push(t.route(Routes.eOutWorkPage));
    if (!tapFirst) t.fake.notifications.tap(delivered!);
    await t.settled();
    // The tapped reminder belongs to the previous employee, so the page the new one opened must
    // still be on top.
    expect(t.pages().at(-1)).toBe(t.route(Routes.eOutWorkPage));
  });

  it('says what comes next, and that the week has nothing when so; the minutes only with the start reminder', async () => {
    const t = await remindedWorld(edition);
    const page = await t.openReminderPage();
    expect(page.nextLine).toBe('下一次提醒：1月5日 07:50 上班提醒（白班 08:00）');
    expect(page.minutesEnabled).toBe(true);
    await page.switchChange('startReminder', false);
    // Without the start reminder at 07:50 the next one to come is the end of the same shift at
    // 17:00.
    expect(page.nextLine).toBe('下一次提醒：1月5日 17:00 下班提醒（白班 17:00）');
    expect(page.minutesEnabled).toBe(false);
    // From here the week is empty. The next switch change causes a new plan, and an empty plan
    // gives the "nothing ahead" line, whereas both switches off give no line.
    t.service.on(t.cmd('sGetSchedules'), { data: [] });
    await page.switchChange('startReminder', true);
    expect(page.nextLine).toBe(REMINDER_PAGE_TEXTS.nothingAhead);
    await page.switchChange('startReminder', false);
    await page.switchChange('endReminder', false);
    expect(page.nextLine).toBe('');
  });

  it.each([
    { platform: 'the browser', whileClosed: false, mayComeLate: false, line: '浏览器中仅在应用打开时提醒。' },
    { platform: 'Android', whileClosed: true, mayComeLate: true, line: REMINDER_PAGE_TEXTS.nativeLimit },
    { platform: 'iOS', whileClosed: true, mayComeLate: false, line: '' },
  ])('in $platform the page says what to expect', async ({ whileClosed, mayComeLate, line }) => {
    const t = createReminderWorld(edition);
    // Set before the page opens. The controller looks at whileClosed first, so mayComeLate matters
    // only where reminders also arrive with the app closed.
    Object.assign(t.fake.notifications, { whileClosed, mayComeLate });
    await t.logIn();
    expect((await t.openReminderPage()).limitLine).toBe(line);
  });
});
