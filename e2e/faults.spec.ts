// The main flows when the service answers their command badly: what the user is told, that the page
// is idle again, and that the same action then works. Both editions share the flows between them.
import type { APIRequestContext, BrowserContext, Page } from '@playwright/test';
import { DEMO_POSITION, standAt, timeCards } from './support/clocking.ts';
import {
  expect,
  expectAlert,
  FAULTS,
  type Fault,
  NETWORK_ALERT,
  requestOf,
  SERVER_ALERT,
  test,
  topPage,
} from './support/faults.ts';
import { action, listSettled, openOutWorkPage, recordLines } from './support/outWork.ts';
import { failOnPageErrors } from './support/pageErrors.ts';

failOnPageErrors(test);

interface Flow {
  name: string;
  cmd: string;
  match?: Record<string, unknown>;
  /** the faults this flow is tried with */
  faults: readonly Fault[];
  /** up to the moment the user starts the action */
  open(page: Page, context: BrowserContext): Promise<void>;
  /** the user's action that sends the command */
  act(page: Page): Promise<void>;
  /**
   * the alert a reply fault gives (none when null); an error status gives the server alert, a failed
   * connection the network alert
   */
  replyAlert(fault: Fault): string | null;
  /** the page is idle again: its button can be pressed, what was typed is still there */
  idle(page: Page): Promise<void>;
  /** the same action, now answered well, does what it is for */
  retry(page: Page, request: APIRequestContext): Promise<void>;
}

const faultsNamed = (...names: string[]) => FAULTS.filter((f) => names.includes(f.name));
const EVERY_KIND = faultsNamed('"ERROR"', 'an HTML error page', 'HTTP 500', 'a body cut off mid-JSON');
const WITH_TIMEOUT = [...EVERY_KIND, ...faultsNamed('no reply within the connect time-out')];

const button = (page: Page, name: string) => topPage(page).getByRole('button', { name, exact: true });

async function enter(page: Page, companyName: string, heading: string): Promise<void> {
  await page.goto('/');
  await expect(button(page, '公司登录')).toBeVisible();
  await topPage(page).getByLabel('公司名称:').fill(companyName);
  await button(page, '公司登录').click();
  await expect(topPage(page).getByRole('heading', { name: heading })).toBeVisible();
}

async function fromMenu(page: Page, entry: string): Promise<void> {
  await topPage(page).getByRole('button', { name: '菜单' }).click();
  await page.getByRole('navigation', { name: '菜单' }).getByRole('button', { name: entry, exact: true }).click();
}

const flows: Flow[] = [
  {
    name: 'company entry (zlt20)',
    cmd: 'PublicCompanies/sChangeCompanys',
    match: { action: 'check' },
    faults: [...FAULTS],
    async open(page) {
      await page.goto('/');
      await expect(button(page, '公司登录')).toBeVisible();
    },
    async act(page) {
      await topPage(page).getByLabel('公司名称:').fill('凯若打卡');
      await button(page, '公司登录').click();
    },
    // "ERROR" and none find no company; an error page is no answer about the name
    replyAlert: (fault) => (fault.name === 'an HTML error page' ? SERVER_ALERT : '找不到这个公司名称！'),
    async idle(page) {
      await expect(button(page, '公司登录')).toBeEnabled();
      await expect(topPage(page).getByLabel('公司名称:')).toHaveValue('凯若打卡');
    },
    async retry(page) {
      await button(page, '公司登录').click();
      await expect(topPage(page).getByRole('heading', { name: '密码打卡' })).toBeVisible();
    },
  },
  {
    name: 'user login (kr21)',
    cmd: 'KaiRo30/phone/sGetEmployeeInfo',
    match: { action: 'login' },
    faults: WITH_TIMEOUT,
    async open(page) {
      await enter(page, '凯若二一', '密码打卡');
      await fromMenu(page, '用户登录');
      await expect(button(page, '用户登录')).toBeEnabled();
      await topPage(page).getByLabel('用户名、工号或者姓名：').fill('xiaogang');
      await topPage(page).getByLabel('密码：', { exact: true }).fill('135790');
    },
    act: (page) => button(page, '用户登录').click(),
    // none ends the login without a message; a reply that is no list says the service failed
    replyAlert: (fault) => (fault.name === 'null' ? null : SERVER_ALERT),
    async idle(page) {
      await expect(button(page, '用户登录')).toBeEnabled();
      await expect(topPage(page).getByLabel('用户名、工号或者姓名：')).toHaveValue('xiaogang');
    },
    async retry(page) {
      await button(page, '用户登录').click();
      await expect(topPage(page).getByText('姓名：小刚', { exact: true })).toBeVisible();
    },
  },
  ...(
    [
      { edition: 'zlt20', prefix: 'Zelto20', company: '凯若打卡', user: 'zhangsan', fullName: '张三' },
      { edition: 'kr21', prefix: 'KaiRo30', company: '凯若二一', user: 'zhouer', fullName: '周二' },
    ] as const
  ).map(
    ({ edition, prefix, company, user, fullName }): Flow => ({
      name: `shared password clock lookup (${edition})`,
      cmd: `${prefix}/phone/sGetEmployeeInfo`,
      match: { action: 'login' },
      faults: faultsNamed('HTTP 500', '"ERROR"', 'an HTML error page'),
      async open(page, context) {
        await standAt(context, DEMO_POSITION);
        await enter(page, company, '密码打卡');
        await topPage(page).getByLabel('用户名、工号或者姓名：').fill(user);
        await topPage(page).getByLabel('密码：', { exact: true }).fill('123456');
      },
      act: (page) => button(page, '打卡').click(),
      // a reply that is no list of employees is the service failing, as an error status is
      replyAlert: () => SERVER_ALERT,
      async idle(page) {
        await expect(button(page, '打卡')).toBeEnabled();
        await expect(topPage(page).getByLabel('用户名、工号或者姓名：')).toHaveValue(user);
        await expect(topPage(page).getByLabel('密码：', { exact: true })).toHaveValue('123456');
      },
      async retry(page) {
        await button(page, '打卡').click();
        await expect(page.getByRole('heading', { name: new RegExp(`^${fullName} (上班|下班)$`) })).toBeVisible();
      },
    }),
  ),
  {
    name: 'password clock-in (zlt20)',
    cmd: 'Zelto20/phone/sClockIn',
    faults: WITH_TIMEOUT,
    async open(page, context) {
      await standAt(context, DEMO_POSITION);
      await enter(page, '凯若打卡', '密码打卡');
      await topPage(page).getByLabel('用户名、工号或者姓名：').fill('zhangsan');
      await topPage(page).getByLabel('密码：', { exact: true }).fill('123456');
      await button(page, '打卡').click();
      await expect(page.getByRole('heading', { name: '张三 上班' })).toBeVisible();
    },
    async act(page) {
      await button(page, '上班').click();
      await page.getByRole('button', { name: '拍照' }).click();
    },
    replyAlert: () => '打卡失败，请重试。',
    async idle(page) {
      await expect(page.getByRole('heading', { name: '张三 上班' })).toBeVisible();
      await expect(button(page, '上班')).toBeEnabled();
    },
    async retry(page, request) {
      await button(page, '上班').click();
      await page.getByRole('button', { name: '拍照' }).click();
      await expect(topPage(page).getByRole('heading', { name: '密码打卡' })).toBeVisible();
      await expect.poll(async () => (await timeCards(request, '凯若打卡', 'zhangsan')).length).toBe(1);
    },
  },
  {
    name: 'face clock (kr21)',
    cmd: 'KaiRo30/phone/sFaceRecognitions',
    faults: EVERY_KIND,
    async open(page, context) {
      await standAt(context, DEMO_POSITION);
      await enter(page, '刷脸二一', '刷脸打卡');
    },
    async act(page) {
      await button(page, '刷脸打卡').click();
      await page.getByRole('button', { name: '拍照' }).click();
    },
    replyAlert: (fault) => (fault.name === 'an HTML error page' ? SERVER_ALERT : '人脸匹配失败！'),
    async idle(page) {
      await expect(topPage(page).getByRole('heading', { name: '刷脸打卡' })).toBeVisible();
      await expect(button(page, '刷脸打卡')).toBeEnabled();
    },
    async retry(page) {
      await button(page, '刷脸打卡').click();
      await page.getByRole('button', { name: '拍照' }).click();
      await expect(page.getByRole('heading', { name: '吴九 上班' })).toBeVisible();
    },
  },
  {
    name: 'abnormal application (zlt20)',
    cmd: 'Zelto20/phone/eAddAbnormal',
    faults: EVERY_KIND,
    async open(page) {
      await enter(page, '凯若打卡', '密码打卡');
      await fromMenu(page, '异常申报');
      const form = topPage(page);
      await form.getByLabel('打卡日期：').fill('2024-03-01');
      await form.getByLabel('打卡人姓名：', { exact: true }).fill('张三');
      await form.getByLabel('标题：', { exact: true }).fill('忘记打卡');
      await form.getByLabel('申报人姓名：', { exact: true }).fill('李四');
      await form.getByLabel('申报人密码：', { exact: true }).fill('123456');
    },
    act: (page) => button(page, '提交').click(),
    replyAlert: () => '申报失败，请重试。',
    async idle(page) {
      await expect(button(page, '提交')).toBeEnabled();
      await expect(topPage(page).getByLabel('标题：', { exact: true })).toHaveValue('忘记打卡');
    },
    async retry(page) {
      await button(page, '提交').click();
      await expectAlert(page, '申报成功！');
    },
  },
  {
    name: 'password reset (kr21)',
    cmd: 'KaiRo30/phone/sGetVerificationCode',
    faults: EVERY_KIND,
    async open(page) {
      await enter(page, '凯若二一', '密码打卡');
      await button(page, '忘记密码').click();
      await expect(topPage(page).getByRole('heading', { name: '重置密码' })).toBeVisible();
      await topPage(page).getByLabel('您的电子邮箱：').fill('reset21@example.com');
    },
    act: (page) => button(page, '获取验证码').click(),
    replyAlert: () => '获取验证码失败，请检查电子邮件。',
    async idle(page) {
      await expect(button(page, '获取验证码')).toBeEnabled();
      await expect(topPage(page).getByLabel('您的电子邮箱：')).toHaveValue('reset21@example.com');
    },
    async retry(page) {
      await button(page, '获取验证码').click();
      await expectAlert(page, '验证码已经发到您的邮箱。');
    },
  },
  {
    name: 'out-work record (kr21)',
    cmd: 'KaiRo30/phone/eAddOutWork',
    faults: WITH_TIMEOUT,
    async open(page, context) {
      await standAt(context, DEMO_POSITION);
      await openOutWorkPage(page, {
        edition: 'kr21',
        companyName: '凯若二一',
        userName: 'chenyi',
        password: '123456',
        fullName: '陈一',
      });
      await expect(recordLines(page)).toHaveCount(0);
    },
    act: (page) => action(page, '打卡').click(),
    replyAlert: () => '提交失败，请重试。',
    async idle(page) {
      await listSettled(page);
      await expect(action(page, '打卡')).toBeEnabled();
      await expect(recordLines(page)).toHaveCount(0);
    },
    async retry(page) {
      // a record kept for lack of a network goes first, unless the list shows it arrived after all
      const kept = await page.locator('.app-page:not([hidden]) .out-work-kept-row').count();
      await action(page, '打卡').click();
      await expectAlert(page, '打卡成功！');
      await listSettled(page);
      await expect(page.locator('.app-page:not([hidden]) .out-work-kept-row')).toHaveCount(0);
      await expect(recordLines(page)).toHaveCount(1 + kept);
    },
  },
];

for (const flow of flows) {
  test.describe(flow.name, () => {
    for (const fault of flow.faults) {
      test(`survives ${fault.name} to ${flow.cmd}`, async ({ page, context, request, faults }) => {
        // the app gives up after its 10-second connect time-out
        if (fault.slow) test.setTimeout(60_000);
        await flow.open(page, context);
        await faults.set(flow.cmd, { ...fault.spec, ...(flow.match ? { match: flow.match } : {}) });
        const answered = requestOf(page, flow.cmd);
        await flow.act(page);
        await answered;
        const alert =
          fault.kind === 'reply' ? flow.replyAlert(fault) : fault.kind === 'connection' ? NETWORK_ALERT : SERVER_ALERT;
        await expectAlert(page, alert);
        await flow.idle(page);
        await flow.retry(page, request);
      });
    }
  });
}
