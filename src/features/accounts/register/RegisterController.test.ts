/*
 * Drives the registration page's controller in both editions against a scripted service and checks
 * the requests, alerts, caption and page stack that result. A case fills the fields, calls
 * register and either scripts the replies beforehand or holds a request to look at the state in
 * between. Both editions share the field checks. After them zlt20 sends a single registration,
 * while kr21 first enters the name in a directory, registers under the id it gets back and then
 * sends a mail. Transport failures and repeated presses are checked for both.
 */
import { describe, expect, it } from 'vitest';
import { settle } from '../../../../test/support/fakePlatform.ts';
import {
  createRegisterWorld,
  goodFields,
  type RegisterFields,
} from '../../../../test/support/features/accounts/register/registerTesting.ts';
import { NETWORK_ALERT, SERVER_ALERT } from '../../../edition/client.ts';
import { generate_MD5 } from '../../../lib/md5.ts';
import { kr21RegisterController, RegisterController } from './RegisterController.ts';

/**
 * The first request of kr21. Its reply supplies the company id for the registration, which is sent
 * only when that reply begins with SUCCESS.
 */
const DIRECTORY = 'PublicCompanies/sChangeCompanys';
const ZLT20_REGISTER = 'Zelto20/phone/register';
const KR21_REGISTER = 'KaiRo30/phone/register';
const FAILED = '注册失败，请联系客服。';
const RESERVED = ['凯若打卡', '凯若', '维乐', '维乐打卡', '测试', 'test'];

const success = (name: string) =>
  `公司注册成功。\n您可以登录系统并且在【设置 -> 员工管理】页面添加/修改员工。\n您的公司名称是: ${name}`;

/** the registration data as the edition receives it */
function registration(cmd: string, fields: RegisterFields, companyId?: string) {
  // Only undefined leaves the companyId key out, as zlt20 needs it. An empty string is still an id
  // and gives companyId: '', which the kr21 case with a bare "SUCCESS" relies on.
  return {
    cmd,
    ...(companyId !== undefined ? { companyId } : {}),
    companyName: fields.companyName,
    fullName: '管理员',
    userName: fields.userName,
    password: fields.password,
    md5Password: generate_MD5(fields.password),
    email: fields.email,
  };
}

describe.each(['zlt20', 'kr21'] as const)('checks (%s)', (edition) => {
  // Rows with several faults fix the order of the checks: company name, user name, e-mail,
  // reserved name. Just the first fault is reported, so an empty user name with the e-mail "x"
  // gives the user name alert. A single blank counts as a filled company name. The rows with
  // reserved names hold for both editions because an earlier check fails first.
  it.each([
    ['every field empty', { companyName: '', userName: '', email: '' }, '公司名称不能为空!'],
    ['the company name empty', { companyName: '' }, '公司名称不能为空!'],
    ['the user name empty, e-mail bad too', { userName: '', email: 'x' }, '用户名不能为空!'],
    ['a blank company name, user name empty', { companyName: ' ', userName: '' }, '用户名不能为空!'],
    ['the e-mail empty', { email: '' }, '电子邮件格式不正确。'],
    ['a reserved name with a bad e-mail', { companyName: '凯若打卡', email: 'x' }, '电子邮件格式不正确。'],
    ['a reserved name, user name empty', { companyName: 'test', userName: '' }, '用户名不能为空!'],
  ])('%s: "%s" and nothing is sent', async (_, fields, alert) => {
    const t = createRegisterWorld(edition);
    t.fill(fields);
    await t.page.register();
    expect(t.alerts).toEqual([alert]);
    expect(t.service.sent).toEqual([]);
    expect(t.page.caption).toBe('注册');
  });

  it.each([
    [' boss@example.com', false],
    ['boss@example.com ', false],
    ['boss@example', false],
    ['boss@localhost', false],
    ['boss@example.c', false],
    ['boss@@example.com', false],
    ['bo..ss@example.com', false],
    ['boss@exa_mple.com', false],
    ['boss@[1.2.3]', false],
    ['boss@example.com', true],
    ['first.last@mail.example.cn', true],
    ['user+tag@sub-domain.example.org', true],
    ['张三@example.com', true],
    ['"a b"@example.com', true],
    ['boss@[192.168.0.1]', true],
  ])('the e-mail %j is accepted: %s', async (email, accepted) => {
    const t = createRegisterWorld(edition);
    t.fill({ email });
    await t.page.register();
    // What happens after acceptance depends on the edition, so it is enough that the format alert
    // is absent and something was sent.
    if (accepted) {
      expect(t.alerts).not.toContain('电子邮件格式不正确。');
      expect(t.service.sent.length).toBeGreaterThan(0);
    } else {
      expect(t.alerts).toEqual(['电子邮件格式不正确。']);
      expect(t.service.sent).toEqual([]);
    }
  });

  it('sends the fields as typed: a blank company name and surrounding blanks pass unchanged', async () => {
    const t = createRegisterWorld(edition);
    const fields = { companyName: ' ', email: 'boss@example.com', userName: ' boss ', password: '' };
    t.fill(fields);
    await t.page.register();
    const sent = t.service.sent[0]?.body;
    expect(sent?.companyName).toBe(' ');
    // The first request differs: zlt20 already sends the full registration, while kr21 sends the
    // directory entry, which carries the company name but none of the other fields.
    if (edition === 'zlt20') expect(sent).toEqual(registration(ZLT20_REGISTER, fields));
    else expect(sent).toEqual({ cmd: DIRECTORY, companyName: ' ', product: 'KR21', action: 'add' });
  });

  it('"取消" returns to the page beneath, and does nothing on a page alone', () => {
    const t = createRegisterWorld(edition);
    // By default the registration page lies above the entry page, so cancelling uncovers that one.
    // With alone set there is nothing beneath, and the page has to stay.
    t.page.cancelClick();
    expect(t.pages()).toEqual(['/IndexPage']);
    const alone = createRegisterWorld(edition, { alone: true });
    alone.page.cancelClick();
    expect(alone.pages()).toEqual([alone.route('/Register')]);
  });

  it('the login link opens the entry page alone with the demonstration company', () => {
    const t = createRegisterWorld(edition);
    t.page.loginLinkClick();
    expect(t.routes.at(-1)).toEqual({ op: 'replaceAll', route: '/IndexPage', args: { companyName: '凯若打卡' } });
    // The stack is replaced, not extended: the registration page must not remain beneath the entry
    // page.
    expect(t.pages()).toEqual(['/IndexPage']);
  });
});

describe('reserved names', () => {
  it.each(RESERVED)('kr21 refuses %j before anything is sent', async (companyName) => {
    const t = createRegisterWorld('kr21');
    t.fill({ companyName });
    await t.page.register();
    expect(t.alerts).toEqual(['此公司名称不能注册!']);
    expect(t.service.sent).toEqual([]);
  });

  // Names are compared whole and exactly. A blank at either end or a capital letter makes a
  // different name, so "Test" passes although "test" is reserved.
  it.each(['凯若打卡 ', ' test', 'Test'])('kr21 does not reserve %j', async (companyName) => {
    const t = createRegisterWorld('kr21');
    t.fill({ companyName });
    await t.page.register();
    // No directory reply is scripted here, and the flow ends after this one command, so the full
    // list of commands can be compared.
    expect(t.service.commands()).toEqual([{ cmd: DIRECTORY, companyName, product: 'KR21', action: 'add' }]);
  });

  // The same name that kr21 refuses is sent and registered here.
  it('zlt20 reserves none', async () => {
    const t = createRegisterWorld('zlt20');
    t.service.on(ZLT20_REGISTER, 'SUCCESS');
    t.fill({ companyName: '凯若打卡' });
    await t.page.register();
    expect(t.alerts).toEqual([success('凯若打卡')]);
  });

  it('the reserved names are the configured ones', async () => {
    const t = createRegisterWorld('kr21');
    t.fill({ companyName: '新公司' });
    await t.page.register();
    expect(t.service.sent).toHaveLength(1);
    // Ties the RESERVED constant to the settings. If the configured list changed alone, the cases
    // above would go on testing outdated names.
    expect(t.world.settings.reservedCompanyNames).toEqual(RESERVED);
  });
});

describe('zlt20 registration', () => {
  it('sends one command under the overlay; the success alert opens the entry page with the new name', async () => {
    const t = createRegisterWorld('zlt20');
    t.fill(goodFields);
    // Holding the reply keeps the registration in progress, so the overlay and the caption can be
    // checked before the answer comes.
    const held = t.service.hold(ZLT20_REGISTER);
    const done = t.page.register();
    expect(await held.arrived).toEqual(registration(ZLT20_REGISTER, goodFields));
    expect(t.dialogs()).toEqual(['loading']);
    // zlt20 shows progress through the overlay and leaves the caption alone; kr21 does the
    // opposite, with a changed caption and no overlay.
    expect(t.page.caption).toBe('注册');
    held.release('SUCCESS');
    await done;
    expect(t.service.sent.map((s) => s.url)).toEqual(['/product']);
    expect(t.dialogs()).toEqual([`alert:${success(goodFields.companyName)}`]);
    // The change of page hangs on the alert's button, not on the reply: until it is pressed the
    // registration page stays open.
    t.pressDialogButton();
    expect(t.routes.at(-1)).toEqual({ op: 'replaceAll', route: '/IndexPage', args: { companyName: '新公司' } });
    expect(t.pages()).toEqual(['/IndexPage']);
    expect(t.dialogs()).toEqual([]);
  });

  // ALREADY, ERROR and null count as refusals. Other replies count as success, even an unknown
  // text or an empty list.
  it.each([
    ['ALREADY', '公司名称已经被别人使用！'],
    ['ERROR', FAILED],
    [null, FAILED],
    ['SUCCESS', success(goodFields.companyName)],
    ['anything else', success(goodFields.companyName)],
    [[], success(goodFields.companyName)],
  ])('the reply %j closes the overlay and shows %j', async (reply, alert) => {
    const t = createRegisterWorld('zlt20');
    t.service.on(ZLT20_REGISTER, reply);
    t.fill(goodFields);
    await t.page.register();
    expect(t.dialogs()).toEqual([`alert:${alert}`]);
    // The stack is the same after success and refusal, because the alert is still open and its
    // button has not been pressed.
    expect(t.pages()).toEqual(['/IndexPage', '/Register']);
  });

  it('after a refusal the page is idle: a new press sends again', async () => {
    const t = createRegisterWorld('zlt20');
    t.service.on(ZLT20_REGISTER, 'ERROR');
    t.fill(goodFields);
    await t.page.register();
    // The alert is closed first, as a user would have to do; the second command then shows that
    // the refusal ended the running state.
    t.pressDialogButton();
    await t.page.register();
    expect(t.service.commands(ZLT20_REGISTER)).toHaveLength(2);
  });
});

describe('kr21 registration', () => {
  // The mail body is HTML and breaks its lines with br tags, unlike the success alert, which uses
  // newline characters.
  const content =
    '凯若打卡（维乐2.1），您的账户信息:<br/><br/>公司名称 : 新公司<br/>姓名 : 管理员<br/>用户名 : boss<br/><br/>' +
    '您可以登录系统并且在【设置 -> 员工管理】页面添加/修改员工。<br/><br/>--<br/>https://www.example.com<br/>support@example.com';

  it('enters the directory, registers under its id, mails the account data, then the success alert', async () => {
    const t = createRegisterWorld('kr21');
    t.fill(goodFields);
    // Each of the three requests is held separately so the state between the steps can be seen.
    // All must be released in turn, or the final await would never end.
    const directory = t.service.hold(DIRECTORY);
    const register = t.service.hold(KR21_REGISTER);
    const mail = t.service.hold('web/sendEmail');
    const done = t.page.register();

    await directory.arrived;
    expect(t.page.caption).toBe('注册中...');
    expect(t.page.canRegister).toBe(false);
    expect(t.dialogs()).toEqual([]);
    // The id is whatever follows the word SUCCESS, kept as text: "SUCCESS42" gives '42' in the
    // next command.
    directory.release('SUCCESS42');
    expect(await register.arrived).toEqual(registration(KR21_REGISTER, goodFields, '42'));
    expect(t.page.caption).toBe('注册中...');
    register.release('SUCCESS');
    await mail.arrived;
    expect(t.page.caption).toBe('注册中...');
    // The company is registered at this point, but the success alert waits until the mail request
    // has ended.
    expect(t.alerts).toEqual([]);
    mail.release('SUCCESS');
    await done;

    // Comparing the whole list fixes the order and number of requests as well as their content.
    // The mail goes to a different URL than the two commands before it.
    expect(t.service.sent).toEqual([
      { url: '/product', body: { cmd: DIRECTORY, companyName: '新公司', product: 'KR21', action: 'add' } },
      { url: '/product', body: registration(KR21_REGISTER, goodFields, '42') },
      {
        url: '/mail/product',
        body: {
          cmd: 'web/sendEmail',
          fromEmail: 'support@example.com',
          toEmail: 'boss@example.com',
          subject: '凯若打卡（维乐2.1）- 注册新公司',
          content,
        },
      },
    ]);
    expect(t.page.caption).toBe('注册');
    expect(t.alerts).toEqual([success('新公司')]);
    t.pressDialogButton();
    expect(t.routes.at(-1)).toEqual({ op: 'replaceAll', route: '/IndexPage', args: { companyName: '新公司' } });
  });

  // Cutting SUCCESS from the reply leaves an empty text. It is not treated as a missing id: the
  // registration still goes out, with companyId set to ''.
  it('"SUCCESS" with nothing after it registers with an empty id', async () => {
    const t = createRegisterWorld('kr21');
    t.service.on(DIRECTORY, 'SUCCESS').on(KR21_REGISTER, 'SUCCESS');
    t.fill(goodFields);
    await t.page.register();
    expect(t.service.commands(KR21_REGISTER)).toEqual([registration(KR21_REGISTER, goodFields, '')]);
    expect(t.alerts).toEqual([success('新公司')]);
  });

  // The directory reply must be a text beginning with the complete word SUCCESS. One letter less,
  // an empty text, null or a list all end in the general failure alert. Unlike zlt20, the ALREADY
  // alert names the company.
  it.each([
    ['ALREADY', '公司名称[新公司] 已经被别人使用！'],
    ['ERROR', FAILED],
    ['SUCCES', FAILED],
    ['', FAILED],
    [null, FAILED],
    [[{ companyId: 1 }], FAILED],
  ])('the directory reply %j: %j, caption back, nothing more sent', async (reply, alert) => {
    const t = createRegisterWorld('kr21');
    t.service.on(DIRECTORY, reply);
    t.fill(goodFields);
    await t.page.register();
    expect(t.alerts).toEqual([alert]);
    expect(t.page.caption).toBe('注册');
    expect(t.service.commands().map((c) => c.cmd)).toEqual([DIRECTORY]);
  });

  // Here the directory has already accepted the name and given the id 7, so the refusal comes at
  // the second step. The caption must be reset on this path too.
  it.each([
    ['ERROR', FAILED],
    ['ALREADY', '公司名称[新公司] 已经被别人使用！'],
  ])('the registration reply %j: %j, caption back, no mail', async (reply, alert) => {
    const t = createRegisterWorld('kr21');
    t.service.on(DIRECTORY, 'SUCCESS7').on(KR21_REGISTER, reply);
    t.fill(goodFields);
    await t.page.register();
    expect(t.alerts).toEqual([alert]);
    expect(t.page.caption).toBe('注册');
    expect(t.service.commands().map((c) => c.cmd)).toEqual([DIRECTORY, KR21_REGISTER]);
  });

  // The account exists before the mail is sent, so a failed mail must not turn the result into a
  // failure. The rows cover a refusing reply as well as failures of the transport.
  it.each(['ERROR', 'network', 'timeout', 'status'] as const)(
    'a mail that fails (%s) still ends with the success alert, and with it alone',
    async (failure) => {
      const t = createRegisterWorld('kr21');
      t.service.on(DIRECTORY, 'SUCCESS7').on(KR21_REGISTER, 'SUCCESS');
      if (failure === 'ERROR') t.service.on('web/sendEmail', 'ERROR');
      else {
        const mail = t.service.hold('web/sendEmail');
        // The request can fail only after it has arrived, so the failure is attached to that
        // moment. It is set up before register runs, since the await below would otherwise wait
        // for a mail nobody answers.
        void mail.arrived.then(() => mail.fail(failure));
      }
      t.fill(goodFields);
      await t.page.register();
      expect(t.alerts).toEqual([success('新公司')]);
      // Besides the alerts, the open dialogs are compared, so neither an overlay nor a network
      // alert may be left over from the failed mail.
      expect(t.dialogs()).toEqual([`alert:${success('新公司')}`]);
      expect(t.page.caption).toBe('注册');
    },
  );

  it('a fault that is no transport failure surfaces, and the button can be pressed again', async () => {
    const t = createRegisterWorld('kr21');
    // The stub throws an ordinary error instead of a transport failure. Such an error must reach
    // the caller of register, yet the caption and the running mark still have to be reset on the
    // way out.
    t.service.on(DIRECTORY, () => {
      throw new Error('fault');
    });
    t.fill(goodFields);
    await expect(t.page.register()).rejects.toThrow('fault');
    expect(t.page.caption).toBe('注册');
    expect(t.page.isRunning('register')).toBe(false);
  });

  it('typed markup becomes text in the mail', async () => {
    const t = createRegisterWorld('kr21');
    t.service.on(DIRECTORY, 'SUCCESS7').on(KR21_REGISTER, 'SUCCESS');
    t.fill({ companyName: '<a href="x">A&B</a>', userName: "o'neil" });
    await t.page.register();
    const [mail] = t.service.commands('web/sendEmail');
    // Markup characters become numeric references, for example < becomes &#60; and & becomes
    // &#38;. The ampersand of a reference is not escaped a second time. The br tag at the end
    // belongs to the mail's own template and stays markup.
    expect(mail?.content).toContain('公司名称 : &#60;a href=&#34;x&#34;&#62;A&#38;B&#60;/a&#62;<br/>');
    expect(mail?.content).toContain('用户名 : o&#39;neil<br/><br/>');
    // the registration itself carries the name as typed
    expect(t.service.commands(KR21_REGISTER)[0]?.companyName).toBe('<a href="x">A&B</a>');
  });
});

describe.each([
  ['zlt20', ZLT20_REGISTER],
  ['kr21', DIRECTORY],
] as const)('transport failures (%s)', (edition, firstCmd) => {
  it.each([
    ['timeout', [NETWORK_ALERT]],
    ['status', [SERVER_ALERT]],
  ] as const)('a %s on the first request leaves the page idle and sends nothing more', async (kind, alerts) => {
    const t = createRegisterWorld(edition);
    // The failure hits the first request, which is the registration in zlt20 and the directory
    // entry in kr21; the table above supplies the matching command.
    t.service.failNext(kind);
    t.fill(goodFields);
    await t.page.register();
    expect(t.service.commands().map((c) => c.cmd)).toEqual([firstCmd]);
    // the client closed the overlay; its alert stays open
    expect(t.dialogs()).toEqual(alerts.map((a) => `alert:${a}`));
    expect(t.page.caption).toBe('注册');
    expect(t.page.isRunning('register')).toBe(false);
  });

  it('a second press while the first registration runs is ignored', async () => {
    const t = createRegisterWorld(edition);
    t.fill(goodFields);
    const held = t.service.hold(firstCmd);
    const first = t.page.register();
    await held.arrived;
    // These calls return at once instead of waiting for the running registration. If they waited,
    // the case would hang, because the held reply is released only afterwards.
    await t.page.register();
    await t.page.register();
    expect(t.service.sent).toHaveLength(1);
    held.release('ERROR');
    await first;
    // Gives a press that had been queued instead of dropped the chance to send its request before
    // the count is checked again.
    await settle();
    expect(t.service.sent).toHaveLength(1);
    expect(t.alerts).toEqual([FAILED]);
  });
});

it('each registration route gets its edition controller class', () => {
  expect(createRegisterWorld('kr21').page).toBeInstanceOf(kr21RegisterController);
  const zlt20 = createRegisterWorld('zlt20').page;
  expect(zlt20).toBeInstanceOf(RegisterController);
  // An instance of a derived class would also pass the check above, so the kr21 class is ruled out
  // explicitly.
  expect(zlt20).not.toBeInstanceOf(kr21RegisterController);
});
