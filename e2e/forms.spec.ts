// The forms behave alike: Enter in a field submits as the form's button does, an e-mail address is
// checked as it was typed into the real field, and a wrong password is cleared in one tap and typed
// again. Each journey runs against a service of its own, reseeded before it (applications change it).
import type { Page, Request } from '@playwright/test';
import { DEMO_POSITION, enterCompany, standAt } from './support/clocking.ts';
import { alertDialog, expect, test, topPage } from './support/entryService.ts';
import { fromMenu } from './support/outWork.ts';
import { failOnPageErrors } from './support/pageErrors.ts';

failOnPageErrors(test);

const editions = [
  { edition: 'zlt20', companyName: '凯若打卡', register: '/Register' },
  { edition: 'kr21', companyName: '凯若二一', register: '/Register_kr21' },
] as const;
type EditionCase = (typeof editions)[number];

const heading = (page: Page, name: string) => topPage(page).getByRole('heading', { name, exact: true });

/** the alert says `message`; it is closed with "确定" */
async function pressOk(page: Page, message: string): Promise<void> {
  await expect(alertDialog(page)).toHaveAccessibleName(message);
  await alertDialog(page).getByRole('button', { name: '确定' }).click();
  await expect(alertDialog(page)).toHaveCount(0);
}

/** the commands and mails the page sends from now on */
function sentFrom(page: Page): Request[] {
  const sent: Request[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST') sent.push(r);
  });
  return sent;
}

async function openFromMenu(page: Page, c: EditionCase, entry: string, title: string): Promise<void> {
  await enterCompany(page, c.companyName, '密码打卡');
  await fromMenu(page, entry);
  await expect(heading(page, title)).toBeVisible();
}

async function openForgottenCompany(page: Page): Promise<void> {
  await page.goto('/');
  await topPage(page).getByRole('link', { name: '忘记公司名称' }).click();
  await expect(heading(page, '忘记公司名称')).toBeVisible();
}

/** the login page's "忘记用户" or "忘记密码" */
async function openFromLogin(page: Page, c: EditionCase, link: string, title: string): Promise<void> {
  await openFromMenu(page, c, '用户登录', '用户登录');
  await topPage(page).getByRole('button', { name: link }).click();
  await expect(heading(page, title)).toBeVisible();
}

async function openRegistration(page: Page, c: EditionCase): Promise<void> {
  await page.goto(c.register);
  await expect(topPage(page).getByRole('button', { name: '注册', exact: true })).toBeVisible();
}

test.describe('an e-mail address is checked as it was typed', () => {
  interface EmailPage {
    name: string;
    open: (page: Page) => Promise<void>;
    /** fills the page's other fields, so only the address can be refused */
    fillOthers?: (page: Page) => Promise<void>;
  }
  const pages: EmailPage[] = [
    ...editions.map((c) => ({
      name: c.register,
      open: (page: Page) => openRegistration(page, c),
      fillOthers: async (page: Page) => {
        await topPage(page).getByLabel('公司简称').fill('新的公司');
        await topPage(page).getByLabel('用户名').fill('boss');
        await topPage(page).getByLabel('密码', { exact: true }).fill('secret');
      },
    })),
    { name: '忘记公司名称', open: openForgottenCompany },
    { name: '忘记用户', open: (page) => openFromLogin(page, editions[0], '忘记用户', '忘记用户') },
  ];
  // blanks around the address, and a domain that is not ASCII (a browser's e-mail field would send it
  // as punycode)
  const addresses = [' boss@example.com ', 'a@例子.com'];

  for (const p of pages) {
    for (const address of addresses) {
      test(`${p.name} refuses "${address}" with "电子邮件格式不正确。" and sends nothing`, async ({
        page,
        context,
      }) => {
        await standAt(context, DEMO_POSITION);
        await p.open(page);
        await p.fillOthers?.(page);
        const field = topPage(page).getByLabel(/^电子邮件:?$/);
        await expect(field).toHaveAttribute('inputmode', 'email');
        await field.click();
        await field.pressSequentially(address);
        await expect(field).toHaveValue(address);
        const sent = sentFrom(page);
        await field.press('Enter');
        await pressOk(page, '电子邮件格式不正确。');
        expect(sent.map((r) => r.postData())).toEqual([]);
        await expect(field).toHaveValue(address);
      });
    }
  }
});

interface EnterCase {
  form: string;
  editions: readonly EditionCase[];
  open: (page: Page, c: EditionCase) => Promise<void>;
  /** the field Enter is pressed in, and what it types there first */
  field: string;
  typed?: string;
  /** what shows that the form was submitted */
  outcome: (page: Page) => Promise<void>;
}

const enterCases: EnterCase[] = [
  {
    form: '忘记公司名称',
    editions: [editions[0]],
    open: (page) => openForgottenCompany(page),
    field: '电子邮件:',
    typed: 'owner@example.com',
    outcome: (page) => expect(topPage(page).locator('tbody tr')).toHaveText(['凯若打卡使用', '维乐科技使用']),
  },
  {
    form: '异常申报',
    editions,
    open: (page, c) => openFromMenu(page, c, '异常申报', '异常申报'),
    field: '标题：',
    typed: '忘记打卡',
    outcome: (page) => pressOk(page, '请输入打卡人姓名！'),
  },
  {
    form: '重置密码',
    editions,
    open: (page, c) => openFromLogin(page, c, '忘记密码', '重置密码'),
    field: '用户名、工号或者姓名：',
    typed: 'zhangsan',
    outcome: (page) => pressOk(page, '请输入电子邮件!'),
  },
  {
    // the e-mail field's Enter asks for the code instead (for an address nobody in the company has)
    form: '重置密码 by its e-mail field',
    editions,
    open: (page, c) => openFromLogin(page, c, '忘记密码', '重置密码'),
    field: '您的电子邮箱：',
    typed: 'nobody@example.com',
    outcome: (page) => pressOk(page, '获取验证码失败，请检查电子邮件。'),
  },
  {
    form: '修改密码',
    editions,
    open: (page, c) => openFromMenu(page, c, '修改密码', '修改密码'),
    field: '旧密码：',
    typed: '123456',
    outcome: (page) => pressOk(page, '请输入姓名！'),
  },
  {
    form: '注册',
    editions,
    open: openRegistration,
    field: '用户名',
    typed: 'boss',
    outcome: (page) => pressOk(page, '公司名称不能为空!'),
  },
  {
    form: '申报新的考勤点',
    editions: [editions[0]],
    open: async (page, c) => {
      await enterCompany(page, c.companyName, '密码打卡');
      await page.goto('/eApplyNewClockPointPage');
      await expect(heading(page, '申报新的考勤点')).toBeVisible();
    },
    field: '密码：',
    typed: '123456',
    // the device point is chosen from the start, so its name is asked for first
    outcome: (page) => pressOk(page, '请输入设备授权点名称！'),
  },
];

for (const e of enterCases) {
  for (const c of e.editions) {
    test(`Enter in a field of ${e.form} (${c.edition}) submits the form`, async ({ page, context }) => {
      await standAt(context, DEMO_POSITION);
      await e.open(page, c);
      const field = topPage(page).getByLabel(e.field, { exact: true });
      if (e.typed !== undefined) await field.fill(e.typed);
      await field.press('Enter');
      await e.outcome(page);
    });
  }
}

for (const c of editions) {
  test(`the pages pushed above another go back by the app bar's arrow (${c.edition})`, async ({ page, context }) => {
    await standAt(context, DEMO_POSITION);
    await openForgottenCompany(page);
    await topPage(page).getByRole('button', { name: '返回' }).click();
    await expect(topPage(page).getByLabel('公司名称:')).toBeVisible();
    await openFromLogin(page, c, '忘记密码', '重置密码');
    await topPage(page).getByRole('button', { name: '返回' }).click();
    await expect(heading(page, '用户登录')).toBeVisible();
  });
}

for (const c of editions) {
  test(`a date typed on 异常申报 (${c.edition}) is the date applied for, and a wrong password is cleared in one tap`, async ({
    page,
    context,
    request,
  }) => {
    await standAt(context, DEMO_POSITION);
    await openFromMenu(page, c, '异常申报', '异常申报');
    const form = topPage(page);
    const date = form.getByLabel('打卡日期：');
    // the digits typed are seen as they come, and eight of them make the date
    const shown = form.locator('.kit-date-picker-label');
    await date.focus();
    await page.keyboard.type('202403');
    await expect(shown).toHaveText('2024-03');
    await page.keyboard.type('01');
    await expect(shown).toHaveText('2024-03-01');
    await expect(date).toHaveValue('2024-03-01');
    // the arrows move the date shown by a day, and the field is one stop for Tab either way
    await page.keyboard.press('ArrowUp');
    await expect(shown).toHaveText('2024-03-02');
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowDown');
    await expect(shown).toHaveText('2024-03-01');
    await expect(date).toHaveValue('2024-03-01');
    await page.keyboard.press('Tab');
    await expect(form.getByLabel('打卡人姓名：', { exact: true })).toBeFocused();
    await page.keyboard.press('Shift+Tab');
    await expect(date).toBeFocused();
    await page.keyboard.press('Shift+Tab');
    await expect(date).not.toBeFocused();

    const user = c.edition === 'zlt20' ? '张三' : '陈一';
    await form.getByLabel('打卡人姓名：', { exact: true }).fill(user);
    await form.getByLabel('标题：', { exact: true }).fill('忘记打卡');
    await form.getByLabel('申报人姓名：', { exact: true }).fill(user);
    const password = form.getByLabel('申报人密码：', { exact: true });
    const clear = form.getByRole('button', { name: '清除密码' });
    await expect(clear).toHaveCount(0);
    await password.pressSequentially('wrong123');
    await form.getByRole('button', { name: '提交' }).click();
    await pressOk(page, '申报人密码错误。');

    // the wrong password stays, and one tap empties it with the focus left in the field
    await expect(password).toHaveValue('wrong123');
    await clear.click();
    await expect(password).toHaveValue('');
    await expect(password).toBeFocused();
    await expect(clear).toHaveCount(0);
    await page.keyboard.type('123456');
    await expect(password).toHaveValue('123456');
    await password.press('Enter');
    await pressOk(page, '申报成功！');

    const reply = await request.get('/__test/applications');
    const { abnormals } = (await reply.json()) as { abnormals: { date: string; title: string }[] };
    expect(abnormals.map((a) => [a.date, a.title])).toEqual([['2024-03-01', '忘记打卡']]);
  });
}
