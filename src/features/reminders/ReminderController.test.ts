import { describe, expect, it } from 'vitest';
import { loginNavMenuFor } from '../../../test/support/features/accounts/accountsTesting.ts';
import {
  createReminderWorld,
  REMINDER_NOW,
  type ReminderWorld,
} from '../../../test/support/features/reminders/remindersTesting.ts';
import { Routes } from '../../app/routes.ts';
import type { EditionName } from '../../edition/profile.ts';
import { UserLoginController } from '../accounts/userLogin/UserLoginController.ts';
import { ClockController } from '../clocking/clock/ClockController.ts';
import { PasswordClockController } from '../clocking/passwordClock/PasswordClockController.ts';
import { shiftRemindersOf } from './installShiftReminders.ts';
import { REMINDER_PAGE_TEXTS } from './ReminderController.ts';

const START_TODAY = '01-05 07:50 上班提醒 白班 08:00 上班，请记得打卡。';
const END_TODAY = '01-05 17:00 下班提醒 白班 17:00 下班，请记得打卡。';
const START_MONDAY = '01-08 07:50 上班提醒 白班 08:00 上班，请记得打卡。';
const END_MONDAY = '01-08 17:00 下班提醒 白班 17:00 下班，请记得打卡。';

const editions: EditionName[] = ['zlt20', 'kr21'];

/** logged in, both switches on: today's and Monday's shift planned */
async function remindedWorld(edition: EditionName): Promise<ReminderWorld> {
  const t = createReminderWorld(edition, { days: ['2024-01-05', '2024-01-08'] });
  await t.logIn();
  const page = await t.openReminderPage();
  await page.switchChange('startReminder', true);
  await page.switchChange('endReminder', true);
  await t.settled();
  expect(t.scheduled()).toEqual([START_TODAY, END_TODAY, START_MONDAY, END_MONDAY]);
  return t;
}

describe.each(editions)('shift reminders (%s)', (edition) => {
  const settingsKey = (t: ReminderWorld) =>
    `${t.fixture.profile.storagePrefix}shiftReminders-${t.fixture.companyId}-${t.fixture.userId}`;

  it('keeps the switches and minutes per company and employee, and reads them back', async () => {
    const t = createReminderWorld(edition);
    await t.logIn();
    const page = await t.openReminderPage();
    expect(page.settings).toEqual({ startReminder: false, endReminder: false, minutesBefore: 10 });
    await page.switchChange('startReminder', true);
    await page.minutesChange(30);
    expect(JSON.parse(String(t.fake.store.raw(settingsKey(t))))).toEqual({
      startReminder: 1,
      endReminder: 0,
      minutesBefore: 30,
    });
    await t.settled();
    expect(t.scheduled()).toEqual(['01-05 07:30 上班提醒 白班 08:00 上班，请记得打卡。']);

    t.nav.back();
    const again = await t.openReminderPage();
    expect(again.settings).toEqual({ startReminder: true, endReminder: false, minutesBefore: 30 });
    // another employee of the same company starts with his own, untouched settings
    await loginNavMenuFor(t).logOut();
    const other = edition === 'zlt20' ? { sk: 'u-2' } : { userId: 43 };
    await t.logIn(other);
    expect((await t.openReminderPage()).settings).toEqual({
      startReminder: false,
      endReminder: false,
      minutesBefore: 10,
    });
  });

  it('asks for the whole week at once, with the reading commands only', async () => {
    const t = await remindedWorld(edition);
    const { companyId, userId } = t.fixture;
    expect(t.service.commands(t.cmd('sGetSchedules')).at(-1)).toEqual({
      cmd: t.cmd('sGetSchedules'),
      companyId,
      userId,
      sDate: '2024-01-05',
      eDate: '2024-01-11',
    });
    expect(new Set(t.service.sent.map((s) => s.body.cmd))).toEqual(
      new Set([t.cmd('sGetAllShifts'), t.cmd('sGetSchedules')]),
    );
  });

  it('at the next start in personal mode, works the stored choice out again without the page', async () => {
    const t = await remindedWorld(edition);
    await loginNavMenuFor(t).logOut();
    await t.settled();
    expect(t.scheduled()).toEqual([]);
    t.fake.clock.set(new Date(2024, 0, 5, 12, 0));
    await t.logIn();
    expect(t.scheduled()).toEqual([END_TODAY, START_MONDAY, END_MONDAY]);
  });

  it('an app left running works the week out again just after midnight; after a log-out it does not', async () => {
    const t = await remindedWorld(edition);
    const asked = () => t.service.commands(t.cmd('sGetSchedules')).map((c) => `${c.sDate}..${c.eDate}`);
    const before = asked().length;
    await t.fake.clock.advanceAsync(new Date(2024, 0, 6, 0, 1).getTime() - REMINDER_NOW.getTime());
    await t.settled();
    expect(asked().slice(before)).toEqual(['2024-01-06..2024-01-12']);
    expect(t.scheduled()).toEqual([START_MONDAY, END_MONDAY]);
    await loginNavMenuFor(t).logOut();
    await t.settled();
    await t.fake.clock.advanceAsync(24 * 3600_000);
    await t.settled();
    expect(asked().slice(before)).toEqual(['2024-01-06..2024-01-12']);
  });

  it('a login restored while the shared clock page starts is followed once that page has started', async () => {
    const t = createReminderWorld(edition);
    await t.edition.storage.setStorage(settingsKey(t).slice(t.fixture.profile.storagePrefix.length), {
      startReminder: 1,
      endReminder: 0,
      minutesBefore: 15,
    });
    // the company entry opens the page before its restore of the stored login has finished
    void t.nav.push(t.route(Routes.passwordClockPage));
    await t.settled();
    expect((await shiftRemindersOf(t.world).loaded()).current).toBeNull();
    t.edition.global.logUser = t.user();
    t.edition.global.loginMark = true;
    await t.ready(PasswordClockController).started;
    await t.settled();
    expect(t.scheduled()).toEqual(['01-05 07:45 上班提醒 白班 08:00 上班，请记得打卡。']);
  });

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
    void t.nav.push(t.route(Routes.passwordClockPage));
    await logOut(t);
    await t.settled();
    expect(t.scheduled()).toEqual([]);
    expect(t.fake.notifications.calls.at(-1)).toBe('cancelAll');
    expect((await shiftRemindersOf(t.world).loaded()).current).toBeNull();
  });

  it('a refused permission turns the switch back off with its reason; nothing is stored', async () => {
    const t = createReminderWorld(edition, { permission: 'prompt' });
    t.fake.notifications.answer = 'denied';
    await t.logIn();
    const page = await t.openReminderPage();
    await page.switchChange('endReminder', true);
    expect(page.settings.endReminder).toBe(false);
    expect(t.alerts).toEqual([REMINDER_PAGE_TEXTS.permissionRefused]);
    expect(t.fake.notifications.requests).toBe(1);
    expect(t.fake.store.raw(settingsKey(t))).toBeUndefined();
    await t.settled();
    expect(t.fake.notifications.calls).not.toContain('schedule');
  });

  it.each([
    { failure: 'no connection', script: (t: ReminderWorld) => t.service.failNext('network') },
    { failure: 'a time-out', script: (t: ReminderWorld) => t.service.failNext('timeout') },
    { failure: 'the reply "ERROR"', script: (t: ReminderWorld) => t.service.on(t.cmd('sGetSchedules'), 'ERROR') },
    {
      failure: 'a list without dates',
      script: (t: ReminderWorld) => t.service.on(t.cmd('sGetSchedules'), { data: [{}] }),
    },
  ])('a schedule load failing with $failure keeps the reminders set, silently', async ({ script }) => {
    const t = await remindedWorld(edition);
    // the shifts as the clock page keeps them, so the schedule is the one request
    await t.edition.storage.setStorage('acAllShifts', t.shiftList);
    script(t);
    const page = await t.openReminderPage();
    await page.minutesChange(5);
    await t.settled();
    expect(t.scheduled()).toEqual([START_TODAY, END_TODAY, START_MONDAY, END_MONDAY]);
    expect(t.alerts).toEqual([]);
    expect(t.dialogs()).toEqual([]);
  });

  it.each([
    { result: 'clockedIn', want: [END_TODAY, START_MONDAY, END_MONDAY] },
    { result: 'clockedOut', want: [START_MONDAY, END_MONDAY] },
  ] as const)('after the clock page closes with $result, today keeps only what is still to do', async ({ result }) => {
    const t = await remindedWorld(edition);
    const lastAction =
      result === 'clockedOut' ? clockedInText(edition, t.fixture.userId, reminderShiftId(edition)) : '';
    void t.nav.push(t.route(Routes.clockPage), {
      user: t.fixture.userJson({ lastAction }),
      clockType: 'passwordClock',
    });
    await t.ready(ClockController).started;
    t.nav.back(result);
    await t.settled();
    expect(t.scheduled()).toEqual(
      result === 'clockedIn' ? [END_TODAY, START_MONDAY, END_MONDAY] : [START_MONDAY, END_MONDAY],
    );
  });

  it("another employee's clock action (a face clocked on the shared page) changes nothing", async () => {
    const t = await remindedWorld(edition);
    const someoneElse = edition === 'zlt20' ? { sk: 'u-9' } : { userId: 99 };
    void t.nav.push(t.route(Routes.clockPage), { user: t.fixture.userJson(someoneElse), clockType: 'faceClock' });
    await t.ready(ClockController).started;
    t.nav.back('clockedIn');
    expect(t.pages().at(-1)).toBe(t.route(Routes.shiftReminderPage));
    await t.settled();
    expect(t.scheduled()).toEqual([START_TODAY, END_TODAY, START_MONDAY, END_MONDAY]);
  });

  it('a tapped reminder opens the personal password clock page', async () => {
    const t = await remindedWorld(edition);
    expect(t.pages().at(-1)).toBe(t.route(Routes.shiftReminderPage));
    t.fake.notifications.tap(1);
    await t.settled();
    expect(t.pages()).toEqual([t.route(Routes.passwordClockPage)]);
  });

  it.each([
    { platform: 'the browser', whileClosed: false, line: '浏览器中仅在应用打开时提醒。' },
    { platform: 'a native shell', whileClosed: true, line: REMINDER_PAGE_TEXTS.nativeLimit },
  ])('in $platform the page says what to expect', async ({ whileClosed, line }) => {
    const t = createReminderWorld(edition);
    Object.assign(t.fake.notifications, { whileClosed });
    await t.logIn();
    expect((await t.openReminderPage()).limitLine).toBe(line);
  });
});

function reminderShiftId(edition: EditionName): string | number {
  return edition === 'zlt20' ? 's-1' : 3;
}

/** "lastAction" of a clock-in today on the day shift, in the edition's layout */
function clockedInText(edition: EditionName, userId: string | number, shiftId: string | number): string {
  const fields = ['in', '2024-01-05 07:58:00', '0000-00-00 00:00:00', String(shiftId), '2024-01-05'];
  return (edition === 'zlt20' ? [...fields, String(userId), 'card-1'] : [...fields, '5']).join(',');
}
