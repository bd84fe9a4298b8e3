// The reminders' races and gaps: a work-out overtaken by a log-out, a lookup answering late, the
// reminders' code failing to load or arriving late, ids that share a slot, a tap before a login.
import { describe, expect, it } from 'vitest';
import { settle } from '../../../test/support/fakePlatform.ts';
import { loginNavMenuFor } from '../../../test/support/features/accounts/accountsTesting.ts';
import {
  createReminderWorld,
  END_MONDAY,
  END_TODAY,
  lastActionText,
  type ReminderWorld,
  type ReminderWorldOptions,
  reminderShapes,
  START_MONDAY,
  START_TODAY,
  storeSettings,
} from '../../../test/support/features/reminders/remindersTesting.ts';
import { type RouteName, Routes } from '../../app/routes.ts';
import type { EditionName } from '../../edition/profile.ts';
import { ClockController } from '../clocking/clock/ClockController.ts';
import { PasswordClockController } from '../clocking/passwordClock/PasswordClockController.ts';
import type { ReminderCode } from './installShiftReminders.ts';

const editions: EditionName[] = ['zlt20', 'kr21'];
/**
 * The tests below wrap this loader to make it fail or to hold it back.
 */
const realCode: ReminderCode = () => import('./createShiftReminders.ts');

/** the stored login comes back and the password clock page starts, without waiting for the reminders */
async function logInQuietly(t: ReminderWorld, over = {}, route: RouteName = Routes.passwordClockPage): Promise<void> {
  // The login is put in place before the navigation, because the reminders read it when the
  // navigator reports the new page.
  t.edition.global.logUser = t.user(over);
  t.edition.global.loginMark = true;
  void t.nav.push(t.route(route));
  if (route === Routes.passwordClockPage) await t.ready(PasswordClockController).started;
  // t.settled() is left to the callers: a test that holds back an answer would wait here for a
  // work-out that cannot finish yet.
  await settle();
}

describe.each(editions)('shift reminders: races and gaps (%s)', (edition) => {
  const shape = reminderShapes[edition];
  // The two editions tell employees apart by different fields, so each needs its own override to
  // become someone else.
  const otherEmployee = edition === 'zlt20' ? { sk: 'u-2' } : { userId: 43 };

  it('a plan still being worked out at a log-out schedules nothing afterwards', async () => {
    const t = createReminderWorld(edition);
    await storeSettings(t, 1, 1);
    const slow = t.service.hold(t.cmd('sGetSchedules'));
    await logInQuietly(t);
    // Once the request has arrived, the work-out is past its settings and permission checks and
    // waiting for answers, so the log-out really falls in its middle.
    await slow.arrived;
    await loginNavMenuFor(t).logOut();
    // The answer is a usable schedule, so only the generation raised by the log-out keeps the
    // work-out from scheduling it.
    slow.release({ data: [shape.schedule('2024-01-05')] });
    await t.settled();
    expect(t.fake.notifications.calls).toEqual(['cancelAll']);
    expect(t.scheduled()).toEqual([]);
  });

  it('a lookup sent before a clock action and answering late loses to the failed lookup after it', async () => {
    const t = createReminderWorld(edition, { days: ['2024-01-05', '2024-01-08'] });
    await storeSettings(t, 1, 1);
    // This is lookup 1. The clock action below sets answeredLookup to 2, so whatever lookup 1
    // brings later is ignored.
    const early = t.service.hold(t.cmd('sGetEmployeeInfo'));
    await logInQuietly(t);
    await early.arrived;
    // the clock page was opened with the record after this morning's clock-in; the lookups after it fail
    const clockIn = lastActionText(edition, 'in', '2024-01-05 06:58:00', shape.shiftId, '2024-01-05');
    void t.nav.push(t.route(Routes.clockPage), {
      user: t.fixture.userJson({ lastAction: clockIn }),
      clockType: 'passwordClock',
    });
    await t.ready(ClockController).started;
    t.service.on(t.cmd('sGetEmployeeInfo'), 'ERROR');
    // The result says clocked out, but it is only a reason to ask. With that lookup failing, the
    // page's clock-in record stands: today's start reminder goes and its end reminder stays.
    t.nav.back('clockedOut');
    await t.settled();
    expect(t.scheduled()).toEqual([END_TODAY, START_MONDAY, END_MONDAY]);
    // the early lookup tells of the time before the clock-in
    early.release([t.fixture.userJson({ lastAction: '' })]);
    await t.settled();
    // The failed lookup left the work-out 'partial', so a retry comes after one minute. It sends
    // the third lookup, after the early one and the one following the clock action.
    await t.fake.clock.advanceAsync(60_000);
    await t.settled();
    expect(t.lookups()).toHaveLength(3);
    expect(t.scheduled()).toEqual([END_TODAY, START_MONDAY, END_MONDAY]);
  });

  it('after a failed load of their code, the reminders follow the login at the next navigation', async () => {
    let broken = true;
    const code: ReminderCode = async () => {
      if (broken) throw new Error('the chunk did not load');
      return realCode();
    };
    const t = createReminderWorld(edition, { reminderCode: code });
    await storeSettings(t, 1, 1);
    await logInQuietly(t);
    // Not even a cancelling is sent while the code is missing.
    expect(t.fake.notifications.calls).toEqual([]);
    broken = false;
    void t.nav.push(t.route(Routes.passwordClockPage));
    await t.ready(PasswordClockController).started;
    await settle();
    await t.settled();
    expect(t.scheduled()).toEqual([START_TODAY, END_TODAY]);
  });

  it.each([
    { how: 'arriving late', failures: 0 },
    { how: 'failing once, then arriving late', failures: 1 },
  ])('a company switch before their code arrived ($how) cancels what an earlier run left', async ({ failures }) => {
    let left = failures;
    let arrive: () => void = () => undefined;
    const code: ReminderCode = () => {
      // With one failure, the first call rejects and the second returns the promise held back.
      // With none, the first call is already held back.
      if (left-- > 0) return Promise.reject(new Error('the chunk did not load'));
      return new Promise((resolve) => {
        arrive = () => resolve(realCode());
      });
    };
    const t = createReminderWorld(edition, { reminderCode: code });
    // what the system still holds from the app's last run
    const earlier = {
      id: 7,
      title: '上班提醒',
      body: '白班 08:00 上班，请记得打卡。',
      at: new Date(2024, 0, 5, 7, 50),
    };
    // This call is recorded as well, which is why 'schedule' heads the list checked at the end.
    await t.fake.notifications.schedule({ notifications: [{ ...earlier, owner: 'someone' }] });
    void t.nav.push(t.route(Routes.passwordClockPage));
    await settle();
    // The switch happens while the code is still absent, so the cancelling has to be made up for
    // once it arrives.
    void t.nav.replaceAll(Routes.indexPage, { switch: 1 });
    await settle();
    arrive();
    await t.settled();
    expect(t.fake.notifications.calls).toEqual(['schedule', 'cancelAll']);
    expect(t.scheduled()).toEqual([]);
  });

  it('two shifts of a day whose ids share a slot: four ids, each kept over a re-plan', async () => {
    const ids: ReminderWorldOptions['ids'] =
      edition === 'zlt20' ? { day: 's9', middle: 's180' } : { day: 138, middle: 220 };
    const t = createReminderWorld(edition, { ids, middles: ['2024-01-05'] });
    await storeSettings(t, 1, 1);
    await t.logIn();
    // Title and body together tell the four reminders apart, so an id can be followed from one
    // plan to the next.
    const idsNow = () => new Map(t.fake.notifications.scheduled.map((n) => [`${n.title} ${n.body}`, n.id]));
    const first = idsNow();
    expect(first.size).toBe(4);
    expect(new Set(first.values()).size).toBe(4);
    void t.nav.push(t.route(Routes.clockPage), { user: t.fixture.userJson(), clockType: 'passwordClock' });
    await t.ready(ClockController).started;
    // The clock-in drops the day shift's start reminder. The three left must keep their ids
    // although the set they are planned in has shrunk.
    t.service.lastAction = lastActionText(edition, 'in', '2024-01-05 07:45:00', ids?.day ?? '', '2024-01-05');
    t.nav.back('clockedIn');
    await t.settled();
    const later = idsNow();
    expect(later.size).toBe(3);
    for (const [key, id] of later) expect([key, id]).toEqual([key, first.get(key)]);
  });

  it.each([
    { whose: 'the next employee logging in', over: otherEmployee, opens: false },
    { whose: 'its own employee logging in again', over: {}, opens: true },
  ])('a reminder tapped before a login on another page: for $whose', async ({ over, opens }) => {
    const t = createReminderWorld(edition);
    await storeSettings(t, 1, 1);
    await t.logIn();
    const [delivered] = t.fake.notifications.scheduled;
    await loginNavMenuFor(t).logOut();
    await t.settled();
    // Nobody is logged in now, so the tap's owner is only remembered, and compared with the key of
    // the next session to start.
    t.fake.notifications.tap(delivered!);
    // the login lands on the field-work page, not on the clock page a wrong tap would open
    await logInQuietly(t, over, Routes.eOutWorkPage);
    // The clock page replaces the stack in a microtask after the login's navigation, so it has to
    // be waited for before the top page is checked.
    if (opens) await t.ready(PasswordClockController).started;
    await t.settled();
    expect(t.pages().at(-1)).toBe(t.route(opens ? Routes.passwordClockPage : Routes.eOutWorkPage));
  });
});
