// The door's one idle rule, as a table: whatever is left over a page of the shared phone (the camera,
// an alert, the confirmation, the menu, a page with an alert on it) is closed once nobody has touched
// the phone for the page's time, the page returning as it would by itself; only a request under way,
// with its overlay, holds the count, which starts again when the request ends.
import { describe, expect, it } from 'vitest';
import { settle } from '../../../../test/support/fakePlatform.ts';
import type { SharedClockWorld } from '../../../../test/support/features/clocking/passwordClock/sharedClockTesting.ts';
import {
  doorWorld,
  openClockPage,
  openSharedPage,
} from '../../../../test/support/features/clocking/terminal/doorTesting.ts';
import { Routes } from '../../../app/routes.ts';
import type { EditionName } from '../../../edition/profile.ts';
import { openDrawer } from '../../../ui/AppBar.tsx';
import { cameraPageOn, showCamera } from '../../../ui/camera/showCamera.tsx';
import { UserLoginController } from '../../accounts/userLogin/UserLoginController.ts';
import { ClockController } from '../clock/ClockController.ts';
import { PasswordClockController } from '../passwordClock/PasswordClockController.ts';
import type { SharedClockPageController } from '../passwordClock/SharedClockPageController.ts';
import { IDLE_RETURN_MS } from './idleReturn.ts';
import { SHARED_IDLE_MS } from './sharedPageTerminal.ts';

const editions: EditionName[] = ['zlt20', 'kr21'];

type PageName = 'clock page' | 'password page' | 'face page' | 'menu page';
type CoverName = 'camera' | 'alert' | 'confirmation' | 'menu' | 'page with an alert' | 'overlay of a request';

interface Door {
  t: SharedClockWorld;
  shared: SharedClockPageController;
  /** the page the idle rule applies to, on top */
  top: string;
  /** where the phone stands once the rule has run */
  home: string;
  idleMs: number;
}

async function openPage(edition: EditionName, name: PageName): Promise<Door> {
  const t = doorWorld(edition);
  if (name === 'clock page') {
    const { page } = await openClockPage(t, 'password');
    return {
      t,
      shared: page,
      top: t.route(Routes.clockPage),
      home: t.route(Routes.passwordClockPage),
      idleMs: IDLE_RETURN_MS,
    };
  }
  const shared = await openSharedPage(t, name === 'face page');
  const home = t.route(name === 'face page' ? Routes.faceClockPage : Routes.passwordClockPage);
  if (shared instanceof PasswordClockController) {
    shared.userNameInput.text = 'zhangsan';
    shared.passwordInput.text = 'typed';
  }
  if (name !== 'menu page') return { t, shared, top: home, home, idleMs: SHARED_IDLE_MS };
  void t.nav.push(t.route(Routes.userLoginPage));
  const login = t.ready(UserLoginController);
  login.userInput.text = 'zhangsan';
  login.passwordInput.text = '123456';
  return { t, shared, top: t.route(Routes.userLoginPage), home, idleMs: SHARED_IDLE_MS };
}

/** puts the cover over the top page; returns how it ends by itself (a request answered), if it does */
async function cover(door: Door, name: CoverName): Promise<(() => Promise<void>) | null> {
  const { t } = door;
  switch (name) {
    case 'camera': {
      if (door.top === t.route(Routes.clockPage)) {
        // an employee who may clock without a photo: a camera closed with nothing would clock him
        const clock = t.ready(ClockController);
        if (clock._aUser !== null) clock._aUser.allowNoneCamera = 1;
        void clock.clockIn();
      } else void showCamera(t.world, 1);
      await settle();
      expect(cameraPageOn(t.nav)).not.toBe(null);
      return null;
    }
    case 'alert':
      t.world.ui.alert('服务器暂时无法处理，请稍后重试。');
      return null;
    case 'confirmation':
      door.shared.showConfirmation('张三 上班打卡成功 09:00');
      return null;
    case 'menu':
      void openDrawer(t.nav, () => null);
      return null;
    case 'page with an alert':
      void t.nav.push(t.route(Routes.forgotPasswordPage));
      t.world.ui.alert('获取验证码失败，请检查电子邮件。');
      return null;
    case 'overlay of a request': {
      const held = t.service.hold(t.cmd('sGetAllShifts'));
      t.world.ui.loading();
      void t.edition.client.post({ cmd: t.cmd('sGetAllShifts'), companyId: 'c' }).catch(() => undefined);
      await held.arrived;
      return async () => {
        held.release([]);
        await settle();
        t.world.ui.dismiss();
      };
    }
  }
}

const pages: PageName[] = ['clock page', 'password page', 'face page', 'menu page'];
const covers: CoverName[] = ['camera', 'alert', 'confirmation', 'menu', 'page with an alert', 'overlay of a request'];
// the confirmation shows on the shared pages alone, after their clock page has closed
const cases = pages.flatMap((page) =>
  covers
    .filter((c) => c !== 'confirmation' || page === 'password page' || page === 'face page')
    .map((c) => ({ page, cover: c })),
);

describe.each(editions)('the door idle rule (%s)', (edition) => {
  it.each(cases)('$cover over the $page: closed when left alone, the page returned, nothing sent', async (c) => {
    const door = await openPage(edition, c.page);
    const { t } = door;
    const sentBefore = t.service.sent.length;
    const ends = await cover(door, c.cover);
    if (ends !== null) {
      // a request under way holds the count, however long it takes
      await t.fake.clock.advanceAsync(3 * door.idleMs);
      expect(t.pages().at(-1)).toBe(door.top);
      expect(t.dialogs()).toContain('loading');
      await ends();
    }
    const atStart = t.service.sent.length;
    await t.fake.clock.advanceAsync(door.idleMs - 1000);
    expect(t.pages().at(-1)).toBe(c.cover === 'page with an alert' ? t.route(Routes.forgotPasswordPage) : door.top);
    await t.fake.clock.advanceAsync(1000);
    expect(t.pages().at(-1)).toBe(door.home);
    expect(t.dialogs()).toEqual([]);
    expect(cameraPageOn(t.nav)).toBe(null);
    if (door.shared instanceof PasswordClockController) {
      expect([door.shared.userNameInput.text, door.shared.passwordInput.text]).toEqual(['', '']);
    }
    // nothing sent by the rule: no clock action, no login, no lookup
    const sent = t.service.sent.slice(ends === null ? sentBefore : atStart).map((s) => s.body.cmd);
    expect(sent.filter((cmd) => !String(cmd).endsWith('sGetAllClockPoints'))).toEqual([]);
    if (c.page === 'menu page') {
      // opened again, the page starts empty
      void t.nav.push(t.route(Routes.userLoginPage));
      const login = t.ready(UserLoginController);
      expect([login.userInput.text, login.passwordInput.text]).toEqual(['', '']);
    }
  });
});
