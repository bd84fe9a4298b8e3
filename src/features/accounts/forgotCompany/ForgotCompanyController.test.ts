import { describe, expect, it } from 'vitest';
import { createTestWorld } from '../../../../test/support/world.ts';
import { Routes } from '../../../app/routes.ts';
import { NETWORK_ALERT, SERVER_ALERT } from '../../../edition/client.ts';
import type { EditionName } from '../../../edition/profile.ts';
import { ForgotCompanyController, kr21ForgotCompanyController } from './ForgotCompanyController.ts';

/**
 * The controller is fetched under the ForgotCompanyController class for either edition, since that
 * is the key the binding registers. In kr21 the object handed back is the subclass.
 */
function createForgotWorld(edition: EditionName) {
  const t = createTestWorld({ edition });
  void t.nav.push(t.route(Routes.forgotCompanyNamePage));
  return { ...t, page: t.ready(ForgotCompanyController) };
}

/**
 * The command name is the same in both editions and only its prefix differs. Class makes the first
 * test prove for kr21 that the binding picked the subclass.
 */
const cases = [
  { edition: 'zlt20', cmd: 'Zelto20/phone/sGetCompanyByEmail', Class: ForgotCompanyController },
  { edition: 'kr21', cmd: 'KaiRo30/phone/sGetCompanyByEmail', Class: kr21ForgotCompanyController },
] as const;

describe.each(cases)('forgotten company name ($edition)', ({ edition, cmd, Class }) => {
  it('starts idle: "查询", found, an empty table, under its own route and class', () => {
    const t = createForgotWorld(edition);
    expect(t.pages()).toEqual(['/IndexPage', t.route(Routes.forgotCompanyNamePage)]);
    expect(t.page).toBeInstanceOf(Class);
    expect([t.page.caption, t.page.found, t.page.rows]).toEqual(['查询', true, []]);
  });

  // The address is not trimmed, so a single blank counts as badly formed rather than missing, and
  // one blank before or after a good address is enough to refuse it. A domain without a dot and a
  // one-letter ending are refused too.
  it.each([
    ['', '请输入电子邮件!'],
    [' ', '电子邮件格式不正确。'],
    [' boss@example.com', '电子邮件格式不正确。'],
    ['boss@example.com ', '电子邮件格式不正确。'],
    ['boss@example', '电子邮件格式不正确。'],
    ['boss@example.c', '电子邮件格式不正确。'],
  ])('the address %j: %j and nothing is sent', async (email, alert) => {
    const t = createForgotWorld(edition);
    t.page.emailInput.text = email;
    await t.page.getCompanyByEmail();
    expect(t.alerts).toEqual([alert]);
    expect(t.service.sent).toEqual([]);
  });

  // The capitals must reach the service unchanged, and the company that comes twice must stay
  // twice, in its place: neither sorting nor removal of duplicates happens on the way to the
  // table.
  it('asks with the address as typed and lists the companies in the reply order', async () => {
    const t = createForgotWorld(edition);
    t.page.emailInput.text = 'Boss@Example.com';
    const held = t.service.hold(cmd);
    const done = t.page.getCompanyByEmail();
    expect(await held.arrived).toEqual({ cmd, email: 'Boss@Example.com' });
    expect(t.page.caption).toBe('加载中...');
    expect(t.page.canQuery).toBe(false);
    held.release([{ companyName: '乙公司' }, { companyName: '甲公司' }, { companyName: '乙公司' }]);
    await done;
    expect(t.page.rows).toEqual(['乙公司', '甲公司', '乙公司']);
    expect([t.page.caption, t.page.found]).toEqual(['查询', true]);
    expect(t.dialogs()).toEqual([]);
  });

  it('nothing found shows the message and only the header; the next query that finds one hides it', async () => {
    const t = createForgotWorld(edition);
    t.page.emailInput.text = 'nobody@example.com';
    // The reply depends on the address in the body, so this one handler serves both the query that
    // fails to find and the one that succeeds.
    t.service.on(cmd, (body) => (body.email === 'boss@example.com' ? [{ companyName: '新公司' }] : []));
    await t.page.getCompanyByEmail();
    expect([t.page.found, t.page.rows]).toEqual([false, []]);
    t.page.emailInput.text = 'boss@example.com';
    await t.page.getCompanyByEmail();
    expect([t.page.found, t.page.rows]).toEqual([true, ['新公司']]);
  });

  it.each([
    ['a failed transport', 'timeout', [NETWORK_ALERT]],
    ['a 500 reply', 'status', [SERVER_ALERT]],
  ] as const)('%s keeps the table and the message of the last query', async (_, kind, alerts) => {
    const t = createForgotWorld(edition);
    t.service.on(cmd, [{ companyName: '新公司' }]);
    t.page.emailInput.text = 'boss@example.com';
    await t.page.getCompanyByEmail();
    t.service.failNext(kind);
    await t.page.getCompanyByEmail();
    expect([t.page.caption, t.page.found, t.page.rows]).toEqual(['查询', true, ['新公司']]);
    expect(t.alerts).toEqual(alerts);
  });

  it('no reply keeps the last outcome silently', async () => {
    const t = createForgotWorld(edition);
    t.page.emailInput.text = 'boss@example.com';
    t.service.on(cmd, [{ companyName: '新公司' }]);
    await t.page.getCompanyByEmail();
    t.service.on(cmd, null);
    await t.page.getCompanyByEmail();
    expect([t.page.caption, t.page.found, t.page.rows]).toEqual(['查询', true, ['新公司']]);
    expect(t.alerts).toEqual([]);
  });

  it('a fault that is no transport failure surfaces and leaves the button usable', async () => {
    const t = createForgotWorld(edition);
    t.page.emailInput.text = 'boss@example.com';
    // A plain Error is not an HttpError, so the query throws it on; the caption is still restored
    // in the finally block, without which the button would stay disabled.
    t.service.on(cmd, () => {
      throw new Error('fault');
    });
    await expect(t.page.getCompanyByEmail()).rejects.toThrow('fault');
    expect([t.page.caption, t.page.canQuery]).toEqual(['查询', true]);
  });

  it('a second press while the query runs is ignored', async () => {
    const t = createForgotWorld(edition);
    t.page.emailInput.text = 'boss@example.com';
    const held = t.service.hold(cmd);
    const first = t.page.getCompanyByEmail();
    await held.arrived;
    // This await ends at once because the busy caption makes canQuery false. If the second press
    // waited for the first, the test would hang, as the reply is released only afterwards.
    await t.page.getCompanyByEmail();
    held.release([]);
    await first;
    expect(t.service.sent).toHaveLength(1);
  });

  it('"使用" opens the entry page alone with that company\'s name', async () => {
    const t = createForgotWorld(edition);
    t.page.emailInput.text = 'boss@example.com';
    t.service.on(cmd, [{ companyName: '甲公司' }, { companyName: '乙公司' }]);
    await t.page.getCompanyByEmail();
    // The company chosen is the second row, so taking the first one by mistake would show.
    // replaceAll also removes the query page, leaving nothing to go back to.
    t.page.useCompany('乙公司');
    expect(t.routes.at(-1)).toEqual({ op: 'replaceAll', route: '/IndexPage', args: { companyName: '乙公司' } });
    expect(t.pages()).toEqual(['/IndexPage']);
  });
});

describe.each(cases)('the found flag of a forgotten company name ($edition)', ({ edition, cmd }) => {
  const failed = [SERVER_ALERT];
  it.each<{ reply: unknown; found: boolean; rows: string[]; alerts?: string[] }>([
    { reply: [{ name: '新公司' }], found: true, rows: [] },
    { reply: [], found: false, rows: [] },
    { reply: [{ companyName: '新公司' }, 5, { companyName: '老公司' }], found: true, rows: ['新公司', '老公司'] },
    // a reply that is no list says nothing about the address: the service failed, the last outcome stays
    { reply: 'ERROR', found: false, rows: [], alerts: failed },
    { reply: '<html><body>502 Bad Gateway</body></html>', found: false, rows: [], alerts: failed },
    { reply: { companyName: '新公司' }, found: false, rows: [], alerts: failed },
    { reply: 7, found: false, rows: [], alerts: failed },
  ])('a reply $reply: found $found, rows $rows', async ({ reply, found, rows, alerts = [] }) => {
    const t = createForgotWorld(edition);
    t.page.emailInput.text = 'boss@example.com';
    t.service.on(cmd, []);
    await t.page.getCompanyByEmail();
    t.service.on(cmd, reply);
    await t.page.getCompanyByEmail();
    expect([t.page.caption, t.page.found, t.page.rows]).toEqual(['查询', found, rows]);
    expect(t.dialogs()).toEqual(alerts.map((a) => `alert:${a}`));
  });
});
