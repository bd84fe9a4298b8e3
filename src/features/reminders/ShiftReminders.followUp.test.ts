// The reminders after the first work-out: tried again after a failure, the service asked again at
// midnight and on a return to the app, every shift of a day, the page's line following the time.
import { describe, expect, it } from 'vitest';
import {
  createReminderWorld,
  END_TODAY,
  lastActionText,
  type ReminderWorld,
  type ReminderWorldOptions,
  reminderShapes,
  START_MONDAY,
  START_TODAY,
  storeSettings,
} from '../../../test/support/features/reminders/remindersTesting.ts';
import { Routes } from '../../app/routes.ts';
import type { EditionName } from '../../edition/profile.ts';
import { ClockController } from '../clocking/clock/ClockController.ts';
import { REMINDER_PAGE_TEXTS } from './ReminderController.ts';

/**
 * These follow the form t.scheduled() is compared in: the time the reminder fires, its title, its
 * body. A start reminder fires ten minutes ahead of the shift (13:50 for 14:00), an end reminder
 * at the end itself.
 */
const MIDDLE_START = '01-05 13:50 上班提醒 中班 14:00 上班，请记得打卡。';
const MIDDLE_END = '01-05 22:00 下班提醒 中班 22:00 下班，请记得打卡。';

const editions: EditionName[] = ['zlt20', 'kr21'];
const MINUTE = 60_000;

/** logged in with both switches stored on */
async function loggedIn(edition: EditionName, options: ReminderWorldOptions = {}, at?: Date): Promise<ReminderWorld> {
  const t = createReminderWorld(edition, options);
  // The clock is moved before the login because the login starts the first work-out, which plans
  // from the time it reads then.
  if (at) t.fake.clock.set(at);
  // Stored before the login too: the first work-out reads the switches, and with both off it would
  // cancel everything and arm neither a retry nor the midnight timer.
  await storeSettings(t, 1, 1);
  await t.logIn();
  return t;
}

/** the clock page closes with that result, the service having booked `booked` meanwhile */
async function clockOnPage(t: ReminderWorld, result: 'clockedIn' | 'clockedOut', booked: string): Promise<void> {
  // The page gets the record as it stood before the action. When the page closes, the reminders
  // learn only from this record, so the new booking can reach them only through the lookup that
  // follows.
  void t.nav.push(t.route(Routes.clockPage), {
    user: t.fixture.userJson({ lastAction: t.service.lastAction }),
    clockType: 'passwordClock',
  });
  await t.ready(ClockController).started;
  // Booked after the page has started and before it closes, so that the lookup set off by the
  // closing page already finds it.
  t.service.lastAction = booked;
  t.nav.back(result);
  await t.settled();
}

async function advance(t: ReminderWorld, ms: number): Promise<void> {
  // A timer that fires here only starts a work-out, so its result may be checked only after the
  // wait that follows.
  await t.fake.clock.advanceAsync(ms);
  await t.settled();
}

describe.each(editions)('shift reminders followed up (%s)', (edition) => {
  const shape = reminderShapes[edition];
  // The conditional type takes the parameters of lastActionText without the first, so the edition
  // is given once and the other arguments stay type-checked.
  const text = (...args: Parameters<typeof lastActionText> extends [unknown, ...infer R] ? R : never) =>
    lastActionText(edition, ...args);

  /** each step that may fail: how it fails (a few times, or until mended), and what counts an attempt */
  const steps = [
    {
      step: 'the lookup',
      fail: (t: ReminderWorld) => {
        // Four failures cover the first attempt and the three retries checked below. The fifth
        // attempt gets the normal answer, which is why there is nothing to mend.
        for (let i = 0; i < 4; i++) t.service.hold(t.cmd('sGetEmployeeInfo')).release('ERROR');
      },
      mend: () => undefined,
      // A failed lookup sets askService again, so each retry sends a new one. The work-out itself
      // ends as 'partial': a plan is set and a retry armed, but the page shows no retry line.
      attempts: (t: ReminderWorld) => t.lookups().length,
      // the plan of the record known is set meanwhile
      line: '',
      setMeanwhile: true,
    },
    {
      step: 'the shifts',
      fail: (t: ReminderWorld) => {
        // Unlike a failed lookup, which is caught and answered with false, this failure ends the
        // whole work-out as 'failed', so no plan is set.
        for (let i = 0; i < 4; i++) t.service.hold(t.cmd('sGetAllShifts')).release('ERROR');
      },
      mend: () => undefined,
      attempts: (t: ReminderWorld) => t.service.commands(t.cmd('sGetAllShifts')).length,
      line: REMINDER_PAGE_TEXTS.retrying,
      setMeanwhile: false,
    },
    {
      step: 'the schedules',
      fail: (t: ReminderWorld) => {
        for (let i = 0; i < 4; i++) t.service.hold(t.cmd('sGetSchedules')).release('ERROR');
      },
      mend: () => undefined,
      // Shifts, schedules and lookup are requested together, so one count per attempt holds
      // although only this command fails.
      attempts: (t: ReminderWorld) => t.service.commands(t.cmd('sGetSchedules')).length,
      line: REMINDER_PAGE_TEXTS.retrying,
      setMeanwhile: false,
    },
    {
      step: 'the notification port',
      fail: (t: ReminderWorld) => {
        // This failure stays until it is cleared, so the fifth attempt succeeds only because mend
        // runs before it.
        t.fake.notifications.failure = new Error('the plugin refused');
      },
      mend: (t: ReminderWorld) => {
        t.fake.notifications.failure = null;
      },
      attempts: (t: ReminderWorld) => t.fake.notifications.calls.filter((c) => c === 'schedule').length,
      line: REMINDER_PAGE_TEXTS.retrying,
      setMeanwhile: false,
    },
    {
      step: 'the permission',
      fail: (t: ReminderWorld) => {
        // The work-out stops at the permission check, before any request is sent, and still counts
        // as 'failed', so the retry timer is armed.
        t.fake.notifications.permission = 'denied';
      },
      mend: (t: ReminderWorld) => {
        // Only the field is changed. grant(), used in a later test, would also tell the reminders
        // and set off a work-out at once, and the 15-minute retry would go untested.
        t.fake.notifications.permission = 'granted';
      },
      // each attempt cancels (refused) or schedules (granted)
      attempts: (t: ReminderWorld) => t.fake.notifications.calls.length,
      line: REMINDER_PAGE_TEXTS.retrying,
      setMeanwhile: false,
    },
  ];

  it.each(steps)(
    '$step failing: tried again after 1, 5 and 15 minutes, then every 15, until it succeeds',
    async ({ fail, mend, attempts, line, setMeanwhile }) => {
      const t = createReminderWorld(edition);
      await storeSettings(t, 1, 1);
      fail(t);
      await t.logIn();
      expect(attempts(t)).toBe(1);
      // Only the failing lookup leaves a plan at this point, made from the employee record already
      // in memory.
      expect(t.scheduled()).toEqual(setMeanwhile ? [START_TODAY, END_TODAY] : []);
      const page = await t.openReminderPage();
      expect(page.retryLine).toBe(line);
      expect(t.alerts).toEqual([]);
      // One millisecond short of the delay, then the last one, pins each timer exactly. Counted
      // from the login, the attempts come at 0, 1, 6, 21 and 36 minutes.
      await advance(t, MINUTE - 1);
      expect(attempts(t)).toBe(1);
      await advance(t, 1);
      expect(attempts(t)).toBe(2);
      await advance(t, 5 * MINUTE);
      expect(attempts(t)).toBe(3);
      await advance(t, 15 * MINUTE - 1);
      expect(attempts(t)).toBe(3);
      await advance(t, 1);
      expect(attempts(t)).toBe(4);
      mend(t);
      // The fourth retry finds the list of three delays used up and takes its last entry again, 15
      // minutes.
      await advance(t, 15 * MINUTE);
      expect(attempts(t)).toBe(5);
      expect(t.scheduled()).toEqual([START_TODAY, END_TODAY]);
      expect(page.retryLine).toBe('');
      // once set, nothing more is tried
      const after = attempts(t);
      // The hour stays within the same day, so the midnight work-out cannot add an attempt.
      await advance(t, 60 * MINUTE);
      expect(attempts(t)).toBe(after);
    },
  );

  it.each([
    { trigger: 'the connection coming back', act: (t: ReminderWorld) => t.fake.connectivity.comeOnline() },
    { trigger: 'a return to the app', act: (t: ReminderWorld) => t.fake.foreground.comeBack() },
  ])('a failed work-out is tried at once on $trigger; a set one is not', async ({ act }) => {
    const t = createReminderWorld(edition);
    await storeSettings(t, 1, 1);
    t.service.hold(t.cmd('sGetSchedules')).release('ERROR');
    await t.logIn();
    expect(t.scheduled()).toEqual([]);
    // Both triggers come down to retryNow, which acts only while a retry timer is armed. For the
    // return to the app this holds because the last lookup is under five minutes old.
    act(t);
    await t.settled();
    expect(t.service.commands(t.cmd('sGetSchedules'))).toHaveLength(2);
    expect(t.scheduled()).toEqual([START_TODAY, END_TODAY]);
    act(t);
    await t.settled();
    expect(t.service.commands(t.cmd('sGetSchedules'))).toHaveLength(2);
  });

  it('the permission granted in the system settings sets the reminders at once', async () => {
    const t = createReminderWorld(edition, { permission: 'denied' });
    await storeSettings(t, 1, 1);
    await t.logIn();
    const page = await t.openReminderPage();
    expect([page.permissionLine, page.retryLine]).toEqual([
      REMINDER_PAGE_TEXTS.permissionRefused,
      REMINDER_PAGE_TEXTS.retrying,
    ]);
    // No time is advanced, so the plan can only come from the grant itself and not from the
    // one-minute retry.
    t.fake.notifications.grant();
    await t.settled();
    expect(t.scheduled()).toEqual([START_TODAY, END_TODAY]);
    expect(page.retryLine).toBe('');
  });

  it('a night shift clocked in on another phone is seen by the midnight work-out: 06:00 is reminded', async () => {
    const t = await loggedIn(edition, { nights: ['2024-01-05', '2024-01-06'] }, new Date(2024, 0, 5, 21, 40));
    const page = await t.openReminderPage();
    expect(page.nextLine).toBe('下一次提醒：1月5日 21:50 上班提醒（夜班 22:00）');
    // the door's phone books the clock-in; this app hears nothing of it
    await advance(t, 17 * MINUTE);
    t.service.lastAction = text('in', '2024-01-05 21:57:00', shape.nightShiftId, '2024-01-05');
    const lookups = t.lookups().length;
    // 21:57 plus 2 hours 4 minutes is 00:01, the moment the next-day timer is set for. That
    // work-out asks the service again, hence exactly one more lookup.
    await advance(t, (2 * 60 + 4) * MINUTE);
    expect(t.lookups()).toHaveLength(lookups + 1);
    expect(t.scheduled()).toEqual([
      '01-06 06:00 下班提醒 夜班 06:00 下班，请记得打卡。',
      '01-06 21:50 上班提醒 夜班 22:00 上班，请记得打卡。',
      '01-07 06:00 下班提醒 夜班 06:00 下班，请记得打卡。',
    ]);
    expect(page.nextLine).toBe('下一次提醒：1月6日 06:00 下班提醒（夜班 06:00）');
  });

  it('a return to the app asks the service again after 5 minutes, not before: a clock-in at the door', async () => {
    const t = await loggedIn(edition, { days: ['2024-01-05', '2024-01-08'] }, new Date(2024, 0, 5, 7, 30));
    expect(t.lookups()).toHaveLength(1);
    // Exactly five minutes after the lookup at 07:30. The age must be greater than the limit, so
    // this return asks nothing, and with no retry armed it does nothing at all.
    await advance(t, 5 * MINUTE);
    t.service.lastAction = text('in', '2024-01-05 07:35:00', shape.shiftId, '2024-01-05');
    t.fake.foreground.comeBack();
    await t.settled();
    expect(t.lookups()).toHaveLength(1);
    // Now 07:45, with the last lookup 15 minutes old. It is still before 07:50, so today's start
    // reminder can be missing below only because of the clock-in.
    await advance(t, 10 * MINUTE);
    // the shift moved on the service meanwhile is read again too
    t.service.on(
      t.cmd('sGetAllShifts'),
      t.shiftList.map((s) => (s.shiftName === '白班' ? { ...s, stopTime: '18:00:00' } : s)),
    );
    t.fake.foreground.comeBack();
    await t.settled();
    expect(t.lookups()).toHaveLength(2);
    expect(t.scheduled()).toEqual([
      '01-05 18:00 下班提醒 白班 18:00 下班，请记得打卡。',
      START_MONDAY,
      '01-08 18:00 下班提醒 白班 18:00 下班，请记得打卡。',
    ]);
  });

  it('plans every shift of a day, each with its own clock state', async () => {
    const t = await loggedIn(edition, { middles: ['2024-01-05'] });
    expect(t.scheduled()).toEqual([START_TODAY, MIDDLE_START, END_TODAY, MIDDLE_END]);
    // 07:45 is before the start reminder's 07:50, so it is the clock-in and not the time that
    // removes it. The clock-out at 13:00 likewise removes the end reminder early.
    t.fake.clock.set(new Date(2024, 0, 5, 7, 45));
    const dayIn = text('in', '2024-01-05 07:45:00', shape.shiftId, '2024-01-05');
    await clockOnPage(t, 'clockedIn', dayIn);
    expect(t.scheduled()).toEqual([MIDDLE_START, END_TODAY, MIDDLE_END]);
    t.fake.clock.set(new Date(2024, 0, 5, 13, 0));
    await clockOnPage(
      t,
      'clockedOut',
      text('out', '2024-01-05 07:45:00', shape.shiftId, '2024-01-05', '2024-01-05 13:00:00'),
    );
    expect(t.scheduled()).toEqual([MIDDLE_START, MIDDLE_END]);
    t.fake.clock.set(new Date(2024, 0, 5, 13, 55));
    // The service reports one action only. learn() replaces the entry of the same day and shift
    // and keeps the others, so the finished day shift does not get its end reminder back.
    await clockOnPage(t, 'clockedIn', text('in', '2024-01-05 13:55:00', shape.middleShiftId, '2024-01-05'));
    // 白班 stays clocked out though the service now tells only of 中班
    expect(t.scheduled()).toEqual([MIDDLE_END]);
  });

  it('the page’s line moves on when the reminder it names has passed', async () => {
    const t = createReminderWorld(edition, { days: ['2024-01-05', '2024-01-08'] });
    // With end reminders off, the one after today's 07:50 is Monday's 07:50, so the line has to
    // jump over the weekend.
    await storeSettings(t, 1, 0);
    await t.logIn();
    const page = await t.openReminderPage();
    expect(page.nextLine).toBe('下一次提醒：1月5日 07:50 上班提醒（白班 08:00）');
    const drawn = page.version;
    // This brings the clock to 07:50:00.000, when the reminder is due but not yet past. The page
    // must redraw one millisecond later, not now.
    await advance(t, 50 * MINUTE);
    expect(page.version).toBe(drawn);
    await advance(t, 1);
    expect(page.version).toBeGreaterThan(drawn);
    expect(page.nextLine).toBe('下一次提醒：1月8日 07:50 上班提醒（白班 08:00）');
  });
});
