import { describe, expect, it, vi } from 'vitest';
import { settle } from '../../../../test/support/fakePlatform.ts';
import {
  createSharedClockWorld,
  PASSWORD,
  type SharedClockWorld,
} from '../../../../test/support/features/clocking/passwordClock/sharedClockTesting.ts';
import { Routes } from '../../../app/routes.ts';
import { NETWORK_ALERT, SERVER_ALERT } from '../../../edition/client.ts';
import type { EditionName } from '../../../edition/profile.ts';
import { generate_MD5 } from '../../../lib/md5.ts';
import { clockPointDetectorOf } from '../detector/installClockPointDetector.ts';
import { PasswordClockController, PASSWORD_CLOCK_TEXTS as T } from './PasswordClockController.ts';

const editions: EditionName[] = ['zlt20', 'kr21'];

/**
 * Leaves the push pending while the page is open, and returns once the controller has finished
 * starting, so that its label and subscription are settled.
 */
async function openPasswordClock(t: SharedClockWorld): Promise<PasswordClockController> {
  void t.nav.push(t.route(Routes.passwordClockPage));
  const page = t.ready(PasswordClockController);
  await page.started;
  return page;
}

/** types into the two entries and presses "打卡"; resolves once the attempt has got as far as it goes */
async function clockWith(page: PasswordClockController, userName: string, password: string): Promise<void> {
  page.userNameInput.text = userName;
  page.passwordInput.text = password;
  // Not awaited: the promise stays pending while the clock page is open or a lookup is held.
  void page.clockButtonClick();
  await settle();
}

describe.each(editions)('password clock page (%s)', (edition) => {
  const clockPage = (t: SharedClockWorld) => t.route(Routes.clockPage);

  it('starts with empty entries and follows the detector', async () => {
    const t = createSharedClockWorld(edition);
    const page = await openPasswordClock(t);
    expect(page.userNameInput.text).toBe('');
    expect(page.passwordInput.text).toBe('');
    expect(page.loginMark).toBe(false);
    expect(page.buttonLabel).toBe(T.clock);
    expect(t.detectorSubscriptions).toBe(1);

    let updates = 0;
    page.subscribe(() => updates++);
    // One event from the detector must cause exactly one redraw of the page.
    clockPointDetectorOf(t.edition).getClockPointPermission();
    expect(updates).toBe(1);
  });

  it("fetches the menu's pages a moment after its start, so the start's redraw comes first", async () => {
    const t = createSharedClockWorld(edition);
    const prefetch = vi.spyOn(t.nav, 'prefetch');
    await openPasswordClock(t);
    await settle();
    const menuAsked = () => prefetch.mock.calls.filter((c) => c.includes(t.route(Routes.eOutWorkPage))).length;
    expect(menuAsked()).toBe(0);
    await t.fake.clock.advanceAsync(300);
    expect(menuAsked()).toBe(1);
  });

  it('drops its detector subscription when the page leaves the stack', async () => {
    const t = createSharedClockWorld(edition);
    await openPasswordClock(t);
    void t.nav.replaceAll(Routes.indexPage, { switch: 1 });
    expect(t.detectorSubscriptions).toBe(0);
  });

  it('does not stay subscribed when the page leaves before the detection has started', async () => {
    const t = createSharedClockWorld(edition);
    void t.nav.push(t.route(Routes.passwordClockPage));
    const page = t.ready(PasswordClockController);
    // Removes the page while its start is still pending. Once the start has run to its end, no
    // subscription may be left behind, as no later closing would drop it.
    void t.nav.replaceAll(Routes.indexPage);
    await page.started;
    expect(t.detectorSubscriptions).toBe(0);
  });

  it('runs a clock "HH:mm:ss" that is empty until the first tick', async () => {
    const t = createSharedClockWorld(edition, { now: new Date(2024, 0, 5, 8, 30, 15) });
    const page = await openPasswordClock(t);
    // The text is filled by the tick, not by the start: the clock stands at 08:30:15, and the
    // first time shown is 08:30:16, one second later.
    expect(page.timeText).toBe('');
    t.fake.clock.advance(1000);
    expect(page.timeText).toBe('08:30:16');
    t.fake.clock.advance(1000);
    expect(page.timeText).toBe('08:30:17');
  });

  it('looks the trimmed name up, accepts the password as typed, opens the clock page and clears after it', async () => {
    const t = createSharedClockWorld(edition);
    t.service.on(t.cmd('sGetEmployeeInfo'), [t.fixture.userJson()]);
    const page = await openPasswordClock(t);

    await clockWith(page, '  zhangsan  ', PASSWORD);

    // The name goes out trimmed and the command has no password member; the typed password is
    // checked on the phone against the digest in the returned record.
    expect(t.service.commands(t.cmd('sGetEmployeeInfo'))).toEqual([
      { cmd: t.cmd('sGetEmployeeInfo'), companyId: t.fixture.companyId, action: 'login', userName: 'zhangsan' },
    ]);
    expect(t.routes.at(-1)).toEqual({
      op: 'push',
      route: clockPage(t),
      args: { user: t.user(), clockType: 'passwordClock' },
    });
    expect(t.dialogs()).toEqual([]);
    expect(t.alerts).toEqual([]);
    // entries stay while the clock page is open, and are cleared once it has closed
    expect(page.userNameInput.text).toBe('  zhangsan  ');
    // Closing the clock page lets the pending attempt continue, and that is when the entries are
    // cleared.
    t.nav.back();
    await settle();
    expect(page.userNameInput.text).toBe('');
    expect(page.passwordInput.text).toBe('');
    // the identified employee is not logged in
    expect(t.edition.global.logUser).toBeNull();
    expect(t.edition.global.loginMark).toBe(false);
  });

  // Blanks count in a password, unlike in the name: " pw " and "pw" are different, and so are "pw"
  // and "pw ". The last row covers text outside ASCII.
  it.each([
    { stored: ' pw ', typed: ' pw ', opens: true },
    { stored: ' pw ', typed: 'pw', opens: false },
    { stored: 'pw', typed: 'pw ', opens: false },
    { stored: '密码', typed: '密码', opens: true },
  ])('digests the password $typed as typed against $stored', async ({ stored, typed, opens }) => {
    const t = createSharedClockWorld(edition);
    // The employee record holds the MD5 digest of the password, so each row replaces the digest
    // rather than a plain password.
    t.service.on(t.cmd('sGetEmployeeInfo'), [t.fixture.userJson({ md5Password: generate_MD5(stored) })]);
    const page = await openPasswordClock(t);
    await clockWith(page, 'zhangsan', typed);
    expect(t.pages().at(-1) === clockPage(t)).toBe(opens);
    expect(t.alerts).toEqual(opens ? [] : [T.wrongPassword]);
  });

  it('says "密码错误，请重试" for a wrong password and keeps what was typed', async () => {
    const t = createSharedClockWorld(edition);
    t.service.on(t.cmd('sGetEmployeeInfo'), [t.fixture.userJson()]);
    const page = await openPasswordClock(t);
    await clockWith(page, 'zhangsan', 'wrong');
    expect(t.alerts).toEqual(['密码错误，请重试']);
    expect(t.pages().at(-1)).toBe(t.route(Routes.passwordClockPage));
    // Both entries survive a wrong password, so the user can correct it without retyping the name.
    expect(page.userNameInput.text).toBe('zhangsan');
    expect(page.passwordInput.text).toBe('wrong');
  });

  it('uses the first of two employees with the same full name', async () => {
    const t = createSharedClockWorld(edition);
    const first = t.fixture.userJson({ employeeNumber: '1001' });
    // The second employee gets another password, so the clock page opens only if the typed one is
    // compared with the first record.
    const second = t.fixture.userJson({ employeeNumber: '1002', md5Password: generate_MD5('other') });
    t.service.on(t.cmd('sGetEmployeeInfo'), [first, second]);
    const page = await openPasswordClock(t);
    await clockWith(page, '张三', PASSWORD);
    expect(page.employee?.employeeNumber).toBe('1001');
    expect(t.routes.at(-1)?.route).toBe(clockPage(t));
  });

  it.each([
    { case: 'an empty name', name: '   ', reply: [], alerts: [T.enterUserName], sent: 0 },
    { case: 'no such employee', name: 'nobody', reply: [], alerts: ['找不到这个用户名、工号或者姓名'], sent: 1 },
    { case: 'a reply of none', name: 'zhangsan', reply: null, alerts: [], sent: 1 },
    { case: 'a failure word', name: 'zhangsan', reply: 'ERROR', alerts: [SERVER_ALERT], sent: 1 },
    { case: 'an error page', name: 'zhangsan', reply: '<html>502</html>', alerts: [SERVER_ALERT], sent: 1 },
    { case: 'an unreadable record', name: 'zhangsan', reply: [{ userName: 5 }], alerts: [SERVER_ALERT], sent: 1 },
  ])('$case: no clock page', async ({ name, reply, alerts, sent }) => {
    const t = createSharedClockWorld(edition);
    t.service.on(t.cmd('sGetEmployeeInfo'), reply);
    const page = await openPasswordClock(t);
    await clockWith(page, name, PASSWORD);
    expect(t.alerts).toEqual(alerts);
    expect(t.service.commands(t.cmd('sGetEmployeeInfo'))).toHaveLength(sent);
    expect(t.pages().at(-1)).toBe(t.route(Routes.passwordClockPage));
    // nothing is left covering the page
    expect(t.dialogs()).toEqual(alerts.map((a) => `alert:${a}`));
    expect(page.buttonLabel).toBe(T.clock);
  });

  it.each([
    { kind: 'network', alerts: [NETWORK_ALERT] },
    { kind: 'timeout', alerts: [NETWORK_ALERT] },
    { kind: 'status', alerts: [SERVER_ALERT] },
  ] as const)('a $kind failure of the lookup ends the attempt with the page usable', async ({ kind, alerts }) => {
    const t = createSharedClockWorld(edition);
    const page = await openPasswordClock(t);
    t.service.failNext(kind);
    await clockWith(page, 'zhangsan', PASSWORD);
    expect(t.alerts).toEqual(alerts);
    expect(t.dialogs()).toEqual(alerts.map((a) => `alert:${a}`));
    expect(page.buttonLabel).toBe(T.clock);
    expect(page.canClock).toBe(true);
  });

  describe('with an employee logged in', () => {
    // Sets the user and the mark together, as the page needs both: a mark without a user is
    // dropped, as a later test shows.
    function loggedIn(): SharedClockWorld {
      const t = createSharedClockWorld(edition);
      t.edition.global.logUser = t.user({ fullName: '李四' });
      t.edition.global.loginMark = true;
      return t;
    }

    it('shows his name and clocks him with his current record', async () => {
      const t = loggedIn();
      // Carries its own last action, so the checks below can tell the record just fetched from the
      // one held since login.
      const fresh = t.fixture.userJson({ fullName: '李四', lastAction: 'in,2024-01-05 08:00:00,0,1,2024-01-05,x,9' });
      t.service.on(t.cmd('sGetEmployeeInfo'), [fresh]);
      const page = await openPasswordClock(t);
      expect(page.loginMark).toBe(true);
      expect(page.employeeName).toBe('李四');

      void page.clockButtonClick();
      await settle();

      // Nothing was typed: the logged-in employee is looked up by id with the action "clock", not
      // by name with "login".
      expect(t.service.commands(t.cmd('sGetEmployeeInfo'))).toEqual([
        { cmd: t.cmd('sGetEmployeeInfo'), companyId: t.fixture.companyId, action: 'clock', userId: t.fixture.userId },
      ]);
      const record = t.edition.records.user.fromMap(fresh);
      // The fetched record replaces the one in memory, and the same record is passed to the clock
      // page.
      expect(t.edition.global.logUser).toEqual(record);
      expect(t.routes.at(-1)).toEqual({
        op: 'push',
        route: clockPage(t),
        args: { user: record, clockType: 'passwordClock' },
      });
      // refreshed in memory only
      expect(await t.edition.storage.getStorage('aUser')).toBeNull();
    });

    it('tells the user when the service no longer knows him', async () => {
      const t = loggedIn();
      t.service.on(t.cmd('sGetEmployeeInfo'), []);
      const page = await openPasswordClock(t);
      void page.clockButtonClick();
      await settle();
      expect(t.alerts).toEqual([T.notFound]);
      expect(t.pages().at(-1)).toBe(t.route(Routes.passwordClockPage));
    });

    it('falls back to shared mode when the login mark has no user', async () => {
      const t = createSharedClockWorld(edition);
      t.edition.global.loginMark = true;
      const page = await openPasswordClock(t);
      expect(page.loginMark).toBe(false);
      // The stray mark is cleared in the shared global state too, not just hidden on this page.
      expect(t.edition.global.loginMark).toBe(false);
    });

    it('logs out in memory only: the entries are back and the stored login stays', async () => {
      const t = loggedIn();
      // Written directly so there is a stored login to survive; the 1 must still be there after
      // logging out.
      await t.edition.storage.setStorage('loginMark', 1);
      const page = await openPasswordClock(t);
      let updates = 0;
      page.subscribe(() => updates++);

      page.logOut();

      expect(t.edition.global.logUser).toBeNull();
      expect(page.loginMark).toBe(false);
      expect(updates).toBe(1);
      expect(await t.edition.storage.getStorage('loginMark')).toBe(1);
      expect(t.pages().at(-1)).toBe(t.route(Routes.passwordClockPage));
    });
  });

  it('opens the forgotten-password page of its edition on top', async () => {
    const t = createSharedClockWorld(edition);
    const page = await openPasswordClock(t);
    page.forgotPasswordClick();
    // The route is resolved per edition, and the page is pushed without arguments.
    expect(t.routes.at(-1)).toEqual({ op: 'push', route: t.route(Routes.forgotPasswordPage), args: undefined });
  });
});

describe('busy indication while looking up', () => {
  it('zlt20 covers the page with the loading overlay', async () => {
    const t = createSharedClockWorld('zlt20');
    // Holding the reply freezes the attempt in the middle of the lookup, where the busy state can
    // be seen.
    const held = t.service.hold(t.cmd('sGetEmployeeInfo'));
    const page = await openPasswordClock(t);
    await clockWith(page, 'zhangsan', PASSWORD);
    expect(t.dialogs()).toEqual(['loading']);
    expect(page.buttonLabel).toBe('打卡');
    held.release([]);
    await settle();
    // An empty reply ends the attempt, and only the alert remains, so the overlay was closed on
    // the way.
    expect(t.dialogs()).toEqual([`alert:${T.notFound}`]);
  });

  it('kr21 shows "加载中..." on the button during the start and the lookup, and it cannot be pressed', async () => {
    const t = createSharedClockWorld('kr21');
    void t.nav.push(t.route(Routes.passwordClockPage));
    const page = t.ready(PasswordClockController);
    // Read before started resolves, since the button is also busy while the page starts.
    expect(page.buttonLabel).toBe('加载中...');
    await page.started;
    expect(page.buttonLabel).toBe('打卡');

    const held = t.service.hold(t.cmd('sGetEmployeeInfo'));
    await clockWith(page, 'zhangsan', PASSWORD);
    expect(page.buttonLabel).toBe('加载中...');
    expect(page.canClock).toBe(false);
    expect(t.dialogs()).toEqual([]);
    // A press during the lookup returns without sending a second command. It can be awaited
    // because it does not wait for the attempt under way.
    await page.clockButtonClick();
    expect(t.service.commands(t.cmd('sGetEmployeeInfo'))).toHaveLength(1);
    // the field stays usable: what is typed while the lookup runs is not what was submitted
    page.passwordInput.text = 'typed later';

    // The record matches the password that was submitted, not the text typed since, so the clock
    // page opening proves that the earlier value was used.
    held.release([t.fixture.userJson()]);
    await settle();
    // The label is back to normal although the clock page is still open: the busy state covers the
    // lookup, not the whole attempt.
    expect(page.buttonLabel).toBe('打卡');
    expect(t.pages().at(-1)).toBe('/ClockPage_kr21');
  });
});
