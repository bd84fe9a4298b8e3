import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  EDITIONS,
  type EditionUnderTest,
  enterCompany,
  first,
  list,
  login,
  lookUp,
  makeService,
  type TestService,
} from '../test/support/service.ts';
import { VERIFICATION_MINUTES } from './commands/accounts.ts';
import { md5Hex } from './md5.ts';

/**
 * The helpers codeFor and reset read this variable when they are called, so they work on the
 * service of the running test; calling them before beforeEach has run would fail.
 */
let s: TestService;
beforeEach(() => {
  s = makeService();
});
afterEach(() => s.close());

/**
 * The lookup test compares this list with Object.keys of the reply, so the order counts as well as
 * the names: a field added, dropped or moved in the reply must be changed here too.
 */
const ZLT20_USER_KEYS = [
  'sk',
  'fullName',
  'userName',
  'employeeNumber',
  'md5Password',
  'email',
  'divisionId',
  'departmentId',
  'role',
  'allowSetting',
  'allowEditTimeEntry',
  'faceToken',
  'photo',
  'memo',
  'allowNoneClockPoint',
  'allowNoneCamera',
  'lastAction',
  'archive',
  'deleted',
];
/**
 * Differs from the list above in more than length: the id is userId instead of sk, and a single
 * archived stands in place of archive and deleted.
 */
const KR21_USER_KEYS = [
  'userId',
  'fullName',
  'userName',
  'employeeNumber',
  'md5Password',
  'email',
  'divisionId',
  'departmentId',
  'role',
  'allowSetting',
  'allowEditTimeEntry',
  'allowImportExcel',
  'allowExportExcel',
  'allowShiftSchedule',
  'allowApproveException',
  'faceToken',
  'photo',
  'memo',
  'hiredDate',
  'allowNoneClockPoint',
  'allowNoneCamera',
  'allowOutWorkClock',
  'lastAction',
  'archived',
];

describe.each(EDITIONS)('$name employee lookup', (ed) => {
  // These values must agree with the employees makeService provides. The password is needed in
  // clear because the test derives the expected digest from it.
  const demo =
    ed.name === 'zlt20'
      ? { userName: 'zhangsan', employeeNumber: '1001', fullName: '张三', password: '123456' }
      : { userName: 'chenyi', employeeNumber: '3001', fullName: '陈一', password: '123456' };

  it.each(['userName', 'employeeNumber', 'fullName'] as const)('"login" finds the employee by %s', async (by) => {
    const company = await enterCompany(s, ed, ed.company);
    // The name goes in with two blanks before and one after it, and the employee must still be
    // found.
    const user = await login(s, ed, company[ed.companyKey], `  ${demo[by]} `);
    expect(user).toMatchObject({ userName: demo.userName, md5Password: md5Hex(demo.password) });
    expect(Object.keys(user)).toEqual(ed.name === 'zlt20' ? ZLT20_USER_KEYS : KR21_USER_KEYS);
    // The id's type is part of the contract: text in zlt20, a number in kr21.
    expect(typeof user[ed.userKey]).toBe(ed.name === 'zlt20' ? 'string' : 'number');
  });

  it('"login" with an unknown or empty name and "checkFullName" of another company find nobody', async () => {
    const company = await enterCompany(s, ed, ed.company);
    const companyId = company[ed.companyKey];
    // An empty or blank name must give an empty list, not an error and not some employee whose
    // field happens to be empty.
    for (const userName of ['nobody', '', '   ']) {
      expect(await s.post({ cmd: `${ed.prefix}phone/sGetEmployeeInfo`, companyId, action: 'login', userName })).toEqual(
        [],
      );
    }
    expect(
      await s.post({ cmd: `${ed.prefix}phone/sGetEmployeeInfo`, companyId, action: 'checkFullName', fullName: '王五' }),
    ).toEqual([]);
  });

  it('"checkFullName" and "clock" find the same record; "clock" also takes the id as text', async () => {
    const company = await enterCompany(s, ed, ed.company);
    const companyId = company[ed.companyKey];
    const byName = first(
      await s.post({
        cmd: `${ed.prefix}phone/sGetEmployeeInfo`,
        companyId,
        action: 'checkFullName',
        fullName: demo.fullName,
      }),
    );
    const id = byName[ed.userKey];
    // In kr21 this tries the number and then its text form; in zlt20 the id is text already, so
    // both rounds send the same value.
    for (const userId of [id, String(id)]) {
      expect(await lookUp(s, ed, companyId, userId)).toEqual(byName);
    }
  });

  it('users by e-mail list name, number and user name', async () => {
    const company = await enterCompany(s, ed, ed.company);
    const reply = await s.post({
      cmd: `${ed.prefix}phone/sGetUserByEmail`,
      companyId: company[ed.companyKey],
      email: `${demo.userName}@example.com`,
    });
    // toEqual on the whole list also proves that nothing else, such as the password digest, is
    // given away with these three fields.
    expect(reply).toEqual([{ fullName: demo.fullName, employeeNumber: demo.employeeNumber, userName: demo.userName }]);
  });
});

/**
 * Hands back the reply unchecked, since it is either the code or "ERROR"; the tests decide which
 * they expect.
 */
async function codeFor(ed: EditionUnderTest, companyId: unknown, email: string): Promise<unknown> {
  return s.post({ cmd: `${ed.prefix}phone/sGetVerificationCode`, companyId, email });
}

function reset(
  ed: EditionUnderTest,
  companyId: unknown,
  verifyCode: unknown,
  userName: string,
  password: string,
  email = 'zhangsan@example.com',
) {
  return s.post({
    cmd: `${ed.prefix}phone/sChangePassword`,
    companyId,
    email,
    verifyCode: String(verifyCode),
    userName,
    password,
    md5Password: md5Hex(password),
  });
}

describe.each(EDITIONS)('$name password reset with a mailed code', (ed) => {
  // the helper resets the account at zhangsan@example.com; in kr21 that is 陈一's
  const setup = async () => {
    const company = await enterCompany(s, ed, ed.company);
    const companyId = company[ed.companyKey];
    if (ed.name === 'kr21') {
      // Written straight to the database before any code is requested, because an address nobody
      // in the company has is answered with "ERROR" instead of a code.
      s.db.prepare("UPDATE employees SET email = 'zhangsan@example.com' WHERE user_name = 'chenyi'").run();
    }
    return { companyId, who: ed.employee };
  };

  it('a code works once; the new password is stored as its digest', async () => {
    const { companyId, who } = await setup();
    // Requested with blanks around the address but redeemed without them, so both forms must lead
    // to the same code.
    const code = await codeFor(ed, companyId, ' zhangsan@example.com ');
    expect(code).toMatch(/^\d{6}$/);
    expect(await reset(ed, companyId, code, who, 'new-pass')).toBe('SUCCESS');
    expect((await login(s, ed, companyId, who)).md5Password).toBe(md5Hex('new-pass'));
    // The second use must fail and, as the next lookup shows, must leave the password from the
    // first use in place.
    expect(await reset(ed, companyId, code, who, 'again')).toBe('ERRORVERIFYCODE');
    expect((await login(s, ed, companyId, who)).md5Password).toBe(md5Hex('new-pass'));
  });

  it('a wrong, empty, superseded or expired code is "ERRORVERIFYCODE"', async () => {
    const { companyId, who } = await setup();
    const code = String(await codeFor(ed, companyId, 'zhangsan@example.com'));
    // Picks a code sure to differ from the real one: 000000, unless that is the code issued, then
    // 000001.
    const wrong = code === '000000' ? '000001' : '000000';
    expect(await reset(ed, companyId, wrong, who, 'x1')).toBe('ERRORVERIFYCODE');
    expect(await reset(ed, companyId, '', who, 'x1')).toBe('ERRORVERIFYCODE');
    const newer = String(await codeFor(ed, companyId, 'zhangsan@example.com'));
    // Two codes in a row may come out equal; the older one would then still be valid and the
    // refusal could not be expected.
    if (newer !== code) expect(await reset(ed, companyId, code, who, 'x1')).toBe('ERRORVERIFYCODE');
    // Moves the service's clock one second past the validity, in milliseconds; a validity of 10
    // minutes, for instance, would give 601,000.
    s.advance((VERIFICATION_MINUTES * 60 + 1) * 1000);
    expect(await reset(ed, companyId, newer, who, 'x1')).toBe('ERRORVERIFYCODE');
  });

  // the documented figure: the fifth wrong code voids the code, the fourth does not
  it.each([
    [4, 'SUCCESS'],
    [5, 'ERRORVERIFYCODE'],
  ])('after %i wrong codes the right one answers %s; a new code works again', async (tries, answer) => {
    const { companyId, who } = await setup();
    const code = String(await codeFor(ed, companyId, 'zhangsan@example.com'));
    const wrong = (n: number) => String((Number(code) + 1 + n) % 1_000_000).padStart(6, '0');
    for (let n = 0; n < tries; n++) expect(await reset(ed, companyId, wrong(n), who, 'guess')).toBe('ERRORVERIFYCODE');
    // a voided code answers as an expired one does, so the page asks for a new one
    expect(await reset(ed, companyId, code, who, 'after-tries')).toBe(answer);
    const fresh = String(await codeFor(ed, companyId, 'zhangsan@example.com'));
    expect(await reset(ed, companyId, fresh, who, 'fresh-code')).toBe('SUCCESS');
    expect((await login(s, ed, companyId, who)).md5Password).toBe(md5Hex('fresh-code'));
  });

  it('counts wrong codes per address: another address keeps its code', async () => {
    const { companyId, who } = await setup();
    s.db.prepare("UPDATE employees SET email = 'other@example.com' WHERE user_name IN ('lisi', 'zhouer')").run();
    const mine = String(await codeFor(ed, companyId, 'zhangsan@example.com'));
    const theirs = String(await codeFor(ed, companyId, 'other@example.com'));
    const other = ed.name === 'zlt20' ? 'lisi' : 'zhouer';
    const wrong = mine === '000000' || theirs === '000000' ? '999999' : '000000';
    for (let n = 0; n < 5; n++) await reset(ed, companyId, wrong, who, 'guess', 'zhangsan@example.com');
    expect(await reset(ed, companyId, theirs, other, 'theirs', 'other@example.com')).toBe('SUCCESS');
    expect(await reset(ed, companyId, mine, who, 'mine')).toBe('ERRORVERIFYCODE');
  });

  it('an unknown user is "ERRORUSERNAME" and keeps the code for a second try', async () => {
    const { companyId, who } = await setup();
    const code = await codeFor(ed, companyId, 'zhangsan@example.com');
    expect(await reset(ed, companyId, code, 'nobody', 'x2')).toBe('ERRORUSERNAME');
    // Succeeds with the same code, which shows that the failed attempt before it did not use the
    // code up.
    expect(await reset(ed, companyId, code, who, 'x2')).toBe('SUCCESS');
  });

  it('gives an address 5 codes an hour: the sixth answers "ERROR" and leaves the pending code working', async () => {
    const { companyId, who } = await setup();
    const codes: unknown[] = [];
    for (let n = 0; n < 5; n++)
      codes.push(await codeFor(ed, companyId, n % 2 ? 'ZhangSan@example.com' : 'zhangsan@example.com'));
    expect(codes.every((c) => /^\d{6}$/.test(String(c)))).toBe(true);
    expect(await codeFor(ed, companyId, ' zhangsan@example.com')).toBe('ERROR');
    // another address is not held up
    expect(await codeFor(ed, companyId, 'stranger@example.com')).toBe('ERROR');
    s.db.prepare("UPDATE employees SET email = 'other@example.com' WHERE user_name IN ('lisi', 'zhouer')").run();
    expect(String(await codeFor(ed, companyId, 'other@example.com'))).toMatch(/^\d{6}$/);
    // the refused requests voided nothing: the last code still resets the password
    expect(await reset(ed, companyId, codes[4], who, 'kept-code')).toBe('SUCCESS');
    s.advance(59 * 60_000);
    expect(await codeFor(ed, companyId, 'zhangsan@example.com')).toBe('ERROR');
    // an hour after the first request, one more may be made
    s.advance(60_001);
    expect(String(await codeFor(ed, companyId, 'zhangsan@example.com'))).toMatch(/^\d{6}$/);
  });

  it('gives a client address 20 code requests an hour, whatever addresses they name', async () => {
    const { companyId } = await setup();
    const ask = (email: string, remoteAddress: string) =>
      s.app
        .inject({
          method: 'POST',
          url: '/product',
          remoteAddress,
          payload: { cmd: `${ed.prefix}phone/sGetVerificationCode`, companyId, email },
        })
        .then((r) => r.json() as unknown);
    for (let n = 0; n < 19; n++) expect(await ask(`nobody${n}@example.com`, '192.0.2.7')).toBe('ERROR');
    expect(String(await ask('zhangsan@example.com', '::ffff:192.0.2.7'))).toMatch(/^\d{6}$/);
    expect(await ask('zhangsan@example.com', '192.0.2.7')).toBe('ERROR');
    expect(String(await ask('zhangsan@example.com', '192.0.2.8'))).toMatch(/^\d{6}$/);
    s.advance(60 * 60_000 + 1);
    expect(String(await ask('zhangsan@example.com', '192.0.2.7'))).toMatch(/^\d{6}$/);
  });

  it("a request its client address may no longer make spends none of the e-mail address's five", async () => {
    const { companyId } = await setup();
    const ask = (remoteAddress: string) =>
      s.app
        .inject({
          method: 'POST',
          url: '/product',
          remoteAddress,
          payload: { cmd: `${ed.prefix}phone/sGetVerificationCode`, companyId, email: 'zhangsan@example.com' },
        })
        .then((r) => r.json() as unknown);
    const busy = '192.0.2.20';
    for (let n = 0; n < 20; n++) {
      await s.app.inject({
        method: 'POST',
        url: '/product',
        remoteAddress: busy,
        payload: { cmd: `${ed.prefix}phone/sGetVerificationCode`, companyId, email: `other${n}@example.com` },
      });
    }
    for (let n = 0; n < 3; n++) expect(await ask(busy)).toBe('ERROR');
    // all five are left for phones elsewhere
    const elsewhere = await Promise.all([1, 2, 3, 4, 5, 6].map((n) => ask(`192.0.2.${30 + n}`)));
    expect(elsewhere.map((c) => /^\d{6}$/.test(String(c)))).toEqual([true, true, true, true, true, false]);
  });

  it('an address nobody in the company has gets no code', async () => {
    const { companyId } = await setup();
    expect(await codeFor(ed, companyId, 'stranger@example.com')).toBe('ERROR');
  });

  it('"eChangePassword" sets the password of the employee found by id', async () => {
    const { companyId, who } = await setup();
    const user = await login(s, ed, companyId, who);
    const change = { cmd: `${ed.prefix}phone/eChangePassword`, companyId, userId: user[ed.userKey] };
    expect(await s.post({ ...change, password: 'changed', md5Password: md5Hex('changed') })).toBe('SUCCESS');
    expect((await login(s, ed, companyId, who)).md5Password).toBe(md5Hex('changed'));
    // The digest belongs to another password than the one sent, and the service must refuse the
    // pair instead of storing either.
    expect(await s.post({ ...change, password: 'x', md5Password: md5Hex('y') })).toBe('ERROR');
  });
});

describe('codes are mailed by the app through the outbox', () => {
  it('keeps mails newest first as JSON and as a page with the body escaped', async () => {
    const send = (subject: string, content: string) =>
      s.app.inject({
        method: 'POST',
        url: '/mail/product',
        payload: { cmd: 'web/sendEmail', fromEmail: 'support@example.com', toEmail: 'a@example.com', subject, content },
      });
    expect((await send('维乐2.0验证码', '您的验证码是 :<br/><br/>123456')).json()).toBe('SUCCESS');
    await send('第二封', '<script>alert(1)</script>');
    const mails = list((await s.app.inject({ method: 'GET', url: `/mail.json?key=${s.outboxKey}` })).json());
    expect(mails.map((m) => m.subject)).toEqual(['第二封', '维乐2.0验证码']);
    const page = (await s.app.inject({ method: 'GET', url: `/mail?key=${s.outboxKey}` })).body;
    expect(page).toContain('您的验证码是 :<br><br>123456');
    expect(page).not.toContain('<script>');
    expect(page.indexOf('第二封')).toBeLessThan(page.indexOf('维乐2.0验证码'));
    const bad = await s.app.inject({ method: 'POST', url: '/mail/product', payload: { cmd: 'web/sendEmail' } });
    expect(bad.json()).toBe('ERROR');
  });
});

describe('the demonstration account (凯若打卡, 试用员工)', () => {
  // Fixed to the first edition, which has to be the one with the Zelto20 commands and the sk key,
  // as both are written out below.
  const ed = EDITIONS[0];
  const changes = [
    {
      how: 'eChangePassword',
      change: async (companyId: unknown, user: Record<string, unknown>, password: string) =>
        s.post({
          cmd: 'Zelto20/phone/eChangePassword',
          companyId,
          userId: user.sk,
          password,
          md5Password: md5Hex(password),
        }),
    },
    {
      how: 'sChangePassword with a valid code',
      // Does not use the reset helper, whose address is fixed: here the code is requested for the
      // user's own address and spent at once.
      change: async (companyId: unknown, user: Record<string, unknown>, password: string) => {
        const verifyCode = await codeFor(ed, companyId, String(user.email));
        return s.post({
          cmd: 'Zelto20/phone/sChangePassword',
          companyId,
          email: user.email,
          verifyCode,
          userName: user.userName,
          password,
          md5Password: md5Hex(password),
        });
      },
    },
  ];

  it.each(changes)('keeps its password against $how, while a colleague may change his', async ({ change }) => {
    const companyId = (await enterCompany(s, ed, '凯若打卡')).sk;
    const trial = await login(s, ed, companyId, '1');
    expect(trial.fullName).toBe('试用员工');
    expect(await change(companyId, trial, 'taken-over')).toBe('ERROR');
    // Checks the stored digest as well as the reply, so a command that answered "ERROR" after
    // changing the password would be caught.
    expect((await login(s, ed, companyId, '1')).md5Password).toBe(md5Hex('1'));

    // The same change must succeed for a colleague in the same company, which shows that the
    // refusal above is tied to the account and not to a malformed request.
    const colleague = await login(s, ed, companyId, 'zhangsan');
    expect(await change(companyId, colleague, 'his-own')).toBe('SUCCESS');
    expect((await login(s, ed, companyId, 'zhangsan')).md5Password).toBe(md5Hex('his-own'));
  });
});
