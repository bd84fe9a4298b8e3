// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { settle } from '../../../test/support/fakePlatform.ts';
import { button, change, click, field, type Mounted, mountApp, type } from '../../../test/support/render.tsx';
import { createTestWorld } from '../../../test/support/world.ts';
import type { World } from '../../app/world.ts';
import type { EditionName } from '../../edition/profile.ts';

/**
 * Cleared after each test, so that a test failing before it mounts does not unmount the previous
 * test's app again.
 */
let mounted: Mounted | undefined;
afterEach(() => {
  mounted?.unmount();
  mounted = undefined;
});

/**
 * Looks the page up in the document on each call. Pages can be present but hidden, so an element
 * kept from before a navigation need not be the one on show.
 */
const visiblePage = (): HTMLElement => {
  const page = document.querySelector<HTMLElement>('.app-page:not([hidden])');
  if (!page) throw new Error('no visible page');
  return page;
};

/** the app on its first page, once that page's code has arrived */
async function mountPage(world: World): Promise<HTMLElement> {
  mounted = mountApp(world);
  // `waitFor` runs the callback again until it stops throwing. A missing page and a page still
  // without children both throw, so both mean "wait".
  await vi.waitFor(() => {
    if (visiblePage().childElementCount === 0) throw new Error('the page has not arrived');
  });
  return visiblePage();
}

// Each edition has its own route, heading and brand line; the rest of the page is expected to be
// the same.
describe.each([
  ['zlt20', '/Register', '注册新公司账号（维乐2.0版）', '凯若打卡（维乐2.0）'],
  ['kr21', '/Register_kr21', '注册新公司账号（维乐2.1版）', '凯若打卡（维乐2.1）'],
] as const)('registration page (%s)', (edition, route, heading, brand) => {
  it('shows the heading, the labelled fields, the buttons, the link and the lines', async () => {
    const t = createTestWorld({ edition, initialRoute: route });
    const page = await mountPage(t.world);
    expect(page.querySelector('h1')?.textContent).toBe(heading);
    expect(page.querySelector('.kit-app-bar')).toBeNull();
    // Finding each field by its caption also proves that the label is tied to the input.
    for (const label of ['公司简称', '电子邮件', '用户名', '密码']) expect(field(page, label).value).toBe('');
    expect(field(page, '密码').type).toBe('password');
    expect(button(page, '注册').disabled).toBe(false);
    expect(button(page, '取消').disabled).toBe(false);
    expect(page.querySelector('a')?.textContent).toBe('已经有公司账户了? 点击登录');
    expect(page.querySelector('.register-contact')?.textContent).toBe('www.example.com 客服QQ: 10000');
    expect(page.querySelector('.register-brand')?.textContent).toBe(brand);
  });

  it('the typed fields reach the registration', async () => {
    const t = createTestWorld({ edition, initialRoute: route });
    // The registration command differs by edition, while the request stubbed before it goes to the
    // same path in both.
    const cmd = edition === 'kr21' ? 'KaiRo30/phone/register' : 'Zelto20/phone/register';
    t.service.on('PublicCompanies/sChangeCompanys', 'SUCCESS5').on(cmd, 'SUCCESS');
    const page = await mountPage(t.world);
    type(field(page, '公司简称'), '新公司');
    type(field(page, '电子邮件'), 'boss@example.com');
    type(field(page, '用户名'), 'boss');
    type(field(page, '密码'), 'pw');
    click(button(page, '注册'));
    await settle();
    // With the optional chaining, a command that was never sent shows up as four undefined values
    // in the comparison instead of a TypeError.
    const [sent] = t.service.commands(cmd);
    expect([sent?.companyName, sent?.email, sent?.userName, sent?.password]).toEqual([
      '新公司',
      'boss@example.com',
      'boss',
      'pw',
    ]);
  });
});

it('kr21 shows "注册中..." on a disabled button while it registers', async () => {
  const t = createTestWorld({ edition: 'kr21', initialRoute: '/Register_kr21' });
  const page = await mountPage(t.world);
  type(field(page, '公司简称'), '新公司');
  type(field(page, '电子邮件'), 'boss@example.com');
  type(field(page, '用户名'), 'boss');
  // The hold has to be in place before the click, or the request could be answered before the busy
  // state is looked at.
  const held = t.service.hold('PublicCompanies/sChangeCompanys');
  click(button(page, '注册'));
  // From here until `release` the request is under way, which is the only time the busy caption
  // can be seen.
  await held.arrived;
  // Changes nothing itself; it lets the page catch up with the controller's state before the
  // button is read.
  change(() => {});
  expect(button(page, '注册中...').disabled).toBe(true);
  // Any end of the request must free the button. This reply ends the attempt on the same page, so
  // the normal caption comes back and the button can be pressed again.
  held.release('ALREADY');
  await settle();
  change(() => {});
  expect(button(visiblePage(), '注册').disabled).toBe(false);
});

describe.each(['zlt20', 'kr21'] as EditionName[])('help page (%s)', (edition) => {
  it('shows the title, the drawer button and the three lines', async () => {
    // Help has a route per edition, but the three lines are the same in both.
    const t = createTestWorld({ edition, initialRoute: edition === 'kr21' ? '/helpPage_kr21' : '/helpPage' });
    const page = await mountPage(t.world);
    expect(page.querySelector('h1')?.textContent).toBe('帮助');
    expect(button(page, '菜单')).toBeTruthy();
    expect([...page.querySelectorAll('.help-line')].map((p) => p.textContent)).toEqual([
      '网站:www.example.com',
      '客服邮箱:support@example.com',
      '客服QQ: 10000',
    ]);
  });
});

it('the forgotten company page shows the red message only after a query that found nothing', async () => {
  const t = createTestWorld({ initialRoute: '/ForgotCompanyNamePage' });
  // An empty list is the reply for an address that no company uses.
  t.service.on('Zelto20/phone/sGetCompanyByEmail', []);
  const page = await mountPage(t.world);
  expect(page.querySelector('h1')?.textContent).toBe('忘记公司名称');
  // Checked before the query: the message must not greet a user who has not searched yet.
  expect(page.textContent).not.toContain('找不到这个电子邮箱');
  type(field(page, '电子邮件:'), 'nobody@example.com');
  click(button(page, '查询'));
  await settle();
  change(() => {});
  expect(page.querySelector('.email-query-not-found')?.textContent).toBe('找不到这个电子邮箱');
  // The table keeps its header row without results. The caption of its last column is empty, so
  // the row's text is 公司 alone.
  expect([...page.querySelectorAll('tr')].map((r) => r.textContent)).toEqual(['公司']);
});

it('the forgotten company page, opened over the entry page, goes back by its arrow', async () => {
  const t = createTestWorld();
  await mountPage(t.world);
  change(() => void t.nav.push('/ForgotCompanyNamePage'));
  // Until the new page's code arrives, the visible page may still be the entry page or have no
  // heading, so the wait is for the title and not just for any content.
  await vi.waitFor(() => {
    if (visiblePage().querySelector('h1')?.textContent !== '忘记公司名称') throw new Error('not open yet');
  });
  click(button(visiblePage(), '返回'));
  // The arrow takes off only the top page and leaves the entry page the world started with.
  expect(t.pages()).toEqual(['/IndexPage']);
});
