// The shared phone left at the door: the clock page returns by itself, the password page forgets what
// was left on it, the screen stays on over the shared pages, and the page recovers and updates itself.
import { describe, expect, it } from 'vitest';
import { settle } from '../../../../test/support/fakePlatform.ts';
import {
  PASSWORD,
  type SharedClockWorld,
} from '../../../../test/support/features/clocking/passwordClock/sharedClockTesting.ts';
import {
  doorWorld,
  openClockPage,
  openSharedPage,
} from '../../../../test/support/features/clocking/terminal/doorTesting.ts';
import { Routes } from '../../../app/routes.ts';
import type { EditionName } from '../../../edition/profile.ts';
import { cameraPageOn } from '../../../ui/camera/showCamera.tsx';
import { ClockController } from '../clock/ClockController.ts';
import { clockPointDetectorOf } from '../detector/installClockPointDetector.ts';
import { PasswordClockController } from '../passwordClock/PasswordClockController.ts';
import { IDLE_RETURN_MS, idleReturnText } from './idleReturn.ts';
import { CLOCK_POINT_RELOAD_MS, SHARED_IDLE_MS } from './sharedPageTerminal.ts';

const editions: EditionName[] = ['zlt20', 'kr21'];
const SECOND = 1000;

/**
 * The last name in pages() is the top page; it is compared with this edition's own route, so the
 * same check serves both editions.
 */
const onClockPage = (t: SharedClockWorld) => t.pages().at(-1) === t.route(Routes.clockPage);

describe.each(editions)('the clock page at the door (%s)', (edition) => {
  it.each([
    { opener: 'password', returns: true },
    { opener: 'face', returns: true },
    { opener: 'personal', returns: false },
  ] as const)(
    'opened by $opener and left alone: returns by itself $returns, nothing sent',
    async ({ opener, returns }) => {
      // The count ticks once a second over 30 s. At 29 s there is 1000 ms left and the page stays;
      // at 30 s nothing is left and it leaves. The further 150 s show that a page opened by a
      // logged-in employee stays, and that one which has returned is not opened again.
      const t = doorWorld(edition);
      const { page } = await openClockPage(t, opener);
      // Opening the page may send commands of its own, so only what is sent after this point
      // counts against the idle return.
      const sentBefore = t.service.sent.length;
      await t.fake.clock.advanceAsync(IDLE_RETURN_MS - SECOND);
      expect(onClockPage(t)).toBe(true);
      await t.fake.clock.advanceAsync(SECOND);
      expect(onClockPage(t)).toBe(!returns);
      await t.fake.clock.advanceAsync(5 * IDLE_RETURN_MS);
      expect(onClockPage(t)).toBe(!returns);
      // closed as "取消" closes it: no command, no confirmation, the fields free for the next employee
      expect(t.service.sent.slice(sentBefore).map((s) => s.body.cmd)).toEqual([]);
      expect(page.confirmation.text).toBe('');
      // The check narrows the type, as not every opener gives a page with these two inputs.
      if (page instanceof PasswordClockController && returns) {
        expect([page.userNameInput.text, page.passwordInput.text]).toEqual(['', '']);
      }
      expect(t.dialogs()).toEqual([]);
    },
  );

  it('shows the seconds left during the last ten, and a touch starts the count again', async () => {
    const t = doorWorld(edition);
    const { clock } = await openClockPage(t, 'password');
    const idle = clock.idle!;
    // At 19 s there are 11 000 ms left, more than the 10 000 ms during which seconds are shown, so
    // nothing is shown yet. At 20 s exactly 10 000 ms are left, which already counts as shown and
    // gives 10; at 25 s it is 5.
    await t.fake.clock.advanceAsync(19 * SECOND);
    expect(idle.secondsLeft).toBe(null);
    await t.fake.clock.advanceAsync(SECOND);
    expect(idle.secondsLeft).toBe(10);
    await t.fake.clock.advanceAsync(5 * SECOND);
    expect(idle.secondsLeft).toBe(5);
    expect(idleReturnText(idle.secondsLeft!)).toBe('5 秒后返回');

    // The touch comes at 25 s and hides the seconds at once, without waiting for a tick. If it did
    // not restart the count, the page would leave 5 s into the next advance; instead it is still
    // there 29 s later with 1 s left.
    clock.touchHandler();
    expect(idle.secondsLeft).toBe(null);
    await t.fake.clock.advanceAsync(IDLE_RETURN_MS - SECOND);
    expect(onClockPage(t)).toBe(true);
    expect(idle.secondsLeft).toBe(1);
    await t.fake.clock.advanceAsync(SECOND);
    expect(onClockPage(t)).toBe(false);
  });

  it.each([
    {
      hold: 'the clock command',
      begin: async (t: SharedClockWorld, clock: ClockController) => {
        // The hold has to be in place before the command is sent, or the reply would come at once
        // and nothing would be under way.
        const held = t.service.hold(t.cmd('sClockIn'));
        // Not awaited: the call cannot finish before the held reply is released, and the test
        // releases it only later, so awaiting it here would hang.
        void clock.clockIn();
        await settle();
        await cameraPageOn(t.nav)?.shutterClick();
        // Waits until the command has reached the service. From then on the count is held by the
        // request itself and no longer by the camera.
        await held.arrived;
        return async () => held.release('ERROR');
      },
    },
    {
      hold: 'the photo upload',
      begin: async (t: SharedClockWorld, clock: ClockController) => {
        // The steps are the same as for the clock command; only the held command differs, so the
        // wait is checked at another request of the same clocking.
        const held = t.service.hold(t.cmd('sUploadImage'));
        void clock.clockIn();
        await settle();
        await cameraPageOn(t.nav)?.shutterClick();
        await held.arrived;
        return async () => held.release('ERROR');
      },
    },
  ])('waits while $hold is under way, then counts from the start', async ({ begin }) => {
    const t = doorWorld(edition);
    const { clock } = await openClockPage(t, 'password');
    // By now only 10 s are left. A count that merely paused would go on from there after the
    // request; the checks below need it to start from the full 30 s.
    await t.fake.clock.advanceAsync(20 * SECOND);
    const end = await begin(t, clock);
    await t.fake.clock.advanceAsync(3 * IDLE_RETURN_MS);
    expect(onClockPage(t)).toBe(true);
    // Each held tick moves the last touch to now, so 30 000 ms stay left however long the request
    // takes, and no seconds are shown.
    expect(clock.idle?.secondsLeft).toBe(null);
    await end();
    await settle();
    // A failed command may leave an alert, but nothing else may be open, such as the camera or the
    // loading overlay.
    expect(t.dialogs().filter((d) => !d.startsWith('alert:'))).toEqual([]);
    // An open dialog holds the clock page's count as well, so the alert has to be closed before
    // the 30 s can run.
    if (t.dialogs().length > 0) t.pressDialogButton();
    // The count starts at the last tick that found it held. After 28 s the page must still be
    // there, and after 30 s it must have gone.
    await t.fake.clock.advanceAsync(IDLE_RETURN_MS - 2 * SECOND);
    expect(onClockPage(t)).toBe(true);
    await t.fake.clock.advanceAsync(2 * SECOND);
    expect(onClockPage(t)).toBe(false);
    expect(t.service.commands(t.cmd('sClockOut'))).toEqual([]);
  });
});

describe.each(editions)('the password page left alone (%s)', (edition) => {
  it.each([
    { left: 'a name and password', alert: false },
    { left: 'a wrong password and its alert', alert: true },
  ])('forgets $left after a minute without a touch', async ({ alert }) => {
    const t = doorWorld(edition);
    const page = (await openSharedPage(t)) as PasswordClockController;
    page.userNameInput.text = 'zhangsan';
    page.passwordInput.text = alert ? 'wrong' : PASSWORD;
    if (alert) {
      // The alert is left open on purpose. On the password page only a request or the loading
      // overlay holds the count, so the alert must not keep the typed text alive.
      void page.clockButtonClick();
      await settle();
      expect(t.dialogs()).toEqual(['alert:密码错误，请重试']);
    }
    // Taken before the wait, so that the check below can prove the field was renewed exactly once.
    const key = page.passwordFieldKey;
    await t.fake.clock.advanceAsync(50 * SECOND);
    // The touch comes at 50 s, and the full idle time is counted from here. One second before its
    // end the name must still be there; the next second empties both fields and closes the alert.
    page.touchHandler();
    await t.fake.clock.advanceAsync(SHARED_IDLE_MS - SECOND);
    expect(page.userNameInput.text).toBe('zhangsan');
    await t.fake.clock.advanceAsync(SECOND);
    expect([page.userNameInput.text, page.passwordInput.text]).toEqual(['', '']);
    // the field is drawn afresh: the password obscured again
    expect(page.passwordFieldKey).toBe(key + 1);
    expect(t.dialogs()).toEqual([]);
    expect(t.pages().at(-1)).toBe(t.route(Routes.passwordClockPage));
  });

  it('keeps the text while a lookup is under way', async () => {
    const t = doorWorld(edition);
    const page = (await openSharedPage(t)) as PasswordClockController;
    const held = t.service.hold(t.cmd('sGetEmployeeInfo'));
    page.userNameInput.text = 'zhangsan';
    page.passwordInput.text = 'wrong';
    void page.clockButtonClick();
    await held.arrived;
    // Three idle spans pass while the lookup is unanswered; each tick in them starts the count
    // again, so the text stays.
    await t.fake.clock.advanceAsync(3 * SHARED_IDLE_MS);
    expect(page.userNameInput.text).toBe('zhangsan');
    held.release([t.fixture.userJson()]);
    await settle();
    expect(t.dialogs()).toEqual(['alert:密码错误，请重试']);
    // With the reply in, the alert alone does not hold the count, so one idle span is enough to
    // clear the text and close the alert together.
    await t.fake.clock.advanceAsync(SHARED_IDLE_MS);
    expect([page.userNameInput.text, page.passwordInput.text, t.dialogs().length]).toEqual(['', '', 0]);
  });
});

describe.each(editions)('the screen at the door (%s)', (edition) => {
  it('stays on over a shared page and the pages opened from it, which return to it, and only there', async () => {
    const t = doorWorld(edition);
    const screen = t.fake.screenWake;
    const page = await openSharedPage(t);
    expect(screen.on).toBe(true);
    // The forgotten password page is no shared page itself. The screen stays on because a shared
    // clock page is still found beneath it in the stack.
    void t.nav.push(t.route(Routes.forgotPasswordPage));
    expect(screen.on).toBe(true);
    t.nav.back();
    expect(screen.on).toBe(true);
    await openClockPageOver(t, page as PasswordClockController);
    expect(screen.on).toBe(true);
    t.nav.back();
    expect(screen.on).toBe(true);
    // This removes the shared page from the stack, so no door page is left under the top one and
    // the screen may sleep.
    void t.nav.replaceAll(Routes.indexPage, { switch: 1 });
    expect(screen.on).toBe(false);
    // The keeper looks again at each change of page but calls the platform only when the wanted
    // state differs from the last one. All the moves above therefore make just these two calls.
    expect(screen.calls).toEqual(['keepOn', 'allowSleep']);
  });

  it('stays on over the face page', async () => {
    const t = doorWorld(edition);
    await openSharedPage(t, true);
    expect(t.fake.screenWake.on).toBe(true);
  });

  it('is left alone while an employee is logged in, and kept on after the footer log-out', async () => {
    const t = doorWorld(edition);
    // Set before the page opens: the keeper starts with the screen not kept on, and with someone
    // logged in it wants no change, so not even allowSleep is called.
    t.edition.global.loginMark = true;
    t.edition.global.logUser = t.user();
    const page = await openSharedPage(t);
    expect(t.fake.screenWake.calls).toEqual([]);
    // The same shared page is wanted on as soon as loginMark is cleared, since the keeper reads
    // the login afresh each time it follows.
    page.logOut();
    expect(t.fake.screenWake.on).toBe(true);
  });
});

async function openClockPageOver(t: SharedClockWorld, page: PasswordClockController): Promise<void> {
  page.userNameInput.text = 'zhangsan';
  page.passwordInput.text = PASSWORD;
  void page.clockButtonClick();
  await settle();
  // Makes sure the clock page really opened, as the callers' later checks would otherwise pass or
  // fail for the wrong reason.
  expect(onClockPage(t)).toBe(true);
}

describe.each(editions)('the shared page recovers and updates itself (%s)', (edition) => {
  // Counts from the start of the world, so the load made on opening the page is already the first.
  const loads = (t: SharedClockWorld) => t.service.commands(t.cmd('sGetAllClockPoints')).length;

  it.each([
    { start: 'failed', reloads: true },
    { start: 'loaded', reloads: false },
  ])(
    'when the connection is back, loads the clock points again only if they $start: $reloads',
    async ({ start, reloads }) => {
      const t = doorWorld(edition);
      // Held before the page opens, because opening it sends the first load, whose outcome the
      // case then decides.
      const held = t.service.hold(t.cmd('sGetAllClockPoints'));
      await openSharedPage(t);
      if (start === 'failed') held.fail('network');
      else held.release([]);
      await settle();
      const detector = clockPointDetectorOf(t.edition);
      expect(detector.clockPointsLoadFailed).toBe(start === 'failed');
      // A failed load may have raised an alert, which is closed before the connection comes back.
      if (t.dialogs().length > 0) t.pressDialogButton();

      t.fake.connectivity.comeOnline();
      await settle();
      expect(loads(t)).toBe(reloads ? 2 : 1);
      expect(detector.clockPointsLoadFailed).toBe(false);
      expect(t.edition.global.clockPoints).toEqual([]);
    },
  );

  it('stops listening for the connection when the page has gone', async () => {
    const t = doorWorld(edition);
    await openSharedPage(t);
    expect(t.fake.connectivity.listeners).toBe(1);
    void t.nav.replaceAll(Routes.indexPage, { switch: 1 });
    // A listener left behind would go on reacting to the connection for a page that no longer
    // exists.
    expect(t.fake.connectivity.listeners).toBe(0);
  });

  it('reloads the clock points once an hour while nobody touches it', async () => {
    const t = doorWorld(edition);
    const page = await openSharedPage(t);
    expect(loads(t)).toBe(1);
    t.fake.clock.advance(CLOCK_POINT_RELOAD_MS - SECOND);
    await settle();
    expect(loads(t)).toBe(1);
    t.fake.clock.advance(SECOND);
    await settle();
    expect([loads(t), t.fake.updates.checks]).toEqual([2, 1]);
    // touched every half minute, it waits for the next idle minute
    for (let i = 0; i < 150; i++) {
      // 150 touches 30 s apart make 75 minutes, longer than the hour between loads. The reload
      // falls due on the way, but no idle minute comes, so the count of loads stays at 2 until the
      // page is left alone.
      t.fake.clock.advance(30 * SECOND);
      page.touchHandler();
    }
    await settle();
    expect(loads(t)).toBe(2);
    t.fake.clock.advance(SHARED_IDLE_MS);
    await settle();
    expect(loads(t)).toBe(3);
  });

  it.each([
    { before: 'nothing', appliedAfter: 1 },
    { before: 'typed text', appliedAfter: 2 },
    { before: 'an alert', appliedAfter: 2 },
  ])('applies a waiting version at the first idle moment with $before left', async ({ before, appliedAfter }) => {
    const t = doorWorld(edition);
    const page = (await openSharedPage(t)) as PasswordClockController;
    t.fake.updates.waiting = true;
    if (before === 'typed text') page.userNameInput.text = 'zhangsan';
    if (before === 'an alert') t.world.ui.alert('一条消息');
    for (let minute = 1; minute <= 3; minute++) {
      // With nothing left on the page, the version is applied at the end of minute 1. With text or
      // an alert, minute 1 only clears the page and minute 2 applies it. The check a second before
      // each end shows that it happens on the idle moment itself, and the third minute that it is
      // not applied twice.
      await t.fake.clock.advanceAsync(SHARED_IDLE_MS - SECOND);
      expect(t.fake.updates.applied).toBe(minute > appliedAfter ? 1 : 0);
      await t.fake.clock.advanceAsync(SECOND);
      expect(t.fake.updates.applied).toBe(minute >= appliedAfter ? 1 : 0);
    }
  });

  it('tries a version that failed to apply again, and goes on reloading the clock points meanwhile', async () => {
    const t = doorWorld(edition);
    await openSharedPage(t);
    t.fake.updates.waiting = true;
    t.fake.updates.failing = true;
    await t.fake.clock.advanceAsync(SHARED_IDLE_MS);
    // The fake counts attempts, so the number rises although each one fails.
    expect(t.fake.updates.applied).toBe(1);
    await t.fake.clock.advanceAsync(SHARED_IDLE_MS);
    expect(t.fake.updates.applied).toBe(2);
    // Two idle spans are still shorter than the time between reloads, so only the opening load has
    // been made.
    expect(loads(t)).toBe(1);
    await t.fake.clock.advanceAsync(CLOCK_POINT_RELOAD_MS);
    expect(loads(t)).toBe(2);
  });

  it.each([{ state: 'an employee logged in' }, { state: 'a clock page on top' }, { state: 'the loading overlay' }])(
    'neither reloads nor updates with $state',
    async ({ state }) => {
      const t = doorWorld(edition);
      if (state === 'an employee logged in') {
        t.edition.global.loginMark = true;
        t.edition.global.logUser = t.user();
      }
      const page = (await openSharedPage(t)) as PasswordClockController;
      t.fake.updates.waiting = true;
      if (state === 'a clock page on top') {
        await openClockPageOver(t, page);
        const clock = t.ready(ClockController);
        // someone keeps using the clock page
        for (let i = 0; i < 130; i++) {
          // 130 touches 29 s apart make 3770 s, just over an hour. Each comes 1 s before the clock
          // page's 30 s run out, so that page stays on top throughout.
          t.fake.clock.advance(29 * SECOND);
          clock.touchHandler();
        }
      } else {
        if (state === 'the loading overlay') t.world.ui.loading();
        // Long enough for a reload to fall due and for a whole idle span after it, so only the
        // state under test can be what prevents both.
        t.fake.clock.advance(CLOCK_POINT_RELOAD_MS + SHARED_IDLE_MS);
      }
      await settle();
      expect([loads(t), t.fake.updates.applied]).toEqual([1, 0]);
    },
  );
});
