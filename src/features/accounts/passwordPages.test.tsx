// @vitest-environment happy-dom
import { act } from 'preact/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { settle } from '../../../test/support/fakePlatform.ts';
import { createPasswordsWorld, editions } from '../../../test/support/features/accounts/passwordsTesting.ts';
import { button, click, field, mountApp, type } from '../../../test/support/render.tsx';
import { Routes } from '../../app/routes.ts';
import { generate_MD5 } from '../../lib/md5.ts';

// Empties the document shared by the cases, so that a lookup in one case cannot hit markup left by
// the one before.
afterEach(() => {
  document.body.innerHTML = '';
});

/**
 * Covered pages can stay in the DOM with the hidden attribute. Lookups therefore start from the
 * first page that is not hidden; a search of the whole container could find a button or field of a
 * page beneath.
 */
function visiblePage(container: HTMLElement): HTMLElement {
  return container.querySelector<HTMLElement>('.app-page:not([hidden])')!;
}

describe.each(editions)('password pages (%s)', (edition) => {
  it('reset: every field is found by its caption, and the typed fields reach the save command', async () => {
    const t = createPasswordsWorld(edition);
    t.service.on(t.cmd('sChangePassword'), 'SUCCESS');
    const { container } = mountApp(t.world);
    // With void the callback returns undefined, so act runs synchronously and does not wait for
    // the promise of the push.
    act(() => void t.nav.push(t.route(Routes.forgotPasswordPage)));
    const page = visiblePage(container);

    expect(page.querySelector('h1')?.textContent).toBe('重置密码');
    expect(field(page, '新密码：').getAttribute('type')).toBe('password');
    expect(field(page, '确认新密码：').getAttribute('type')).toBe('password');
    expect(button(page, '获取验证码').disabled).toBe(false);
    type(field(page, '您的电子邮箱：'), 'a@example.com');
    type(field(page, '验证码：'), '123456');
    type(field(page, '用户名、工号或者姓名：'), 'zhangsan');
    type(field(page, '新密码：'), 'neu');
    type(field(page, '确认新密码：'), 'neu');
    click(button(page, '保存新密码'));
    // The click merely starts the save. Settling inside act lets the reply arrive and the page
    // render again before the assertions run.
    await act(settle);

    expect(t.service.commands(t.cmd('sChangePassword'))[0]).toMatchObject({
      email: 'a@example.com',
      verifyCode: '123456',
      userName: 'zhangsan',
      password: 'neu',
    });
    expect(container.textContent).toContain('新密码设置成功！');
  });

  // The e-mail, user name and password fields are filled first, so that each Enter below meets a
  // form ready for its action.
  it('reset: Enter in the e-mail field asks for the code, in the code and new-password fields it saves', async () => {
    const t = createPasswordsWorld(edition);
    t.service.on(t.cmd('sGetVerificationCode'), '123456').on(t.cmd('sChangePassword'), 'SUCCESS');
    const { container } = mountApp(t.world);
    act(() => void t.nav.push(t.route(Routes.forgotPasswordPage)));
    const page = visiblePage(container);
    type(field(page, '您的电子邮箱：'), 'a@example.com');
    type(field(page, '用户名、工号或者姓名：'), 'zhangsan');
    type(field(page, '新密码：'), 'neu');
    type(field(page, '确认新密码：'), 'neu');
    // Presses Enter in one field and returns the names of the commands this press caused, by
    // counting the commands beforehand and slicing off the older ones.
    const enter = async (label: string): Promise<string[]> => {
      const before = t.service.commands().length;
      // The event must bubble to reach a handler on an enclosing element, and must be cancelable,
      // since otherwise defaultPrevented would stay false whatever the handler does.
      const key = new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true });
      act(() => void field(page, label).dispatchEvent(key));
      await act(settle);
      expect(key.defaultPrevented).toBe(true);
      // the entry page beneath checks the version on its own
      return t.service
        .commands()
        .slice(before)
        .map((c) => String(c.cmd))
        .filter((cmd) => !cmd.startsWith('PublicCompanies/'));
    };
    // One Enter leads to two commands in this order: the code is requested first, then the mail is
    // sent.
    expect(await enter('您的电子邮箱：')).toEqual([t.cmd('sGetVerificationCode'), 'web/sendEmail']);
    // The three presses follow one another on the same page, so a finished save must not keep the
    // next Enter from sending its own command.
    for (const label of ['验证码：', '新密码：', '确认新密码：']) {
      expect(await enter(label)).toEqual([t.cmd('sChangePassword')]);
    }
  });

  it('reset: the back arrow closes the page', () => {
    const t = createPasswordsWorld(edition);
    const { container } = mountApp(t.world);
    // The stack is recorded before the push, so the comparison after the back arrow does not
    // depend on which page an edition starts with.
    const below = t.pages();
    act(() => void t.nav.push(t.route(Routes.forgotPasswordPage)));
    click(button(visiblePage(container), '返回'));
    expect(t.pages()).toEqual(below);
  });

  it('change: the four fields by their captions, the menu button, and a save that empties them', async () => {
    const t = createPasswordsWorld(edition);
    // The employee reply carries the MD5 of "old", the same text typed below as the old password,
    // so the two agree and the save can go through.
    t.service.on(t.cmd('sGetEmployeeInfo'), [t.userJson({ md5Password: generate_MD5('old') })]);
    t.service.on(t.cmd('eChangePassword'), 'SUCCESS');
    const { container } = mountApp(t.world);
    // Here replaceAll leaves the page alone on the stack, whereas the reset page was pushed on top
    // of another; the bar is expected to offer the menu button.
    act(() => void t.nav.replaceAll(t.route(Routes.eChangePasswordPage)));
    const page = visiblePage(container);

    expect(page.querySelector('h1')?.textContent).toBe('修改密码');
    expect(button(page, '菜单')).toBeDefined();
    expect(field(page, '姓名：').getAttribute('type')).toBe('text');
    for (const label of ['旧密码：', '新密码：', '确认新密码：']) {
      expect(field(page, label).getAttribute('type')).toBe('password');
    }
    type(field(page, '姓名：'), '张三');
    type(field(page, '旧密码：'), 'old');
    type(field(page, '新密码：'), 'neu');
    type(field(page, '确认新密码：'), 'neu');
    click(button(page, '保存新密码'));
    await act(settle);

    expect(container.textContent).toContain('修改成功。');
    // The field elements are looked up again after the save, so the check holds even if rendering
    // has replaced them.
    expect(field(page, '姓名：').value).toBe('');
    expect(field(page, '旧密码：').value).toBe('');
  });
});
