// @vitest-environment happy-dom
import { act } from 'preact/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { settle } from '../../../../test/support/fakePlatform.ts';
import {
  createSharedClockWorld,
  PASSWORD,
  type SharedClockWorld,
} from '../../../../test/support/features/clocking/passwordClock/sharedClockTesting.ts';
import { button, click, field, mountApp, type } from '../../../../test/support/render.tsx';
import { Routes, routeOf } from '../../../app/routes.ts';
import type { EditionName } from '../../../edition/profile.ts';
import { UserLoginController } from './UserLoginController.ts';

// show() finds its page with a document-wide selector, so markup left behind by one test could be
// picked up by the next.
afterEach(() => {
  document.body.innerHTML = '';
});

const editions: EditionName[] = ['zlt20', 'kr21'];
/**
 * rememberBox compares this with the label's whole text, so a change of the wording on the page
 * must be repeated here.
 */
const REMEMBER = '记住密码，用于私人手机，以后自动登录';

/** the app opened on the login page; its remembered values have been read */
async function show(edition: EditionName, prepare = (_: SharedClockWorld) => {}) {
  const t = createSharedClockWorld(edition, { initialRoute: routeOf(edition, Routes.userLoginPage) });
  // Runs before the app is mounted, so that seeded storage and scripted replies are in place when
  // the controller first reads them.
  prepare(t);
  mountApp(t.world);
  await act(async () => {
    // Waits for the controller's own start-up and then for the work it set off, all inside act, so
    // the first assertion sees the final render.
    await t.nav.find(UserLoginController).started;
    await settle();
  });
  // A function rather than an element: after navigation another page is the visible one, and a
  // stored element would still point at the old page.
  return { t, page: () => document.querySelector<HTMLElement>('.app-page:not([hidden])')! };
}

function rememberBox(page: HTMLElement): HTMLInputElement {
  const label = [...page.querySelectorAll('label.kit-checkbox')].find((l) => l.textContent === REMEMBER);
  if (!label) throw new Error('no remember box');
  return label.querySelector('input[type=checkbox]') as HTMLInputElement;
}

function pressEnter(input: HTMLInputElement, composing = false): void {
  act(() => {
    // isComposing true stands for the Enter that confirms an input-method candidate. The event
    // bubbles, so a handler on an enclosing element receives it as well.
    input.dispatchEvent(
      new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true, isComposing: composing }),
    );
  });
}

describe.each(editions)('user login page (%s)', (edition) => {
  const cmd = (t: SharedClockWorld) => t.cmd('sGetEmployeeInfo');

  it('shows the remembered values and a ticked box that follows the controller', async () => {
    const { t, page } = await show(edition, (t) => {
      const prefix = t.fixture.profile.storagePrefix;
      // Flag and user name go into the plain store, the password into the secure one, each under
      // the edition's prefix.
      t.fake.store.seedRaw(`${prefix}rememberPassword`, 1);
      t.fake.store.seedRaw(`${prefix}userName`, 'zhangsan');
      t.fake.secureStore.values.set(`${prefix}password`, PASSWORD);
    });
    expect(page().querySelector('h1')?.textContent).toBe('用户登录');
    expect(field(page(), '用户名、工号或者姓名：').value).toBe('zhangsan');
    expect(field(page(), '密码：').value).toBe(PASSWORD);
    expect(field(page(), '密码：').getAttribute('type')).toBe('password');
    expect(rememberBox(page()).checked).toBe(true);

    click(rememberBox(page()));
    await act(settle);
    expect(rememberBox(page()).checked).toBe(false);
    // The seeded password was the only entry, so size 0 shows that unticking removed it at once,
    // without a login.
    expect(t.fake.secureStore.values.size).toBe(0);
    expect(button(page(), '用户登录').disabled).toBe(false);
  });

  it('Enter in a field logs in, but not the Enter that ends a pinyin composition', async () => {
    // An empty list is the reply for an unknown employee; it leads to the alert checked at the end
    // and keeps the test on the login page.
    const { t, page } = await show(edition, (t) => t.service.on(cmd(t), []));
    type(field(page(), '用户名、工号或者姓名：'), 'zhangsan');
    type(field(page(), '密码：'), PASSWORD);
    expect(field(page(), '密码：').getAttribute('enterkeyhint')).toBe('go');

    pressEnter(field(page(), '用户名、工号或者姓名：'), true);
    await act(settle);
    expect(t.service.commands(cmd(t))).toEqual([]);

    pressEnter(field(page(), '密码：'));
    await act(settle);
    // The list covers the whole test, so a single entry proves both that the composing Enter sent
    // nothing and that the second Enter sent its command once.
    expect(t.service.commands(cmd(t))).toEqual([
      { cmd: cmd(t), companyId: t.fixture.companyId, action: 'login', userName: 'zhangsan' },
    ]);
    expect(t.alerts).toEqual(['找不到这个用户名、工号或者姓名']);
  });

  it('"忘记用户" opens the forgotten-user page, whose rows hand a user name back', async () => {
    const { t, page } = await show(edition, (t) =>
      t.service.on(t.cmd('sGetUserByEmail'), [
        { fullName: '张三', employeeNumber: '1001', userName: 'zhangsan' },
        { fullName: '李四', employeeNumber: '1002', userName: 'lisi' },
      ]),
    );
    click(button(page(), '忘记用户'));
    await act(settle);
    expect(page().querySelector('h1')?.textContent).toBe('忘记用户');
    type(field(page(), '电子邮件:'), 'shared@example.com');
    click(button(page(), '查询'));
    await act(settle);
    const rows = [...page().querySelectorAll('tr')].map((r) => [...r.children].map((c) => c.textContent));
    expect(rows).toEqual([
      ['姓名', '工号', '用户名', ''],
      ['张三', '1001', 'zhangsan', '使用'],
      ['李四', '1002', 'lisi', '使用'],
    ]);

    click(button(page(), '使用 lisi'));
    await act(settle);
    // The stack holds the login page alone: choosing a row closed the forgotten-user page instead
    // of opening a second login page above it.
    expect(t.pages()).toEqual([routeOf(edition, Routes.userLoginPage)]);
    expect(field(page(), '用户名、工号或者姓名：').value).toBe('lisi');
  });
});
