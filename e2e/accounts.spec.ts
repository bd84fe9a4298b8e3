// Accounts reached without a company: registering a company of each edition by its address, finding
// company names by e-mail, the help page, and the address of the new clock-point application. Every
// journey registers companies of its own, so it disturbs no other journey on the shared service.
import { type APIRequestContext, expect, type Page, test } from '@playwright/test';
import { md5Hex } from '../server/md5.ts';
import { DEMO_POSITION, type EditionName, standAt, timeCards, topPage } from './support/clocking.ts';
import { outboxPath } from './support/env.ts';
import { failOnPageErrors } from './support/pageErrors.ts';

// Called as the module loads, ahead of every test declared below.
failOnPageErrors(test);

/**
 * Counts the calls within one worker process. Two accounts made in the same millisecond, as a
 * journey with two companies may do, still get different tags.
 */
let serial = 0;
/** a company name, user name and address no other journey uses */
function freshAccount(label: string) {
  // With process 4121, a clock ending in 123456 and the first call, the tag is 41211234561. The
  // clock part repeats after a thousand seconds; the process number and the serial keep accounts
  // made at the same time apart.
  const tag = `${process.pid}${Date.now() % 1_000_000}${++serial}`;
  return {
    companyName: `${label}${tag}`,
    userName: `admin${tag}`,
    password: `pw ${tag}`,
    email: `boss${tag}@example.com`,
  };
}
type Account = ReturnType<typeof freshAccount>;

interface Mail {
  toEmail: string;
  subject: string;
  content: string;
}

/**
 * The outbox holds the mail of all journeys, so it is narrowed to one address, which works because
 * every account has its own. No match gives an empty list, which the tests use to show that
 * nothing was sent. It reads once without polling, so call it after the page has reported its
 * result.
 */
async function mailsTo(request: APIRequestContext, email: string): Promise<Mail[]> {
  const reply = await request.get(outboxPath('/mail.json'));
  expect(reply.ok()).toBe(true);
  return ((await reply.json()) as Mail[]).filter((m) => m.toEmail === email);
}

/**
 * `cmd` in the body selects the operation. A good HTTP status is required here, but the service's
 * own verdict is in the returned value, and callers have to compare that themselves.
 */
async function command(request: APIRequestContext, body: Record<string, unknown>): Promise<unknown> {
  const reply = await request.post('/product', { data: body });
  expect(reply.ok()).toBe(true);
  return reply.json();
}

/** registers a company straight at the service, as the registration page of its edition would */
async function registerAtService(request: APIRequestContext, edition: EditionName, a: Account): Promise<void> {
  // Shared by both editions. The password goes out twice, plain and as its MD5 digest.
  const data = {
    companyName: a.companyName,
    fullName: '管理员',
    userName: a.userName,
    password: a.password,
    md5Password: md5Hex(a.password),
    email: a.email,
  };
  if (edition === 'zlt20') {
    expect(await command(request, { cmd: 'Zelto20/phone/register', ...data })).toBe('SUCCESS');
    return;
  }
  // This edition registers in two steps: the company is added first, because the reply carries the
  // id that the registration of its administrator needs.
  const added = await command(request, {
    cmd: 'PublicCompanies/sChangeCompanys',
    companyName: a.companyName,
    product: 'KR21',
    action: 'add',
  });
  expect(added).toMatch(/^SUCCESS\d+$/);
  // The pattern above guarantees the prefix, whose seven characters are cut off here: SUCCESS42
  // leaves the string 42.
  const companyId = String(added).slice(7);
  expect(await command(request, { cmd: 'KaiRo30/phone/register', companyId, ...data })).toBe('SUCCESS');
}

/**
 * Fills the form without submitting it, so a test can pass altered values and press the button
 * itself.
 */
async function fillRegistration(page: Page, a: Account): Promise<void> {
  await page.getByLabel('公司简称').fill(a.companyName);
  await page.getByLabel('电子邮件').fill(a.email);
  await page.getByLabel('用户名').fill(a.userName);
  await page.getByLabel('密码', { exact: true }).fill(a.password);
}

/**
 * `heading` and `brand` differ by edition and show that the address opened the right registration
 * page.
 */
const registrations = [
  { edition: 'zlt20', address: '/Register', heading: '注册新公司账号（维乐2.0版）', brand: '凯若打卡（维乐2.0）' },
  { edition: 'kr21', address: '/Register_kr21', heading: '注册新公司账号（维乐2.1版）', brand: '凯若打卡（维乐2.1）' },
] as const;

for (const r of registrations) {
  test(`a ${r.edition} company registered at ${r.address} is entered and its administrator clocks in`, async ({
    page,
    context,
    request,
  }) => {
    const a = freshAccount(r.edition === 'zlt20' ? '注册二零' : '注册二一');
    await standAt(context, DEMO_POSITION);
    await page.goto(r.address);
    await expect(page.getByRole('heading', { name: r.heading })).toBeVisible();
    await expect(topPage(page).getByText(r.brand, { exact: true })).toBeVisible();

    await fillRegistration(page, a);
    await page.getByRole('button', { name: '注册', exact: true }).click();
    const alert = page.getByRole('alertdialog');
    await expect(alert).toContainText('公司注册成功。');
    await expect(alert).toContainText(`您的公司名称是: ${a.companyName}`);

    // Read after the success alert, so the registration has been answered by then. The editions
    // differ: 2.1 sends exactly one mail, 2.0 none. Comparing the whole list of subjects also
    // catches a second mail.
    const mails = await mailsTo(request, a.email);
    if (r.edition === 'kr21') {
      expect(mails.map((m) => m.subject)).toEqual(['凯若打卡（维乐2.1）- 注册新公司']);
      expect(mails[0]?.content).toBe(
        `凯若打卡（维乐2.1），您的账户信息:<br/><br/>公司名称 : ${a.companyName}<br/>姓名 : 管理员<br/>` +
          `用户名 : ${a.userName}<br/><br/>您可以登录系统并且在【设置 -> 员工管理】页面添加/修改员工。` +
          '<br/><br/>--<br/>https://www.example.com<br/>support@example.com',
      );
      const outbox = await request.get(outboxPath('/mail'));
      expect(await outbox.text()).toContain(`用户名 : ${a.userName}`);
    } else {
      expect(mails).toEqual([]);
    }

    // the success alert leads to the entry page with the new name filled in
    await page.getByRole('button', { name: '确定' }).click();
    await expect(page).toHaveURL(/\/IndexPage$/);
    await expect(page.getByLabel('公司名称:')).toHaveValue(a.companyName);
    await page.getByRole('button', { name: '公司登录' }).click();
    await expect(page.getByRole('heading', { name: '密码打卡' })).toBeVisible();

    await page.getByLabel('用户名、工号或者姓名：').fill(a.userName);
    await page.getByLabel('密码：', { exact: true }).fill(a.password);
    await page.getByRole('button', { name: '打卡', exact: true }).click();
    await expect(page.getByRole('heading', { name: '管理员 上班' })).toBeVisible();
    await topPage(page).getByRole('button', { name: '上班' }).click();
    await page.getByRole('button', { name: '拍照' }).click();
    await expect(page.getByRole('heading', { name: '密码打卡' })).toBeVisible();
    // The proof is taken from the service rather than the page, and polled because the card may be
    // stored a moment later. The company is new, so its count starts at zero; a card recorded
    // twice would not settle at 1 and would fail.
    await expect.poll(async () => (await timeCards(request, a.companyName, a.userName)).length).toBe(1);
  });

  test(`${r.address} refuses a name already taken and stays idle`, async ({ page, request }) => {
    const a = freshAccount('已注册');
    await registerAtService(request, r.edition, a);
    await page.goto(r.address);
    // Just the company name is repeated. User name and address are changed, so the refusal can be
    // due to nothing else, and the changed address lets the last assertion show that no mail went
    // out.
    await fillRegistration(page, { ...a, userName: 'another', email: `x${a.email}` });
    await page.getByRole('button', { name: '注册', exact: true }).click();
    const taken = r.edition === 'zlt20' ? '公司名称已经被别人使用！' : `公司名称[${a.companyName}] 已经被别人使用！`;
    // The 2.1 message puts the name in square brackets, which a regular expression would read as a
    // character class; `\\$&` puts a backslash before each. A pattern is used because it may match
    // part of the alert's text, whereas a string would have to equal all of it, button included.
    await expect(page.getByRole('alertdialog')).toHaveText(new RegExp(taken.replace(/[[\]]/g, '\\$&')));
    await page.getByRole('button', { name: '确定' }).click();
    // The form must be usable again after the refusal, with the typed name kept for correction.
    await expect(page.getByRole('button', { name: '注册', exact: true })).toBeEnabled();
    await expect(page.getByLabel('公司简称')).toHaveValue(a.companyName);
    expect(await mailsTo(request, `x${a.email}`)).toEqual([]);
  });
}

test('the forgotten company name lists the companies of an address and takes one to the entry page', async ({
  page,
  request,
}) => {
  const first = freshAccount('查找甲');
  // The second company takes over the first one's address, so a single query has two companies to
  // list.
  const second = { ...freshAccount('查找乙'), email: first.email };
  await registerAtService(request, 'zlt20', first);
  await registerAtService(request, 'zlt20', second);

  await page.goto('/');
  await expect(page.getByRole('button', { name: '公司登录' })).toBeVisible();
  await page.getByRole('link', { name: '忘记公司名称' }).click();
  await expect(page.getByRole('heading', { name: '忘记公司名称' })).toBeVisible();

  const email = page.getByLabel('电子邮件:');
  // The prefix makes an address that no company was registered with.
  await email.fill(`nobody-${first.email}`);
  await page.getByRole('button', { name: '查询' }).click();
  await expect(topPage(page).getByText('找不到这个电子邮箱')).toBeVisible();

  await email.fill(first.email);
  await page.getByRole('button', { name: '查询' }).click();
  const rows = topPage(page).locator('tbody tr');
  // A list demands exactly these rows in this order, the order of registration. Each row's text is
  // the company name followed directly by the label of its button.
  await expect(rows).toHaveText([`${first.companyName}使用`, `${second.companyName}使用`]);
  await expect(topPage(page).getByText('找不到这个电子邮箱')).toHaveCount(0);

  // `nth` counts from zero, so this is the second row. Taking the first would not show that the
  // button uses its own row's company.
  await rows.nth(1).getByRole('button', { name: '使用' }).click();
  await expect(page).toHaveURL(/\/IndexPage$/);
  await expect(page.getByLabel('公司名称:')).toHaveValue(second.companyName);
});

for (const edition of ['zlt20', 'kr21'] as const) {
  test(`the help page of ${edition} shows the web site, the support address and the QQ number`, async ({
    page,
    context,
    request,
  }) => {
    const a = freshAccount(edition === 'zlt20' ? '帮助二零' : '帮助二一');
    await registerAtService(request, edition, a);
    await standAt(context, DEMO_POSITION);
    await page.goto('/');
    await page.getByLabel('公司名称:').fill(a.companyName);
    await page.getByRole('button', { name: '公司登录' }).click();
    await expect(page.getByRole('heading', { name: '密码打卡' })).toBeVisible();

    await page.getByRole('button', { name: '菜单' }).click();
    await page.getByRole('navigation', { name: '菜单' }).getByRole('button', { name: '帮助' }).click();
    await expect(page.getByRole('heading', { name: '帮助' })).toBeVisible();
    // Each edition has its own help address, though the three lines expected below are the same
    // for both.
    await expect(page).toHaveURL(edition === 'zlt20' ? /\/helpPage$/ : /\/helpPage_kr21$/);
    await expect(topPage(page).locator('.help-line')).toHaveText([
      '网站:www.example.com',
      '客服邮箱:support@example.com',
      '客服QQ: 10000',
    ]);
  });
}

test.describe('the address of the new clock-point application', () => {
  test('opens it above the stored 2.0 company once that is entered', async ({ page, context, request }) => {
    const a = freshAccount('申报地址');
    await registerAtService(request, 'zlt20', a);
    await standAt(context, DEMO_POSITION);
    await page.goto('/');
    await page.getByLabel('公司名称:').fill(a.companyName);
    await page.getByRole('button', { name: '公司登录' }).click();
    await expect(page.getByRole('heading', { name: '密码打卡' })).toBeVisible();

    // `goto` loads the application afresh, so the company entered above has to come from what the
    // browser stored, not from the running page's memory.
    await page.goto('/eApplyNewClockPointPage');
    await expect(page.getByRole('heading', { name: '申报新的考勤点' })).toBeVisible();
    await expect(page).toHaveURL(/\/eApplyNewClockPointPage$/);
  });

  test('without a stored company starts on the entry page', async ({ page }) => {
    // Every test starts with a fresh browser context, so no company is stored at this point.
    await page.goto('/eApplyNewClockPointPage');
    await expect(page.getByRole('button', { name: '公司登录' })).toBeVisible();
    await expect(page).toHaveURL(/\/IndexPage$/);
    // Checked after the address has settled on the entry page, so it also shows that the
    // application is not left lying underneath.
    await expect(page.getByRole('heading', { name: '申报新的考勤点' })).toHaveCount(0);
  });
});
