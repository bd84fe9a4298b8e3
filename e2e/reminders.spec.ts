// Shift reminders in the browser build, both editions: an employee scheduled on 白班 (08:00) every day
// (the demo data's), whom no other journey clocks, logs in at 07:40 and turns "上班提醒" on; ten minutes before the start the page shows the notification,
// unless he has clocked in that day. The page's clock is the test's; headless Chromium shows no
// notification, so an init script records every one the page makes.
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page, test } from '@playwright/test';
import { enterCompany, topPage } from './support/clocking.ts';
import { fromMenu } from './support/outWork.ts';

interface Employee {
  edition: 'zlt20' | 'kr21';
  companyName: string;
  userName: string;
  password: string;
  fullName: string;
}

const employees: Employee[] = [
  { edition: 'zlt20', companyName: '凯若打卡', userName: '1', password: '1', fullName: '试用员工' },
  { edition: 'kr21', companyName: '凯若二一', userName: 'xiaoli', password: '135790', fullName: '小丽' },
];

interface Shown {
  title: string;
  body: string | undefined;
}

async function recordNotifications(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shown: Array<{ title: string; body: string | undefined }> = [];
    const made: Notification[] = [];
    const Real = window.Notification;
    class Recorded extends Real {
      constructor(title: string, options?: NotificationOptions) {
        shown.push({ title, body: options?.body });
        super(title, options);
        made.push(this);
      }
      static override get permission(): NotificationPermission {
        return Real.permission;
      }
      static override requestPermission(): Promise<NotificationPermission> {
        return Real.requestPermission();
      }
    }
    Object.assign(window, { Notification: Recorded, shownNotifications: shown, madeNotifications: made });
  });
}

const shown = (page: Page) =>
  page.evaluate(() => (window as unknown as { shownNotifications: Shown[] }).shownNotifications);

/** today at that local time */
function todayAt(hours: number, minutes: number): Date {
  const d = new Date();
  d.setHours(hours, minutes, 0, 0);
  return d;
}

/** 07:40 today: the employee logs in and turns "上班提醒" on */
async function remindedAt0740(page: Page, who: Employee): Promise<void> {
  await recordNotifications(page);
  await page.clock.install({ time: todayAt(7, 40) });
  await enterCompany(page, who.companyName, '密码打卡');
  await fromMenu(page, '用户登录');
  const login = topPage(page).getByRole('button', { name: '用户登录', exact: true });
  await expect(login).toBeEnabled();
  await topPage(page).getByLabel('用户名、工号或者姓名：').fill(who.userName);
  await topPage(page).getByLabel('密码：', { exact: true }).fill(who.password);
  await login.click();
  await expect(topPage(page).getByText(`姓名：${who.fullName}`, { exact: true })).toBeVisible();

  await fromMenu(page, '打卡提醒');
  await expect(topPage(page).getByRole('heading', { name: '打卡提醒' })).toBeVisible();
  await expect(topPage(page).getByText('浏览器中仅在应用打开时提醒。')).toBeVisible();
  await expect(topPage(page).getByLabel('提前分钟：').locator('option:checked')).toHaveText('10');
  const start = topPage(page).getByRole('switch', { name: '上班提醒' });
  await expect(start).not.toBeChecked();
  await start.click();
  await expect(start).toBeChecked();
  await expect(topPage(page).getByRole('switch', { name: '下班提醒' })).not.toBeChecked();
}

/** the page's controls are named and reachable; the app's design colours are a known limit (README) */
async function expectAccessible(page: Page): Promise<void> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  expect(violations.filter((v) => v.id !== 'color-contrast').map((v) => v.id)).toEqual([]);
}

// one employee per edition: the journey that clocks in runs after the one that must see him not clocked in
test.describe.configure({ mode: 'serial' });

for (const who of employees) {
  test.describe(`shift reminders in the browser (${who.edition})`, () => {
    test.use({ permissions: ['notifications'] });

    test('ten minutes before 白班 starts, "上班提醒" names the shift and its time; a tap opens the clock page', async ({
      page,
    }) => {
      await remindedAt0740(page, who);
      await expectAccessible(page);
      await page.clock.fastForward('09:30');
      expect(await shown(page)).toEqual([]);
      await page.clock.fastForward('00:45');
      await expect.poll(() => shown(page)).toEqual([{ title: '上班提醒', body: '白班 08:00 上班，请记得打卡。' }]);

      // a tap on it opens the personal password clock page
      await page.evaluate(() => {
        const [made] = (window as unknown as { madeNotifications: Notification[] }).madeNotifications;
        made?.onclick?.call(made, new Event('click'));
      });
      await expect(topPage(page).getByRole('heading', { name: '密码打卡' })).toBeVisible();
      await expect(topPage(page).getByText(`姓名：${who.fullName}`, { exact: true })).toBeVisible();
    });

    test('after a clock-in that day, no start reminder comes', async ({ page }) => {
      await remindedAt0740(page, who);
      await fromMenu(page, '密码打卡');
      await topPage(page).getByRole('button', { name: '打卡', exact: true }).click();
      await expect(page.getByRole('heading', { name: `${who.fullName} 上班` })).toBeVisible();
      await topPage(page).getByRole('button', { name: '上班' }).click();
      // no photo: the company lets its employees clock without one
      await page.getByRole('button', { name: '关闭' }).click();
      await expect(page.getByRole('heading', { name: '密码打卡' })).toBeVisible();
      await expect(topPage(page).getByText(/上班打卡成功/)).toBeVisible();

      await page.clock.fastForward('15:00');
      await page.clock.fastForward('05:00');
      expect(await shown(page)).toEqual([]);
    });
  });
}
