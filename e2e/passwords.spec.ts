// Forgotten and changed passwords, both editions, against the local attendance service: a reset with
// the code read from the service's outbox, a change through the menu, and a clock-in with the new
// password each time. The employees are the demo data's password-journey accounts, used nowhere else.
import { type APIRequestContext, expect, type Locator, type Page, test } from '@playwright/test';
import { DEMO_POSITION, type EditionName, enterCompany, standAt, timeCards, topPage } from './support/clocking.ts';
import { outboxPath } from './support/env.ts';
import { failOnPageErrors } from './support/pageErrors.ts';

failOnPageErrors(test);

interface PasswordsCase {
  edition: EditionName;
  companyName: string;
  reset: { userName: string; fullName: string; email: string };
  change: { userName: string; fullName: string };
  /** what the demonstration account's full name meets on the change page of this company */
  demoNameAlert: string;
}

const cases: PasswordsCase[] = [
  {
    edition: 'zlt20',
    companyName: '凯若打卡',
    reset: { userName: 'reset20', fullName: '冯重置', email: 'reset20@example.com' },
    change: { userName: 'change20', fullName: '蒋修改' },
    // 凯若打卡 is the demonstration company
    demoNameAlert: '不能修改测试账号密码！',
  },
  {
    edition: 'kr21',
    companyName: '凯若二一',
    reset: { userName: 'reset21', fullName: '韩重置', email: 'reset21@example.com' },
    change: { userName: 'change21', fullName: '杨修改' },
    // the same full name in another company is only a name nobody has here
    demoNameAlert: '姓名不正确。',
  },
];

const OLD_PASSWORD = '123456';

/** the alert's text; its "确定" closes it */
async function expectAlert(page: Page, text: string): Promise<void> {
  const alert = page.getByRole('alertdialog');
  await expect(alert).toHaveText(new RegExp(text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')));
  await alert.getByRole('button', { name: '确定' }).click();
  await expect(alert).toHaveCount(0);
}

/**
 * Replaces what a password field holds. The field refuses a selection (no copying out of it), so
 * Playwright's fill, which selects the old text to overwrite it, would append: erase it key by key.
 */
async function retypePassword(field: Locator, text: string): Promise<void> {
  await field.click();
  await field.press('End');
  for (let left = (await field.inputValue()).length; left > 0; left--) await field.press('Backspace');
  await expect(field).toHaveValue('');
  await field.fill(text);
  await expect(field).toHaveValue(text);
}

interface OutboxMail {
  toEmail: string;
  fromEmail: string;
  subject: string;
  content: string;
}

/** the newest mail to the address, as the service's outbox keeps it */
async function newestMailTo(request: APIRequestContext, email: string): Promise<OutboxMail | undefined> {
  const reply = await request.get(outboxPath('/mail.json'));
  expect(reply.ok()).toBe(true);
  const mails = (await reply.json()) as OutboxMail[];
  return mails.find((m) => m.toEmail === email);
}

/** clocks in on the password clock page with a photo and checks the service kept the time card */
async function clockIn(
  page: Page,
  request: APIRequestContext,
  c: PasswordsCase,
  who: { userName: string; fullName: string },
  password: string,
): Promise<void> {
  await topPage(page).getByLabel('用户名、工号或者姓名：').fill(who.userName);
  await retypePassword(topPage(page).getByLabel('密码：', { exact: true }), password);
  await topPage(page).getByRole('button', { name: '打卡', exact: true }).click();
  await expect(page.getByRole('heading', { name: `${who.fullName} 上班` })).toBeVisible();
  await topPage(page).getByRole('button', { name: '上班' }).click();
  await page.getByRole('button', { name: '拍照' }).click();
  await expect(page.getByRole('heading', { name: '密码打卡' })).toBeVisible();
  await expect.poll(async () => (await timeCards(request, c.companyName, who.userName)).length).toBe(1);
}

for (const c of cases) {
  test.describe(`passwords (${c.edition})`, () => {
    test('a forgotten password is reset with the mailed code, and the employee clocks with the new one', async ({
      page,
      context,
      request,
    }) => {
      await standAt(context, DEMO_POSITION);
      await enterCompany(page, c.companyName, '密码打卡');
      await topPage(page).getByRole('button', { name: '忘记密码' }).click();
      await expect(page.getByRole('heading', { name: '重置密码' })).toBeVisible();
      const form = topPage(page);

      await form.getByLabel('您的电子邮箱：').fill(`  ${c.reset.email} `);
      await form.getByRole('button', { name: '获取验证码' }).click();
      await expectAlert(page, '验证码已经发到您的邮箱。');
      const mail = await newestMailTo(request, c.reset.email);
      expect(mail?.subject).toBe('维乐2.0验证码');
      expect(mail?.fromEmail).toBe('support@example.com');
      const code = /^您的验证码是 :<br\/><br\/>(\d{6})<br\/><br\/>--<br\/>/.exec(mail?.content ?? '')?.[1];
      expect(code).toBeDefined();
      // the code reaches the employee only by mail
      await expect(form.getByLabel('验证码：')).toHaveValue('');

      // a wrong code first: the service refuses it and the fields stay
      await form.getByLabel('验证码：').fill('abc');
      await form.getByLabel('用户名、工号或者姓名：').fill(c.reset.userName);
      await form.getByLabel('新密码：', { exact: true }).fill('  fresh 42 ');
      await form.getByLabel('确认新密码：').fill('fresh 42');
      await form.getByRole('button', { name: '保存新密码' }).click();
      await expectAlert(page, '验证码不正确！');
      await expect(form.getByLabel('用户名、工号或者姓名：')).toHaveValue(c.reset.userName);

      await form.getByLabel('验证码：').fill(code ?? '');
      await form.getByRole('button', { name: '保存新密码' }).click();
      await expectAlert(page, '新密码设置成功！');
      await form.getByRole('button', { name: '取消' }).click();
      await expect(page.getByRole('heading', { name: '密码打卡' })).toBeVisible();

      // the old password is gone; the new one was saved without its blanks
      await topPage(page).getByLabel('用户名、工号或者姓名：').fill(c.reset.userName);
      await topPage(page).getByLabel('密码：', { exact: true }).fill(OLD_PASSWORD);
      await topPage(page).getByRole('button', { name: '打卡', exact: true }).click();
      await expectAlert(page, '密码错误，请重试');
      await clockIn(page, request, c, c.reset, 'fresh 42');
    });

    test('a password changed from the menu is the one the employee clocks with', async ({ page, context, request }) => {
      await standAt(context, DEMO_POSITION);
      await enterCompany(page, c.companyName, '密码打卡');
      await topPage(page).getByRole('button', { name: '菜单' }).click();
      await page.getByRole('navigation', { name: '菜单' }).getByRole('button', { name: '修改密码' }).click();
      await expect(page.getByRole('heading', { name: '修改密码' })).toBeVisible();
      const form = topPage(page);

      await form.getByLabel('姓名：').fill('试用员工');
      await form.getByLabel('旧密码：').fill('1');
      await form.getByRole('button', { name: '保存新密码' }).click();
      await expectAlert(page, c.demoNameAlert);

      await form.getByLabel('姓名：').fill(` ${c.change.fullName} `);
      await form.getByLabel('旧密码：').fill('wrong');
      await form.getByLabel('新密码：', { exact: true }).fill('changed 7');
      await form.getByLabel('确认新密码：').fill('changed 7');
      await form.getByRole('button', { name: '保存新密码' }).click();
      await expectAlert(page, '旧密码不正确。');

      await retypePassword(form.getByLabel('旧密码：'), OLD_PASSWORD);
      await form.getByRole('button', { name: '保存新密码' }).click();
      await expectAlert(page, '修改成功。');
      await expect(form.getByLabel('姓名：')).toHaveValue('');
      await expect(form.getByLabel('新密码：', { exact: true })).toHaveValue('');

      await form.getByRole('button', { name: '菜单' }).click();
      await page.getByRole('navigation', { name: '菜单' }).getByRole('button', { name: '密码打卡' }).click();
      await expect(page.getByRole('heading', { name: '密码打卡' })).toBeVisible();
      await clockIn(page, request, c, c.change, 'changed 7');
    });
  });
}
