import { describe, expect, it } from 'vitest';
import { settle } from '../../../../test/support/fakePlatform.ts';
import {
  createPasswordsWorld,
  editions,
  openPage,
  type PasswordsWorld,
  sentIds,
} from '../../../../test/support/features/accounts/passwordsTesting.ts';
import { companyJson } from '../../../../test/support/fixtures.ts';
import { Routes } from '../../../app/routes.ts';
import { NETWORK_ALERT, SERVER_ALERT } from '../../../edition/client.ts';
import type { EditionName } from '../../../edition/profile.ts';
import { publicCompanyItem } from '../../../edition/records/publicCompanyItem.ts';
import { generate_MD5 } from '../../../lib/md5.ts';
import { eChangePasswordController, CHANGE_PASSWORD_TEXTS as T } from './eChangePasswordController.ts';

/**
 * The outer spaces matter: trimming this text would change its hash, so a controller that trimmed
 * the old password would be caught.
 */
const OLD = ' old pw ';

function open(t: PasswordsWorld): eChangePasswordController {
  return openPage(t, Routes.eChangePasswordPage, eChangePasswordController);
}

interface Typed {
  fullName: string;
  oldPassword: string;
  newPassword: string;
  newPasswordAgain: string;
}

function type(page: eChangePasswordController, typed: Typed): void {
  page.fullName.text = typed.fullName;
  page.oldPassword.text = typed.oldPassword;
  page.newPassword.text = typed.newPassword;
  page.newPasswordAgain.text = typed.newPasswordAgain;
}

/**
 * Reads the raw texts back, so a test can tell fields that were kept exactly as typed, spaces
 * included, from fields that were cleared.
 */
function fieldsOf(page: eChangePasswordController): Typed {
  return {
    fullName: page.fullName.text,
    oldPassword: page.oldPassword.text,
    newPassword: page.newPassword.text,
    newPasswordAgain: page.newPasswordAgain.text,
  };
}

/**
 * The new password and its repetition differ as typed, but both trim to "new pw". They match only
 * if the comparison is made on the trimmed texts.
 */
const filled: Typed = {
  fullName: '  张三  ',
  oldPassword: OLD,
  newPassword: '  new pw ',
  newPasswordAgain: 'new pw  ',
};
const empty: Typed = { fullName: '', oldPassword: '', newPassword: '', newPasswordAgain: '' };

/** a world whose look-up finds 张三 with the old password and whose change is answered with `changeReply` */
function withEmployee(edition: EditionName, changeReply: unknown = 'SUCCESS'): PasswordsWorld {
  const t = createPasswordsWorld(edition);
  // The stored hash is made from the old password with its spaces, the same text that the filled
  // form types.
  t.service.on(t.cmd('sGetEmployeeInfo'), [t.userJson({ md5Password: generate_MD5(OLD) })]);
  t.service.on(t.cmd('eChangePassword'), changeReply);
  return t;
}

/**
 * Names the company where this edition's guard reads it (zlt20 the company record, kr21 the directory
 * record) and gives the other place a different name, so the guard is seen to read the right one.
 */
function nameCompany(t: PasswordsWorld, edition: EditionName, name: string, elsewhere: string): void {
  const directory = (companyName: string) =>
    publicCompanyItem.fromMap({
      companyId: 7,
      companyName,
      product: edition === 'kr21' ? 'KR21' : 'KR20',
      expireDate: '2030-01-01',
      unlockDate: '0000-00-00',
      maxUsers: 50,
      price: 0,
    });
  if (edition === 'zlt20') {
    t.enterCompany({ ...companyJson.zlt20, companyName: name });
    t.world.root.publicCompany = directory(elsewhere);
  } else {
    t.world.root.publicCompany = directory(name);
  }
}

describe.each(editions)('changing a password (%s)', (edition) => {
  it('looks the trimmed name up, checks the old password as typed and sends the trimmed new one', async () => {
    const t = withEmployee(edition);
    const page = open(t);
    type(page, filled);

    await page.SavePassword();

    const { companyId, userId } = sentIds[edition];
    // Whole commands are compared in order, so the look-up must come first, and neither command
    // may carry the old password or its hash.
    expect(t.service.commands()).toEqual([
      { cmd: t.cmd('sGetEmployeeInfo'), companyId, action: 'checkFullName', fullName: '张三' },
      { cmd: t.cmd('eChangePassword'), companyId, userId, password: 'new pw', md5Password: generate_MD5('new pw') },
    ]);
    // toEqual ignores the order of an object's keys. Comparing the key list as an array pins the
    // order in which the fields are sent.
    expect(Object.keys(t.service.commands()[1] ?? {})).toEqual([
      'cmd',
      'companyId',
      'userId',
      'password',
      'md5Password',
    ]);
    expect(t.alerts).toEqual(['修改成功。']);
    // The alert is the only dialog left, so the loading overlay was closed before or along with
    // it.
    expect(t.dialogs()).toEqual(['alert:修改成功。']);
    expect(fieldsOf(page)).toEqual(empty);
    expect(t.pages().at(-1)).toBe(t.route(Routes.eChangePasswordPage));
    const secrets = ['new pw', generate_MD5('new pw'), generate_MD5(OLD)];
    // Filtering for offending lines makes a failure print the very lines that contain the new
    // password or one of the two hashes.
    expect(t.logLines().filter((line) => secrets.some((s) => line.includes(s)))).toEqual([]);
  });

  // Each row hashes the stored text and types the other one. Stored " old pw " against typed "old
  // pw" gives two different hashes, so no change is sent and the wrong password alert appears.
  it.each([
    { stored: ' old pw ', typed: ' old pw ', accepted: true },
    { stored: ' old pw ', typed: 'old pw', accepted: false },
    { stored: 'old pw', typed: ' old pw', accepted: false },
    { stored: '旧密码', typed: '旧密码', accepted: true },
  ])('the old password "$typed" against "$stored": accepted $accepted', async ({ stored, typed, accepted }) => {
    const t = createPasswordsWorld(edition);
    t.service.on(t.cmd('sGetEmployeeInfo'), [t.userJson({ md5Password: generate_MD5(stored) })]);
    t.service.on(t.cmd('eChangePassword'), 'SUCCESS');
    const page = open(t);
    type(page, { ...filled, oldPassword: typed });
    await page.SavePassword();
    expect(t.service.commands(t.cmd('eChangePassword'))).toHaveLength(accepted ? 1 : 0);
    expect(t.alerts).toEqual([accepted ? T.changed : '旧密码不正确。']);
  });

  // The second record would accept the typed password, yet the attempt is refused, because the
  // controller does not search the list for a match.
  it('considers only the first of two employees with the same full name', async () => {
    const t = createPasswordsWorld(edition);
    t.service.on(t.cmd('sGetEmployeeInfo'), [
      t.userJson({ md5Password: generate_MD5('someone else') }),
      t.userJson({ employeeNumber: '1009', md5Password: generate_MD5(OLD) }),
    ]);
    const page = open(t);
    type(page, filled);
    await page.SavePassword();
    expect(t.alerts).toEqual([T.wrongOldPassword]);
    expect(t.service.commands(t.cmd('eChangePassword'))).toEqual([]);
  });

  // Each row is laid over the filled form, and the count of sent commands shows how far the
  // attempt got. An empty name stops it before the look-up (0), the other cases after it (1). The
  // row that has both a wrong old password and no new one expects the old password alert, which
  // fixes the order of those checks.
  it.each([
    { case: 'an empty name', typed: { fullName: '   ' }, alert: '请输入姓名！', sent: 0 },
    {
      case: 'no new password with a wrong old one',
      typed: { oldPassword: 'wrong', newPassword: ' ', newPasswordAgain: '' },
      alert: '旧密码不正确。',
      sent: 1,
    },
    { case: 'no new password', typed: { newPassword: '  ', newPasswordAgain: '' }, alert: '请输入新密码!', sent: 1 },
    {
      case: 'a different repetition',
      typed: { newPasswordAgain: 'new pw2' },
      alert: '新密码和确认新密码不匹配!',
      sent: 1,
    },
  ])('$case: "$alert", nothing changed, fields kept', async ({ typed, alert, sent }) => {
    const t = withEmployee(edition);
    const page = open(t);
    const entered = { ...filled, ...typed };
    type(page, entered);
    await page.SavePassword();
    expect(t.alerts).toEqual([alert]);
    expect(t.service.commands()).toHaveLength(sent);
    expect(t.service.commands(t.cmd('eChangePassword'))).toEqual([]);
    // The texts are kept as entered, untrimmed, so the user can correct one field without retyping
    // the others.
    expect(fieldsOf(page)).toEqual(entered);
  });

  it.each([
    { case: 'an empty list', reply: [], alerts: ['姓名不正确。'] },
    { case: 'none', reply: null, alerts: [] },
    // the service failed: said so
    { case: 'the failure word', reply: 'ERROR', alerts: [SERVER_ALERT] },
    { case: 'an error page', reply: '<html>502</html>', alerts: [SERVER_ALERT] },
    { case: 'an unreadable record', reply: [{ fullName: 3 }], alerts: [SERVER_ALERT] },
  ])('a look-up answered with $case changes nothing and leaves no overlay', async ({ reply, alerts }) => {
    const t = createPasswordsWorld(edition);
    t.service.on(t.cmd('sGetEmployeeInfo'), reply);
    const page = open(t);
    type(page, filled);
    await page.SavePassword();
    expect(t.service.commands().map((c) => c.cmd)).toEqual([t.cmd('sGetEmployeeInfo')]);
    expect(t.dialogs()).toEqual(alerts.map((a) => `alert:${a}`));
    expect(fieldsOf(page)).toEqual(filled);
  });

  // Success is whatever is not a failure: "OK" clears the form just as "SUCCESS" does, while
  // "ERROR" and null keep the texts for another try. In every row the page stays open.
  it.each([
    { reply: 'ERROR', alert: '修改失败，请重试。', cleared: false },
    { reply: null, alert: '修改失败，请重试。', cleared: false },
    { reply: 'SUCCESS', alert: '修改成功。', cleared: true },
    { reply: 'OK', alert: '修改成功。', cleared: true },
  ])('a change reply $reply shows "$alert"', async ({ reply, alert, cleared }) => {
    const t = withEmployee(edition, reply);
    const page = open(t);
    type(page, filled);
    await page.SavePassword();
    expect(t.dialogs()).toEqual([`alert:${alert}`]);
    expect(fieldsOf(page)).toEqual(cleared ? empty : filled);
    expect(t.pages().at(-1)).toBe(t.route(Routes.eChangePasswordPage));
  });

  it.each([
    { request: 'look-up', kind: 'network', alerts: [NETWORK_ALERT] },
    { request: 'look-up', kind: 'timeout', alerts: [NETWORK_ALERT] },
    { request: 'change', kind: 'network', alerts: [NETWORK_ALERT] },
    { request: 'change', kind: 'timeout', alerts: [NETWORK_ALERT] },
  ] as const)('a $kind failure of the $request ends it, no overlay, fields kept', async ({ request, kind, alerts }) => {
    const t = withEmployee(edition);
    // Only the named request is held. When that is the change, the look-up is still answered by
    // the reply set up in withEmployee, so the attempt gets as far as the second request.
    const held = t.service.hold(request === 'look-up' ? t.cmd('sGetEmployeeInfo') : t.cmd('eChangePassword'));
    const page = open(t);
    type(page, filled);
    const pressed = page.SavePassword();
    await held.arrived;
    // Seeing the overlay while the request is pending gives the later check its meaning: it was
    // open and has been closed.
    expect(t.dialogs()).toEqual(['loading']);
    held.fail(kind);
    // Awaiting the press also shows that SavePassword resolves after a failed request; a rejection
    // would fail the test here.
    await pressed;
    expect(t.alerts).toEqual(alerts);
    expect(t.dialogs()).toEqual(alerts.map((a) => `alert:${a}`));
    expect(fieldsOf(page)).toEqual(filled);
  });

  // Holding both requests gives two moments to press again, one during the look-up and one during
  // the change. Three presses in all must still produce one look-up, one change and one alert.
  it('ignores a second press while the first one works', async () => {
    const t = withEmployee(edition);
    const lookUp = t.service.hold(t.cmd('sGetEmployeeInfo'));
    const change = t.service.hold(t.cmd('eChangePassword'));
    const page = open(t);
    type(page, filled);
    const first = page.SavePassword();
    // This press is awaited while the look-up is still held, so it has to return without waiting
    // for a reply of its own.
    await page.SavePassword();
    lookUp.release([t.userJson({ md5Password: generate_MD5(OLD) })]);
    await change.arrived;
    expect(t.dialogs()).toEqual(['loading']);
    await page.SavePassword();
    change.release('SUCCESS');
    await first;
    expect(t.service.commands().map((c) => c.cmd)).toEqual([t.cmd('sGetEmployeeInfo'), t.cmd('eChangePassword')]);
    expect(t.alerts).toEqual([T.changed]);
  });

  // The refusal needs both the company and the employee name to match. The first row types the
  // name with spaces around it, so the guard must compare the trimmed name.
  it.each([
    { case: 'the demonstration account', company: '凯若打卡', fullName: ' 试用员工 ', refused: true },
    { case: 'another name in the demonstration company', company: '凯若打卡', fullName: '张三', refused: false },
    { case: 'the demonstration name in another company', company: '维乐科技', fullName: '试用员工', refused: false },
  ])('$case: refused $refused', async ({ company, fullName, refused }) => {
    const t = withEmployee(edition);
    // For zlt20 the directory record gets the opposite name. A guard reading that record would let
    // the first row through and refuse the third.
    nameCompany(t, edition, company, company === '凯若打卡' ? '维乐科技' : '凯若打卡');
    const page = open(t);
    type(page, { ...filled, fullName });
    await page.SavePassword();
    if (refused) {
      expect(t.alerts).toEqual(['不能修改测试账号密码！']);
      // Nothing at all was sent, so the guard runs before the look-up and not merely before the
      // change.
      expect(t.service.sent).toEqual([]);
    } else {
      expect(t.service.commands(t.cmd('sGetEmployeeInfo'))).toHaveLength(1);
    }
  });

  it('"取消" returns to the page beneath, and does nothing when the page is alone', async () => {
    const t = createPasswordsWorld(edition);
    const page = open(t);
    page.cancel();
    // Opening the page left the entry page and the password clock page beneath it, and cancelling
    // removes just the top one.
    expect(t.pages()).toEqual(['/IndexPage', t.route(Routes.passwordClockPage)]);

    // the menu opens the page as the only one
    void t.nav.replaceAll(t.route(Routes.eChangePasswordPage));
    // The replaced stack holds a newly opened page, so its own controller is fetched; the earlier
    // one belongs to the page that was cancelled.
    const alone = t.ready(eChangePasswordController);
    alone.cancel();
    // Waiting here gives a navigation started by cancel time to show up before the stack is
    // checked.
    await settle();
    expect(t.pages()).toEqual([t.route(Routes.eChangePasswordPage)]);
  });
});
