// Shift reminders in the browser build, both editions: an employee scheduled on 白班 (08:00) every day
// (the demo data's), whom no other journey clocks, logs in at 07:40 and turns "上班提醒" on; ten minutes
// before the start the page shows the notification, unless he has clocked in that day, in this app
// (a reload after it included) or on the phone at the door. A night-shift worker is reminded of the
// end of his shift the next morning. The page's clock and the service's are the test's (clocks.ts), so
// the service books clock actions at the page's moment. Headless Chromium shows no notification, so an init script
// records every one the page makes.
import AxeBuilder from '@axe-core/playwright';
import type { APIRequestContext, Page } from '@playwright/test';
import { companyIdOf, enterCompany, topPage } from './support/clocking.ts';
import { type Clocks, expect, test } from './support/clocks.ts';
import { fromMenu } from './support/outWork.ts';

interface Employee {
  edition: 'zlt20' | 'kr21';
  companyName: string;
  userName: string;
  password: string;
  fullName: string;
  /** the title of the company's shared clock page */
  clockPage?: string;
}

const employees: Employee[] = [
  { edition: 'zlt20', companyName: '凯若打卡', userName: '1', password: '1', fullName: '试用员工' },
  { edition: 'kr21', companyName: '凯若二一', userName: 'xiaoli', password: '135790', fullName: '小丽' },
];

/** on 夜班 (22:00–06:00) every day */
const nightWorkers: Employee[] = [
  { edition: 'zlt20', companyName: '凯若打卡', userName: 'lisi', password: '123456', fullName: '李四' },
  { edition: 'kr21', companyName: '凯若二一', userName: 'zhouer', password: '123456', fullName: '周二' },
];

/** on 白班 and 夜班 every day; no other journey uses them */
const twoShiftWorkers: Employee[] = [
  { edition: 'zlt20', companyName: '凯若打卡', userName: 'chushuang', password: '123456', fullName: '褚双' },
  { edition: 'kr21', companyName: '凯若二一', userName: 'weishuang', password: '123456', fullName: '卫双' },
];

/** on 白班, clocked at the door's phone; no other journey clocks them */
const doorClocked: Employee[] = [
  { edition: 'zlt20', companyName: '凯若打卡', userName: 'xiaohong', password: '135790', fullName: '小红' },
  {
    edition: 'kr21',
    companyName: '刷脸二一',
    userName: 'zhengshi',
    password: '123456',
    fullName: '郑十',
    clockPage: '刷脸打卡',
  },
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

/** "M月d日" of today and the days after */
function dayText(daysAfterToday: number): string {
  const d = new Date();
  d.setDate(d.getDate() + daysAfterToday);
  return `${d.getMonth() + 1}月${d.getDate()}日`;
}

/** the reminder page's line on what comes next */
const nextLine = (page: Page) => topPage(page).getByText(/^下一次提醒：|^近 7 天没有需要提醒的班次。$/);

/** at that time today the employee logs in and turns the switches on; the reminder page stays open */
async function remindedAt(
  page: Page,
  clocks: Clocks,
  who: Employee,
  at: Date,
  switches: ReadonlyArray<'上班提醒' | '下班提醒'> = ['上班提醒'],
): Promise<void> {
  await recordNotifications(page);
  await clocks.install({ time: at });
  await enterCompany(page, who.companyName, who.clockPage ?? '密码打卡');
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
  // the minutes are for the start reminder only
  await expect(topPage(page).getByLabel('提前分钟：')).toBeDisabled();
  for (const name of ['上班提醒', '下班提醒'] as const) {
    const box = topPage(page).getByRole('switch', { name });
    await expect(box).not.toBeChecked();
    if (!switches.includes(name)) continue;
    await box.click();
    await expect(box).toBeChecked();
  }
}

/** 07:40 today: the employee logs in and turns "上班提醒" on */
async function remindedAt0740(page: Page, clocks: Clocks, who: Employee): Promise<void> {
  await remindedAt(page, clocks, who, todayAt(7, 40));
  await expect(topPage(page).getByLabel('提前分钟：')).toBeEnabled();
  await expect(topPage(page).getByRole('switch', { name: '下班提醒' })).not.toBeChecked();
  await expect(nextLine(page)).toHaveText(`下一次提醒：${dayText(0)} 07:50 上班提醒（白班 08:00）`);
}

/** "打卡" on the personal password clock page, "上班" (or "下班") on the clock page; no photo (the company allows it) */
async function clockInHere(page: Page, who: Employee, action: '上班' | '下班' = '上班'): Promise<void> {
  await fromMenu(page, '密码打卡');
  await topPage(page).getByRole('button', { name: '打卡', exact: true }).click();
  await expect(page.getByRole('heading', { name: `${who.fullName} ${action}` })).toBeVisible();
  await topPage(page).getByRole('button', { name: action }).click();
  await page.getByRole('button', { name: '关闭' }).click();
  await expect(page.getByRole('heading', { name: '密码打卡' })).toBeVisible();
  await expect(topPage(page).getByText(new RegExp(`${action}打卡成功`))).toBeVisible();
}

/** the app goes to the background, or comes back to the front, as the browser tells a page */
async function showApp(page: Page, visible: boolean): Promise<void> {
  await page.evaluate((shown) => {
    Object.defineProperty(document, 'visibilityState', { value: shown ? 'visible' : 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  }, visible);
}

/** the reminders' own line while their last work-out has failed */
const retryLine = (page: Page) => topPage(page).getByText('提醒暂未安排，将自动重试。');

/** the reminders' employee lookups "clock" the page sends from now on */
function countLookups(page: Page): () => number {
  let count = 0;
  page.on('request', (r) => {
    const body = r.method() === 'POST' ? (r.postDataJSON() as { cmd?: unknown; action?: unknown } | null) : null;
    if (String(body?.cmd).endsWith('/sGetEmployeeInfo') && body?.action === 'clock') count++;
  });
  return () => count;
}

/** the phone at the company's door clocks the employee in on that shift, straight through the service */
async function clockInAtTheDoor(request: APIRequestContext, who: Employee, shiftName = '白班'): Promise<void> {
  const prefix = who.edition === 'zlt20' ? 'Zelto20/phone/' : 'KaiRo30/phone/';
  const post = async (body: Record<string, unknown>) => (await request.post('/product', { data: body })).json();
  const companyId = await companyIdOf(request, who.companyName);
  const [employee] = (await post({
    cmd: `${prefix}sGetEmployeeInfo`,
    companyId,
    action: 'login',
    userName: who.userName,
  })) as Record<string, unknown>[];
  const shifts = (await post({ cmd: `${prefix}sGetAllShifts`, companyId })) as Record<string, unknown>[];
  const dayShift = shifts.find((s) => s.shiftName === shiftName);
  const idOf = (record: Record<string, unknown> | undefined, kr21Key: string) =>
    record?.[who.edition === 'zlt20' ? 'sk' : kr21Key];
  const reply = await post({
    cmd: `${prefix}sClockIn`,
    companyId,
    userId: idOf(employee, 'userId'),
    shiftId: idOf(dayShift, 'shiftId'),
  });
  expect(reply).toBe('SUCCESS');
}

/** a restart of the app (at the page's time): personal mode comes back with the stored login */
async function restart(page: Page, who: Employee): Promise<void> {
  await page.reload();
  await expect(topPage(page).getByRole('heading', { name: who.clockPage ?? '密码打卡' })).toBeVisible();
  // the menu offers the reminders only while someone is logged in
  await fromMenu(page, '打卡提醒');
  await expect(topPage(page).getByRole('heading', { name: '打卡提醒' })).toBeVisible();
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
      clocks,
    }) => {
      await remindedAt0740(page, clocks, who);
      await expectAccessible(page);
      await clocks.fastForward('09:30');
      expect(await shown(page)).toEqual([]);
      await clocks.fastForward('00:45');
      await expect.poll(() => shown(page)).toEqual([{ title: '上班提醒', body: '白班 08:00 上班，请记得打卡。' }]);

      // a tap on it opens the personal password clock page
      await page.evaluate(() => {
        const [made] = (window as unknown as { madeNotifications: Notification[] }).madeNotifications;
        made?.onclick?.call(made, new Event('click'));
      });
      await expect(topPage(page).getByRole('heading', { name: '密码打卡' })).toBeVisible();
      await expect(topPage(page).getByText(`姓名：${who.fullName}`, { exact: true })).toBeVisible();
    });

    test('the first work-out fails: the page says it will retry, and the retry brings the 07:50 reminder', async ({
      page,
      clocks,
    }) => {
      let refused = 0;
      await page.route('**/product', async (route) => {
        const body = route.request().postDataJSON() as { cmd?: unknown } | null;
        if (refused === 0 && String(body?.cmd).endsWith('/sGetSchedules')) {
          refused++;
          await route.abort('internetdisconnected');
        } else await route.fallback();
      });
      await remindedAt(page, clocks, who, todayAt(7, 40));
      await expect(retryLine(page)).toBeVisible();
      expect(refused).toBe(1);
      // a minute later it is tried again
      await clocks.fastForward('01:00');
      await expect(nextLine(page)).toHaveText(`下一次提醒：${dayText(0)} 07:50 上班提醒（白班 08:00）`);
      await expect(retryLine(page)).toBeHidden();
      await clocks.fastForward('08:30');
      expect(await shown(page)).toEqual([]);
      await clocks.fastForward('00:45');
      await expect.poll(() => shown(page)).toEqual([{ title: '上班提醒', body: '白班 08:00 上班，请记得打卡。' }]);
      // the line moves on past the reminder it named
      await expect(nextLine(page)).toHaveText(`下一次提醒：${dayText(1)} 07:50 上班提醒（白班 08:00）`);
    });

    test('clocked in at 07:45, the page reloaded: no "上班提醒" at 07:50', async ({ page, clocks }) => {
      await remindedAt0740(page, clocks, who);
      await clocks.fastForward('05:00');
      await clockInHere(page, who);
      await restart(page, who);
      // the service's word on the clock-in, asked at the start
      await expect(nextLine(page)).toHaveText(`下一次提醒：${dayText(1)} 07:50 上班提醒（白班 08:00）`);
      await clocks.fastForward('06:00');
      await clocks.fastForward('15:00');
      expect(await shown(page)).toEqual([]);
    });
  });
}

for (const who of nightWorkers) {
  test.describe(`shift reminders of a night shift in the browser (${who.edition})`, () => {
    test.use({ permissions: ['notifications'] });

    test('夜班 clocked in at 21:55: the page left open across midnight reminds of its end at 06:00', async ({
      page,
      clocks,
    }) => {
      await remindedAt(page, clocks, who, todayAt(21, 40), ['上班提醒', '下班提醒']);
      await expect(nextLine(page)).toHaveText(`下一次提醒：${dayText(0)} 21:50 上班提醒（夜班 22:00）`);
      await clocks.fastForward('15:00');
      await expect.poll(() => shown(page)).toEqual([{ title: '上班提醒', body: '夜班 22:00 上班，请记得打卡。' }]);
      await clockInHere(page, who);
      await fromMenu(page, '打卡提醒');
      await expect(nextLine(page)).toHaveText(`下一次提醒：${dayText(1)} 06:00 下班提醒（夜班 06:00）`);

      // just after midnight the week is worked out again, from a schedule that starts today
      const replanned = page.waitForResponse((r) =>
        String((r.request().postDataJSON() as { cmd?: unknown } | null)?.cmd).endsWith('/sGetSchedules'),
      );
      await clocks.fastForward('02:07:00');
      await replanned;
      await expect(nextLine(page)).toHaveText(`下一次提醒：${dayText(1)} 06:00 下班提醒（夜班 06:00）`);
      await clocks.fastForward('05:57:30');
      expect(await shown(page)).toHaveLength(1);
      await clocks.fastForward('01:00');
      await expect
        .poll(() => shown(page))
        .toEqual([
          { title: '上班提醒', body: '夜班 22:00 上班，请记得打卡。' },
          { title: '下班提醒', body: '夜班 06:00 下班，请记得打卡。' },
        ]);
    });

    test('夜班 clocked in at the door while the page stays open: after midnight the service is asked, 06:00 comes', async ({
      page,
      clocks,
      request,
    }) => {
      await remindedAt(page, clocks, who, todayAt(21, 40), ['上班提醒', '下班提醒']);
      await expect(nextLine(page)).toHaveText(`下一次提醒：${dayText(0)} 21:50 上班提醒（夜班 22:00）`);
      await clocks.fastForward('10:00');
      await expect.poll(() => shown(page)).toEqual([{ title: '上班提醒', body: '夜班 22:00 上班，请记得打卡。' }]);
      await clocks.fastForward('07:00');
      await clockInAtTheDoor(request, who, '夜班');

      // the page stays open across midnight; the work-out just after it asks the service
      const replanned = page.waitForResponse((r) =>
        String((r.request().postDataJSON() as { cmd?: unknown } | null)?.cmd).endsWith('/sGetEmployeeInfo'),
      );
      await clocks.fastForward('02:10:00');
      await replanned;
      await expect(nextLine(page)).toHaveText(`下一次提醒：${dayText(1)} 06:00 下班提醒（夜班 06:00）`);
      await clocks.fastForward('05:52:30');
      expect(await shown(page)).toHaveLength(1);
      await clocks.fastForward('01:00');
      await expect
        .poll(() => shown(page))
        .toEqual([
          { title: '上班提醒', body: '夜班 22:00 上班，请记得打卡。' },
          { title: '下班提醒', body: '夜班 06:00 下班，请记得打卡。' },
        ]);
    });
  });
}

for (const who of twoShiftWorkers) {
  test.describe(`shift reminders of two shifts a day in the browser (${who.edition})`, () => {
    test.use({ permissions: ['notifications'] });

    test('白班 and 夜班 on one day: 白班 clocked in and out here, 夜班 is still reminded', async ({ page, clocks }) => {
      await remindedAt(page, clocks, who, todayAt(7, 40), ['上班提醒', '下班提醒']);
      await expect(nextLine(page)).toHaveText(`下一次提醒：${dayText(0)} 07:50 上班提醒（白班 08:00）`);
      await clocks.fastForward('05:00');
      await clockInHere(page, who);
      await fromMenu(page, '打卡提醒');
      await expect(nextLine(page)).toHaveText(`下一次提醒：${dayText(0)} 17:00 下班提醒（白班 17:00）`);
      await clocks.fastForward('09:05:00');
      await clockInHere(page, who, '下班');
      await fromMenu(page, '打卡提醒');
      await expect(nextLine(page)).toHaveText(`下一次提醒：${dayText(0)} 21:50 上班提醒（夜班 22:00）`);
      await clocks.fastForward('04:59:00');
      expect(await shown(page)).toEqual([]);
      await clocks.fastForward('01:00');
      await expect.poll(() => shown(page)).toEqual([{ title: '上班提醒', body: '夜班 22:00 上班，请记得打卡。' }]);
      await expect(nextLine(page)).toHaveText(`下一次提醒：${dayText(1)} 06:00 下班提醒（夜班 06:00）`);
    });
  });
}

for (const who of doorClocked) {
  test.describe(`shift reminders after a clock-in at the door (${who.edition})`, () => {
    test.use({ permissions: ['notifications'] });

    test('clocked in on the phone at the door, the app restarted at 07:40: no "上班提醒"', async ({
      page,
      clocks,
      request,
    }) => {
      await remindedAt(page, clocks, who, todayAt(7, 30));
      await expect(nextLine(page)).toHaveText(`下一次提醒：${dayText(0)} 07:50 上班提醒（白班 08:00）`);
      await clockInAtTheDoor(request, who);
      await clocks.fastForward('10:00');
      await restart(page, who);
      await expect(nextLine(page)).toHaveText(`下一次提醒：${dayText(1)} 07:50 上班提醒（白班 08:00）`);
      await clocks.fastForward('11:00');
      await clocks.fastForward('15:00');
      expect(await shown(page)).toEqual([]);
    });

    test('clocked in at the door while the app was in the background: shown again at 07:45, no "上班提醒"', async ({
      page,
      clocks,
      request,
    }) => {
      const lookups = countLookups(page);
      await remindedAt(page, clocks, who, todayAt(7, 30));
      await expect(nextLine(page)).toHaveText(`下一次提醒：${dayText(0)} 07:50 上班提醒（白班 08:00）`);
      const asked = lookups();
      await showApp(page, false);
      await clocks.fastForward('05:00');
      await clockInAtTheDoor(request, who);
      await clocks.fastForward('10:00');
      await showApp(page, true);
      await expect(nextLine(page)).toHaveText(`下一次提醒：${dayText(1)} 07:50 上班提醒（白班 08:00）`);
      expect(lookups()).toBe(asked + 1);
      await clocks.fastForward('06:00');
      await clocks.fastForward('15:00');
      expect(await shown(page)).toEqual([]);
    });
  });
}
