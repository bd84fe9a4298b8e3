// @vitest-environment happy-dom
import { act } from 'preact/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { settle } from '../../../../test/support/fakePlatform.ts';
import {
  createSharedClockWorld,
  PASSWORD,
  type SharedClockWorld,
} from '../../../../test/support/features/clocking/passwordClock/sharedClockTesting.ts';
import { button, click, field, mountApp, queryButton, type } from '../../../../test/support/render.tsx';
import type { ControllerType } from '../../../app/navigator.ts';
import { Routes, routeOf } from '../../../app/routes.ts';
import type { EditionName } from '../../../edition/profile.ts';
import { FaceClockController } from '../faceClock/FaceClockController.ts';
import { PasswordClockController } from './PasswordClockController.ts';
import type { SharedClockPageController } from './SharedClockPageController.ts';

// Dialogs such as the drawer are looked up in the whole document, so what one test leaves there
// could be found by the next.
afterEach(() => {
  document.body.innerHTML = '';
});

const editions: EditionName[] = ['zlt20', 'kr21'];

type PageController = ControllerType<SharedClockPageController>;

/** the app started on one of the shared clock pages, as the company entry would leave it */
async function show(
  edition: EditionName,
  route: string,
  controller: PageController,
  prepare = (_: SharedClockWorld) => {},
) {
  // The month counts from zero, so this is 5 January 2024, 08:30:15; the running clock test relies
  // on that second.
  const t = createSharedClockWorld(edition, { now: new Date(2024, 0, 5, 8, 30, 15), initialRoute: route });
  // Comes before mounting, so that a login or a scripted answer is in place when the controller
  // starts.
  prepare(t);
  const { container } = mountApp(t.world);
  // the first render has made the controller ready; its start runs on
  await act(async () => {
    // Awaited inside act, so that the updates made by the start are rendered before the page is
    // queried.
    await t.nav.find(controller).started;
    await settle();
  });
  // More than one page may be in the container; the one not hidden is on top.
  return { t, page: container.querySelector<HTMLElement>('.app-page:not([hidden])')! };
}

describe.each(editions)('shared clock pages (%s)', (edition) => {
  const passwordClock = routeOf(edition, Routes.passwordClockPage);
  const faceClock = routeOf(edition, Routes.faceClockPage);

  it('password clock: the labelled entries, the button, the panel, the link and the shared-mode footer', async () => {
    const { page } = await show(edition, passwordClock, PasswordClockController);
    expect(page.querySelector('h1')?.textContent).toBe('密码打卡');
    expect(field(page, '用户名、工号或者姓名：').getAttribute('type')).toBe('text');
    expect(field(page, '密码：').getAttribute('type')).toBe('password');
    expect(button(page, '打卡').disabled).toBe(false);
    expect(page.querySelector('.clock-point-status')?.textContent).toContain('考勤点: ');
    expect(queryButton(page, '忘记密码')).not.toBeNull();
    expect(page.querySelector('.s-foot')?.textContent).toContain('当前模式：共享打卡');
  });

  it('password clock: the typed name and password go to the controller, and "打卡" clocks with them', async () => {
    const { t, page } = await show(edition, passwordClock, PasswordClockController, (t) => {
      // The lookup answers with a single employee, which lets the press go on to his clock page.
      t.service.on(t.cmd('sGetEmployeeInfo'), [t.fixture.userJson()]);
    });
    type(field(page, '用户名、工号或者姓名：'), 'zhangsan');
    type(field(page, '密码：'), PASSWORD);
    // The press starts a lookup and then opens a page, so act has to stay open until those
    // promises have settled.
    await act(async () => {
      button(page, '打卡').click();
      await settle();
    });
    expect(t.pages().at(-1)).toBe(t.route(Routes.clockPage));
  });

  it('password clock in personal mode: his name instead of the entries, and the footer logs him out', async () => {
    const { page } = await show(edition, passwordClock, PasswordClockController, (t) => {
      // Both the user and the mark are set, as a personal login has them; the page then has to
      // show his name from its first render.
      t.edition.global.logUser = t.user({ fullName: '李四' });
      t.edition.global.loginMark = true;
    });
    expect(page.querySelector('.shared-clock-employee')?.textContent).toBe('姓名：李四');
    // Checks for any input at all, so a leftover password entry would fail as well as a name
    // entry.
    expect(page.querySelector('input')).toBeNull();

    // The checks below follow without a wait: logging out must bring the entries and the
    // shared-mode footer back within this one click.
    click(button(page, '退出登录'));

    expect(page.querySelector('.shared-clock-employee')).toBeNull();
    expect(field(page, '用户名、工号或者姓名：')).not.toBeNull();
    expect(page.querySelector('.s-foot')?.textContent).toContain('当前模式：共享打卡');
  });

  it('the drawer button opens the menu of the edition', async () => {
    const { t, page } = await show(edition, passwordClock, PasswordClockController);
    click(button(page, '菜单'));
    expect(t.dialogs()).toEqual(['drawer']);
    const drawer = document.querySelector<HTMLElement>('.kit-drawer')!;
    // Searched within the drawer rather than the page, since the entry belongs to the menu.
    click(button(drawer, '刷脸打卡'));
    // The whole stack is compared: the face page replaces the password page instead of lying on
    // top of it, and the drawer is gone from it.
    expect(t.pages()).toEqual([faceClock]);
  });

  it('face clock: the lens box follows the controller, the round button, the time and the footer', async () => {
    const { t, page } = await show(edition, faceClock, FaceClockController);
    expect(page.querySelector('h1')?.textContent).toBe('刷脸打卡');
    const box = page.querySelector<HTMLInputElement>('.kit-checkbox input')!;
    // The label ends in a space, which the exact comparison includes.
    expect(page.querySelector('.kit-checkbox')?.textContent).toBe('使用前置摄像头 ');
    expect(box.checked).toBe(false);
    await act(async () => {
      box.click();
      await settle();
    });
    expect(box.checked).toBe(true);
    // The choice is stored as the integer 1 under a key that starts with the edition, so each
    // edition keeps its own. The key's spelling is part of the stored data.
    expect(t.fake.store.values.get(`${edition}-userFrontCamare`)).toEqual({ kind: 'integer', value: 1 });

    expect(queryButton(page, '刷脸打卡')).not.toBeNull();
    // One tick of the running clock: 08:30:15 becomes 08:30:16.
    act(() => t.fake.clock.advance(1000));
    expect(page.querySelector('[role="timer"]')?.textContent).toBe('08:30:16');
    expect(page.querySelector('.s-foot')).not.toBeNull();
  });
});
