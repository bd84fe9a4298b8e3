import { describe, expect, it } from 'vitest';
import { settle } from '../../../../test/support/fakePlatform.ts';
import {
  createPasswordsWorld,
  editions,
  openPage,
  type PasswordsWorld,
  sentIds,
} from '../../../../test/support/features/accounts/passwordsTesting.ts';
import { Routes } from '../../../app/routes.ts';
import { NETWORK_ALERT } from '../../../edition/client.ts';
import { generate_MD5 } from '../../../lib/md5.ts';
import { forgotPasswordController, FORGOT_PASSWORD_TEXTS as T } from './forgotPasswordController.ts';

const CODE = '482915';

function open(t: PasswordsWorld): forgotPasswordController {
  return openPage(t, Routes.forgotPasswordPage, forgotPasswordController);
}

interface Typed {
  email?: string;
  verifyCode?: string;
  user?: string;
  newPassword?: string;
  newPasswordAgain?: string;
}

/**
 * Fields left out are set to empty text, so after this call the page holds just what the test
 * names.
 */
function type(page: forgotPasswordController, typed: Typed): void {
  page.email.text = typed.email ?? '';
  page.verifyCode.text = typed.verifyCode ?? '';
  page.user.text = typed.user ?? '';
  page.newPassword.text = typed.newPassword ?? '';
  page.newPasswordAgain.text = typed.newPasswordAgain ?? '';
}

/**
 * Reads the raw text, blanks included. Comparing it with what was typed therefore shows that an
 * action neither cleared the fields nor wrote trimmed values back into them.
 */
function fieldsOf(page: forgotPasswordController): Typed {
  return {
    email: page.email.text,
    verifyCode: page.verifyCode.text,
    user: page.user.text,
    newPassword: page.newPassword.text,
    newPasswordAgain: page.newPasswordAgain.text,
  };
}

/**
 * Every field has blanks around it to show the trimming. The two passwords differ as typed but
 * both become "new pw", so they match, and the blank inside must survive.
 */
const filled: Typed = {
  email: '  zhangsan@example.com ',
  verifyCode: ` ${CODE} `,
  user: ' zhangsan ',
  newPassword: '  new pw  ',
  newPasswordAgain: 'new pw ',
};

describe.each(editions)('getting a verification code (%s)', (edition) => {
  it('asks for a code for the trimmed address and mails it from the support address', async () => {
    const t = createPasswordsWorld(edition);
    t.service.on(t.cmd('sGetVerificationCode'), CODE);
    t.service.on('web/sendEmail', 'SUCCESS');
    const page = open(t);
    type(page, { email: '  zhangsan@example.com  ' });

    await page.getVerifyCode();

    // Comparing the whole list fixes the order, code before mail, and the different addresses the
    // two go to. It also shows that nothing else was sent.
    expect(t.service.sent).toEqual([
      {
        url: '/product',
        body: {
          cmd: t.cmd('sGetVerificationCode'),
          companyId: sentIds[edition].companyId,
          email: 'zhangsan@example.com',
        },
      },
      {
        url: '/mail/product',
        body: {
          cmd: 'web/sendEmail',
          fromEmail: 'support@example.com',
          toEmail: 'zhangsan@example.com',
          subject: '维乐2.0验证码',
          content: `您的验证码是 :<br/><br/>${CODE}<br/><br/>--<br/>https://www.example.com<br/>support@example.com`,
        },
      },
    ]);
    // toEqual ignores the order of keys, so the order in the body is checked separately.
    expect(Object.keys(t.service.sent[0]?.body ?? {})).toEqual(['cmd', 'companyId', 'email']);
    expect(t.alerts).toEqual([T.codeSent]);
    expect(t.dialogs()).toEqual([`alert:${T.codeSent}`]);
    // the code only passes through: not shown, not kept, not logged
    expect(page.verifyCode.text).toBe('');
    // Without this check the next one would also pass with an empty log and prove nothing.
    expect(t.logLines().length).toBeGreaterThan(0);
    expect(t.logLines().filter((line) => line.includes(CODE))).toEqual([]);
  });

  it('mails a code the service answers as a number in its text form', async () => {
    const t = createPasswordsWorld(edition);
    // A number instead of text: it has to be accepted as a code and written into the mail as
    // 73021, not turned down like the replies in the next test.
    t.service.on(t.cmd('sGetVerificationCode'), 73021);
    const page = open(t);
    type(page, { email: 'a@example.com' });
    await page.getVerifyCode();
    expect(t.service.commands('web/sendEmail')[0]?.content).toBe(
      '您的验证码是 :<br/><br/>73021<br/><br/>--<br/>https://www.example.com<br/>support@example.com',
    );
  });

  // None of these is a usable code. The text of blanks shows that being non-empty is not enough,
  // and the map is refused even though it contains a real code.
  it.each([
    { case: 'the failure word', reply: 'ERROR' },
    { case: 'an empty text', reply: '' },
    { case: 'blanks', reply: '   ' },
    { case: 'none', reply: null },
    { case: 'a list', reply: [] },
    { case: 'a map', reply: { code: CODE } },
  ])('a code reply of $case mails nothing and says the code could not be had', async ({ reply }) => {
    const t = createPasswordsWorld(edition);
    t.service.on(t.cmd('sGetVerificationCode'), reply);
    const page = open(t);
    type(page, { email: 'a@example.com' });
    await page.getVerifyCode();
    expect(t.service.commands().map((c) => c.cmd)).toEqual([t.cmd('sGetVerificationCode')]);
    expect(t.alerts).toEqual(['获取验证码失败，请检查电子邮件。']);
    expect(t.dialogs()).toEqual(['alert:获取验证码失败，请检查电子邮件。']);
  });

  // The mail's reply is not judged: even ERROR or no reply leads to the message that the code was
  // sent. Only a failed request, tested further down, prevents it.
  it.each(['SUCCESS', 'ERROR', null])('tells of the sent code whatever the mail reply (%s)', async (reply) => {
    const t = createPasswordsWorld(edition);
    t.service.on(t.cmd('sGetVerificationCode'), CODE);
    t.service.on('web/sendEmail', reply);
    const page = open(t);
    type(page, { email: 'a@example.com' });
    await page.getVerifyCode();
    expect(t.alerts).toEqual(['验证码已经发到您的邮箱。']);
  });

  it('covers the page with the overlay until the mail is answered and ignores a second press', async () => {
    const t = createPasswordsWorld(edition);
    // Holding both commands gives two moments to look at the overlay: while the code is awaited
    // and while the mail is.
    const code = t.service.hold(t.cmd('sGetVerificationCode'));
    const mail = t.service.hold('web/sendEmail');
    const page = open(t);
    type(page, { email: 'a@example.com' });

    const first = page.getVerifyCode();
    // Awaited while the first press is still held, so an ignored press has to finish at once.
    await page.getVerifyCode();
    expect(t.dialogs()).toEqual(['loading']);
    code.release(CODE);
    await mail.arrived;
    // The code has been answered and the mail has just gone out; the overlay must still be there,
    // and only once.
    expect(t.dialogs()).toEqual(['loading']);
    mail.release('SUCCESS');
    await first;

    expect(t.service.commands().map((c) => c.cmd)).toEqual([t.cmd('sGetVerificationCode'), 'web/sendEmail']);
    expect(t.dialogs()).toEqual([`alert:${T.codeSent}`]);
    // a press after the work has ended asks again
    t.pressDialogButton();
    t.service.on(t.cmd('sGetVerificationCode'), CODE);
    await page.getVerifyCode();
    // Two, not three: the first and the last press asked for a code, the one in between did not.
    expect(t.service.commands(t.cmd('sGetVerificationCode'))).toHaveLength(2);
  });

  it.each([
    { request: 'code', kind: 'network', alerts: [NETWORK_ALERT] },
    { request: 'code', kind: 'timeout', alerts: [NETWORK_ALERT] },
    { request: 'mail', kind: 'network', alerts: [NETWORK_ALERT] },
    { request: 'mail', kind: 'timeout', alerts: [NETWORK_ALERT] },
  ] as const)(
    'a $kind failure of the $request request ends it with the overlay gone',
    async ({ request, kind, alerts }) => {
      const t = createPasswordsWorld(edition);
      // Needed for the mail cases: the code request has to succeed before there is a mail request
      // that can fail.
      t.service.on(t.cmd('sGetVerificationCode'), CODE);
      const held = t.service.hold(request === 'code' ? t.cmd('sGetVerificationCode') : 'web/sendEmail');
      const page = open(t);
      type(page, { email: 'a@example.com' });
      const pressed = page.getVerifyCode();
      // Failing only after arrival makes sure the request under test is the one in flight.
      await held.arrived;
      held.fail(kind);
      await pressed;
      // Exactly one alert: the failure brings the network message and no second one about the code
      // or the mail.
      expect(t.alerts).toEqual(alerts);
      expect(t.dialogs()).toEqual(alerts.map((a) => `alert:${a}`));
      expect(t.pages().at(-1)).toBe(t.route(Routes.forgotPasswordPage));
    },
  );
});

describe.each(editions)('checking the e-mail address (%s)', (edition) => {
  // Blanks alone count as no address here, because the address is trimmed first; a blank inside it
  // still makes it badly formed.
  it.each([
    { email: '', alert: '请输入电子邮件!' },
    { email: '   ', alert: '请输入电子邮件!' },
    { email: 'zhangsan', alert: '电子邮件格式不正确。' },
    { email: 'zhang san@example.com', alert: '电子邮件格式不正确。' },
  ])('"$email" is refused with "$alert" by both buttons, nothing sent', async ({ email, alert }) => {
    const t = createPasswordsWorld(edition);
    const page = open(t);
    // The address replaces the one from the filled form and all else is valid, so the refusal can
    // only come from the address. Each button then adds its own alert, hence two below.
    type(page, { ...filled, email });
    await page.getVerifyCode();
    await page.changePassword();
    expect(t.alerts).toEqual([alert, alert]);
    expect(t.service.sent).toEqual([]);
  });
});

describe.each(editions)('saving the new password (%s)', (edition) => {
  it('sends the trimmed fields, the new password without its blanks and its digest', async () => {
    const t = createPasswordsWorld(edition);
    t.service.on(t.cmd('sChangePassword'), 'SUCCESS');
    const page = open(t);
    type(page, filled);

    await page.changePassword();

    const sent = t.service.commands(t.cmd('sChangePassword'));
    // The digest is made from the trimmed password, the same text that is sent beside it. Hashing
    // it as typed, with its blanks, would give another digest.
    expect(sent).toEqual([
      {
        cmd: t.cmd('sChangePassword'),
        companyId: sentIds[edition].companyId,
        email: 'zhangsan@example.com',
        verifyCode: CODE,
        userName: 'zhangsan',
        password: 'new pw',
        md5Password: generate_MD5('new pw'),
      },
    ]);
    expect(Object.keys(sent[0] ?? {})).toEqual([
      'cmd',
      'companyId',
      'email',
      'verifyCode',
      'userName',
      'password',
      'md5Password',
    ]);
    expect(t.alerts).toEqual(['新密码设置成功！']);
    expect(t.logLines().filter((line) => line.includes('new pw') || line.includes(CODE))).toEqual([]);
  });

  // Three reply texts have a message of their own. ERROR, no reply and a list end quietly, and the
  // list shows that SUCCESS must come as plain text, not inside an array.
  it.each([
    { reply: 'ERRORVERIFYCODE', alerts: ['验证码不正确！'] },
    { reply: 'ERRORUSERNAME', alerts: ['找不到这个用户名、工号或者姓名！'] },
    { reply: 'SUCCESS', alerts: ['新密码设置成功！'] },
    { reply: 'ERROR', alerts: [] },
    { reply: null, alerts: [] },
    { reply: ['SUCCESS'], alerts: [] },
  ])('a reply $reply shows $alerts; the page stays with its fields', async ({ reply, alerts }) => {
    const t = createPasswordsWorld(edition);
    t.service.on(t.cmd('sChangePassword'), reply);
    const page = open(t);
    type(page, filled);
    await page.changePassword();
    expect(t.alerts).toEqual(alerts);
    expect(t.dialogs()).toEqual(alerts.map((a) => `alert:${a}`));
    expect(t.pages().at(-1)).toBe(t.route(Routes.forgotPasswordPage));
    // Holds after success too: the fields are not emptied, and their blanks are still as typed.
    expect(fieldsOf(page)).toEqual(filled);
  });

  // The last case leaves out both user and password and expects the user message, which fixes the
  // order of the checks. In the second case both passwords trim to empty and so match each other,
  // leaving only the check for a missing password to refuse them.
  it.each([
    { case: 'no user', typed: { user: '  ' }, alert: '请输入用户名、工号或者姓名!' },
    { case: 'no new password', typed: { newPassword: '   ', newPasswordAgain: '' }, alert: '请输入新密码!' },
    { case: 'a different repetition', typed: { newPasswordAgain: 'new pw2' }, alert: '新密码和确认新密码不匹配!' },
    { case: 'no user and no password', typed: { user: '', newPassword: '' }, alert: '请输入用户名、工号或者姓名!' },
  ])('$case: "$alert", nothing sent', async ({ typed, alert }) => {
    const t = createPasswordsWorld(edition);
    const page = open(t);
    // The case's fields come last in the spread, so they override the filled ones and the rest
    // stays valid.
    type(page, { ...filled, ...typed });
    await page.changePassword();
    expect(t.alerts).toEqual([alert]);
    expect(t.service.sent).toEqual([]);
  });

  // A missing code is not refused on the page, unlike a missing user or password; blanks are
  // trimmed to empty text and the service's answer brings the message.
  it('sends an empty code when none was typed; the reply decides', async () => {
    const t = createPasswordsWorld(edition);
    t.service.on(t.cmd('sChangePassword'), 'ERRORVERIFYCODE');
    const page = open(t);
    type(page, { ...filled, verifyCode: '  ' });
    await page.changePassword();
    expect(t.service.commands(t.cmd('sChangePassword'))[0]?.verifyCode).toBe('');
    expect(t.alerts).toEqual([T.wrongCode]);
  });

  it('ignores a second press while the first is answered', async () => {
    const t = createPasswordsWorld(edition);
    const held = t.service.hold(t.cmd('sChangePassword'));
    const page = open(t);
    type(page, filled);
    const first = page.changePassword();
    // The first save is still held here, so this press must return without waiting for it, and
    // without a second overlay or request.
    await page.changePassword();
    expect(t.dialogs()).toEqual(['loading']);
    held.release('SUCCESS');
    await first;
    expect(t.service.commands(t.cmd('sChangePassword'))).toHaveLength(1);
    expect(t.dialogs()).toEqual([`alert:${T.saved}`]);
  });

  it.each([
    { kind: 'network', alerts: [NETWORK_ALERT] },
    { kind: 'timeout', alerts: [NETWORK_ALERT] },
  ] as const)('a $kind failure ends the save with the overlay gone and the fields kept', async ({ kind, alerts }) => {
    const t = createPasswordsWorld(edition);
    const page = open(t);
    type(page, filled);
    // Set before the press, so it strikes the save, the only request this test makes.
    t.service.failNext(kind);
    await page.changePassword();
    expect(t.dialogs()).toEqual(alerts.map((a) => `alert:${a}`));
    expect(fieldsOf(page)).toEqual(filled);
  });

  it('"取消" closes the page', async () => {
    const t = createPasswordsWorld(edition);
    const page = open(t);
    page.cancel();
    // Lets the navigation finish before the pages are read. What remains is the password clock
    // page, with the entry page beneath it.
    await settle();
    expect(t.pages()).toEqual(['/IndexPage', t.route(Routes.passwordClockPage)]);
  });
});

describe.each(editions)('a save reply that names a built-in member (%s)', (edition) => {
  it.each(['toString', 'constructor', 'hasOwnProperty', '__proto__', 'valueOf'])(
    'a reply "%s" shows nothing, the fields kept',
    async (reply) => {
      const t = createPasswordsWorld(edition);
      t.service.on(t.cmd('sChangePassword'), reply);
      const page = open(t);
      type(page, filled);
      await page.changePassword();
      expect(t.alerts).toEqual([]);
      expect(t.dialogs()).toEqual([]);
      expect(fieldsOf(page)).toEqual(filled);
    },
  );
});
