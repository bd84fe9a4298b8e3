// Personal mode: an employee logs in on the phone from the menu, the page remembers him, and the
// password clock then clocks him with one press; the forgotten-user page finds user names by e-mail
// and hands the chosen one back to the login page. Both editions, against the local service.
import { expect, type Page, test } from '@playwright/test';
import { DEMO_POSITION, type EditionName, enterCompany, standAt, timeCards, topPage } from './support/clocking.ts';
import { failOnPageErrors } from './support/pageErrors.ts';

// every journey ends without an error thrown in the page
failOnPageErrors(test);

interface LoginCase {
  edition: EditionName;
  companyName: string;
  /** an employee only these journeys clock with */
  userName: string;
  fullName: string;
  password: string;
  /** the address he shares with one colleague, listed after him */
  email: string;
  colleague: { userName: string; fullName: string; employeeNumber: string };
  employeeNumber: string;
}

const cases: LoginCase[] = [
  {
    edition: 'zlt20',
    companyName: '凯若打卡',
    userName: 'xiaoming',
    fullName: '小明',
    password: '135790',
    employeeNumber: '1101',
    email: 'family@example.com',
    colleague: { userName: 'xiaohong', fullName: '小红', employeeNumber: '1102' },
  },
  {
    edition: 'kr21',
    companyName: '凯若二一',
    userName: 'xiaogang',
    fullName: '小刚',
    password: '135790',
    employeeNumber: '3101',
    email: 'family21@example.com',
    colleague: { userName: 'xiaoli', fullName: '小丽', employeeNumber: '3102' },
  },
];

/** opens the drawer of the visible page and picks an entry */
async function fromMenu(page: Page, entry: string): Promise<void> {
  await topPage(page).getByRole('button', { name: '菜单' }).click();
  await page.getByRole('navigation', { name: '菜单' }).getByRole('button', { name: entry, exact: true }).click();
}

const userField = (page: Page) => topPage(page).getByLabel('用户名、工号或者姓名：');
const passwordField = (page: Page) => topPage(page).getByLabel('密码：', { exact: true });
const rememberBox = (page: Page) =>
  topPage(page).getByRole('checkbox', { name: '记住密码，用于私人手机，以后自动登录' });
const loginButton = (page: Page) => topPage(page).getByRole('button', { name: '用户登录', exact: true });

async function openLoginPage(page: Page, c: LoginCase): Promise<void> {
  await enterCompany(page, c.companyName, '密码打卡');
  await fromMenu(page, '用户登录');
  await expect(topPage(page).getByRole('heading', { name: '用户登录' })).toBeVisible();
  // the page has read what it remembers once the button is idle (kr21 shows "加载中..." until then)
  await expect(loginButton(page)).toBeEnabled();
}

for (const c of cases) {
  test.describe(`user login (${c.edition})`, () => {
    test('a remembered login survives a restart, and the password clock clocks him with one press', async ({
      page,
      context,
      request,
    }) => {
      await standAt(context, DEMO_POSITION);
      await openLoginPage(page, c);
      await expect(userField(page)).toHaveValue('');
      await expect(rememberBox(page)).not.toBeChecked();

      await userField(page).fill(` ${c.userName} `);
      await passwordField(page).fill(c.password);
      await rememberBox(page).click();
      await expect(rememberBox(page)).toBeChecked();
      // Enter in the password field logs in
      await passwordField(page).press('Enter');

      // personal mode: the password clock names him and needs no password
      await expect(topPage(page).getByRole('heading', { name: '密码打卡' })).toBeVisible();
      await expect(topPage(page).getByText(`姓名：${c.fullName}`, { exact: true })).toBeVisible();
      await expect(userField(page)).toHaveCount(0);
      await topPage(page).getByRole('button', { name: '打卡', exact: true }).click();
      await expect(page.getByRole('heading', { name: `${c.fullName} 上班` })).toBeVisible();
      await topPage(page).getByRole('button', { name: '上班' }).click();
      await page.getByRole('button', { name: '拍照' }).click();
      await expect(topPage(page).getByRole('heading', { name: '密码打卡' })).toBeVisible();
      await expect.poll(async () => (await timeCards(request, c.companyName, c.userName)).length).toBe(1);

      // a restart enters the company again, still in personal mode
      await page.reload();
      await expect(topPage(page).getByRole('heading', { name: '密码打卡' })).toBeVisible();
      await expect(topPage(page).getByText(`姓名：${c.fullName}`, { exact: true })).toBeVisible();

      // after a log-out the login page fills in what it remembered, blanks included
      await fromMenu(page, '退出登录');
      await expect(userField(page)).toBeVisible();
      await fromMenu(page, '用户登录');
      await expect(loginButton(page)).toBeEnabled();
      await expect(userField(page)).toHaveValue(` ${c.userName} `);
      await expect(passwordField(page)).toHaveValue(c.password);
      await expect(rememberBox(page)).toBeChecked();

      // unticking forgets them: the next opening is empty
      await rememberBox(page).click();
      await expect(rememberBox(page)).not.toBeChecked();
      await page.reload();
      await fromMenu(page, '用户登录');
      await expect(loginButton(page)).toBeEnabled();
      await expect(userField(page)).toHaveValue('');
      await expect(passwordField(page)).toHaveValue('');
    });

    test('a wrong password is refused and nothing is logged in', async ({ page, context }) => {
      await standAt(context, DEMO_POSITION);
      await openLoginPage(page, c);
      await userField(page).fill(c.colleague.userName);
      await passwordField(page).fill('wrong');
      await loginButton(page).click();
      await expect(page.getByRole('alertdialog')).toHaveText(/密码错误，请重试/);
      await page.getByRole('button', { name: '确定' }).click();
      await expect(topPage(page).getByRole('heading', { name: '用户登录' })).toBeVisible();
      await expect(userField(page)).toHaveValue(c.colleague.userName);
    });

    test('the forgotten-user page lists the address in order and hands the chosen name back', async ({
      page,
      context,
    }) => {
      await standAt(context, DEMO_POSITION);
      await openLoginPage(page, c);
      await userField(page).fill('typed before');

      await topPage(page).getByRole('button', { name: '忘记用户' }).click();
      const forgot = topPage(page);
      await expect(forgot.getByRole('heading', { name: '忘记用户' })).toBeVisible();
      const email = forgot.getByLabel('电子邮件:');

      await email.fill('nobody@example.com');
      await forgot.getByRole('button', { name: '查询' }).click();
      await expect(forgot.getByText('找不到这个电子邮箱')).toBeVisible();

      await email.fill(c.email);
      await email.press('Enter');
      await expect(forgot.getByText('找不到这个电子邮箱')).toHaveCount(0);
      const rows = forgot.getByRole('row');
      await expect(rows).toHaveCount(3);
      await expect(rows.nth(0)).toHaveText('姓名工号用户名');
      await expect(rows.nth(1)).toHaveText(`${c.fullName}${c.employeeNumber}${c.userName}使用`);
      await expect(rows.nth(2)).toHaveText(
        `${c.colleague.fullName}${c.colleague.employeeNumber}${c.colleague.userName}使用`,
      );

      // the back arrow brings nothing back
      await forgot.getByRole('button', { name: '返回' }).click();
      await expect(topPage(page).getByRole('heading', { name: '用户登录' })).toBeVisible();
      await expect(userField(page)).toHaveValue('typed before');

      // "使用" brings the colleague's user name back
      await topPage(page).getByRole('button', { name: '忘记用户' }).click();
      await topPage(page).getByLabel('电子邮件:').fill(c.email);
      await topPage(page).getByRole('button', { name: '查询' }).click();
      await topPage(page).getByRole('row').nth(2).getByRole('button', { name: '使用' }).click();
      await expect(topPage(page).getByRole('heading', { name: '用户登录' })).toBeVisible();
      await expect(userField(page)).toHaveValue(c.colleague.userName);
    });
  });
}
