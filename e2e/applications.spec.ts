// Applications of both editions: an abnormal attendance reached from the menu, and (zlt20) a new
// clock point for the place the phone is at, opened by its address. Each journey runs against a
// service of its own, reseeded before it: new clock points change what every phone of the company
// sees, and each fresh browser profile takes one of a company's few device numbers.
import type { APIRequestContext, Page } from '@playwright/test';
import {
  attachToOtherWifi,
  clockPointStatus,
  type EditionName,
  ELSEWHERE,
  enterCompany,
  registerFrontDeskPhone,
  standAt,
  topPage,
} from './support/clocking.ts';
import { expect, test } from './support/entryService.ts';
import { failOnPageErrors } from './support/pageErrors.ts';

/**
 * toHaveCSS compares with the browser's computed style, which reports colours as rgb(...), so a
 * hex value such as #2c662f would not match here.
 */
const GREEN = 'rgb(44, 102, 47)';

// every journey ends without an error thrown in the page
failOnPageErrors(test);

/**
 * Field values stay unknown because the journeys only compare them; no step relies on the type of
 * a stored field.
 */
type Row = Record<string, unknown>;

/**
 * Reads the stored rows from the service's test route rather than from the page, so a journey can
 * tell a real record from a success message. Both lists come back unfiltered: the abnormal
 * journeys compare theirs whole, so they need a store that starts without such rows, while the
 * clock-point journeys filter by company first.
 */
async function applications(request: APIRequestContext): Promise<{ abnormals: Row[]; clockPoints: Row[] }> {
  const reply = await request.get('/__test/applications');
  expect(reply.ok()).toBe(true);
  return (await reply.json()) as { abnormals: Row[]; clockPoints: Row[] };
}

/** the phone's "yyyy-MM-dd" today */
function today(page: Page): Promise<string> {
  // The callback runs in the browser, so the date follows the page's own clock and time zone
  // rather than those of the test process. getMonth counts from 0: 1 March gives 2, then 2 + 1 =
  // 3, padded to "03", hence "2024-03-01".
  return page.evaluate(() => {
    const d = new Date();
    const two = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
  });
}

/** answers one command with "ERROR" instead of letting it reach the service */
async function refuse(page: Page, commandName: string): Promise<void> {
  // The route catches only requests sent after it is registered, so call this before the step that
  // sends the command. It stays in force for the rest of the journey.
  await page.route('**/product', async (route) => {
    const body = route.request().postDataJSON() as { cmd?: unknown } | null;
    // The leading slash makes the whole last segment of cmd match: "/eAddAbnormal" is refused, but
    // a longer name merely ending in those letters is not. The json option sends the reply as a
    // JSON string, quotes included. Other requests use fallback, which hands them to handlers
    // registered earlier; continue would go straight to the network and skip those handlers.
    if (typeof body?.cmd === 'string' && body.cmd.endsWith(`/${commandName}`)) await route.fulfill({ json: 'ERROR' });
    else await route.fallback();
  });
}

async function pressOk(page: Page, message: string): Promise<void> {
  // The message becomes an unescaped pattern that may match part of the dialog's text, so
  // characters special to regular expressions would need escaping; the full-width "。" and "！" used
  // here are literal. Waiting for the dialog to disappear after the press keeps the next step from
  // meeting it.
  await expect(page.getByRole('alertdialog')).toHaveText(new RegExp(message));
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
}

interface AbnormalCase {
  edition: EditionName;
  companyName: string;
  /** user name and full name of the employee concerned and of the applicant */
  clockUser: [string, string];
  applyUser: [string, string];
}

/**
 * The form is given the full name at index 1, and the stored row is expected to hold the user name
 * at index 0: "张三" typed, "zhangsan" stored. Swapping the two in a pair would break both sides of
 * that check.
 */
const abnormalCases: AbnormalCase[] = [
  { edition: 'zlt20', companyName: '凯若打卡', clockUser: ['zhangsan', '张三'], applyUser: ['lisi', '李四'] },
  { edition: 'kr21', companyName: '凯若二一', clockUser: ['chenyi', '陈一'], applyUser: ['zhouer', '周二'] },
];

for (const c of abnormalCases) {
  test.describe(`abnormal attendance application (${c.edition})`, () => {
    // Goes through the drawer as a user would, and returns once the heading is visible, so the
    // fields are not touched before the page has opened.
    async function openFromMenu(page: Page): Promise<void> {
      await enterCompany(page, c.companyName, '密码打卡');
      await topPage(page).getByRole('button', { name: '菜单' }).click();
      await page.getByRole('navigation', { name: '菜单' }).getByRole('button', { name: '异常申报' }).click();
      await expect(page.getByRole('heading', { name: '异常申报' })).toBeVisible();
    }

    // These are locators, looked up again at each use, so one object serves before and after a
    // submission even if the form is redrawn. By default getByLabel also accepts a label that
    // merely contains the text, which is why the text fields ask for an exact match. The date has
    // two parts: the input that is filled and the label that shows the chosen day.
    const form = (page: Page) => ({
      date: topPage(page).getByLabel('打卡日期：'),
      shownDate: topPage(page).locator('.kit-date-picker-label'),
      clockUserName: topPage(page).getByLabel('打卡人姓名：', { exact: true }),
      title: topPage(page).getByLabel('标题：', { exact: true }),
      content: topPage(page).getByLabel('申报内容：', { exact: true }),
      applyUserName: topPage(page).getByLabel('申报人姓名：', { exact: true }),
      applyPassword: topPage(page).getByLabel('申报人密码：', { exact: true }),
    });

    async function fillIn(page: Page, title: string): Promise<void> {
      const f = form(page);
      await f.date.fill('2024-03-01');
      // Waiting for the shown date proves that the page has taken the new day before the remaining
      // fields are filled.
      await expect(f.shownDate).toHaveText('2024-03-01');
      // The spaces are deliberate input: " 张三 " must still be resolved to zhangsan in the stored
      // row. The refusal journey relies on the same padding to check that the field is left as
      // typed.
      await f.clockUserName.fill(` ${c.clockUser[1]} `);
      await f.title.fill(title);
      await f.content.fill('早上八点到的，忘记打卡');
      await f.applyUserName.fill(c.applyUser[1]);
      await f.applyPassword.fill('123456');
    }

    test('an application is stored with its members, then the form is empty again on today', async ({
      page,
      request,
    }) => {
      await openFromMenu(page);
      const f = form(page);
      await expect(f.shownDate).toHaveText(await today(page));

      await fillIn(page, '忘记打卡');
      await topPage(page).getByRole('button', { name: '提交' }).click();
      await pressOk(page, '申报成功！');

      for (const field of [f.clockUserName, f.title, f.content, f.applyUserName, f.applyPassword]) {
        await expect(field).toHaveValue('');
      }
      await expect(f.shownDate).toHaveText(await today(page));
      const { abnormals } = await applications(request);
      // The one-element array also checks the count, so a double submission would fail.
      // objectContaining leaves out further fields of the row, such as any the service adds
      // itself.
      expect(abnormals).toEqual([
        expect.objectContaining({
          companyName: c.companyName,
          date: '2024-03-01',
          title: '忘记打卡',
          content: '早上八点到的，忘记打卡',
          userName: c.clockUser[0],
          applyUserName: c.applyUser[0],
          status: 'waiting',
        }),
      ]);

      // the applicant rows are still there for the next application
      await fillIn(page, '又忘记打卡');
      await topPage(page).getByRole('button', { name: '提交' }).click();
      await pressOk(page, '申报成功！');
      // Comparing the titles in order shows that the second application was added after the first
      // and did not replace it. The page was not reopened in between, so the emptied form must be
      // usable straight away.
      expect((await applications(request)).abnormals.map((a) => a.title)).toEqual(['忘记打卡', '又忘记打卡']);
    });

    test('a wrong applicant password is refused and nothing is stored', async ({ page, request }) => {
      await openFromMenu(page);
      await fillIn(page, '忘记打卡');
      // fill replaces the whole value, so this overwrites the "123456" that fillIn has just
      // entered and leaves the rest of the application valid. The refusal can then come only from
      // the password.
      await form(page).applyPassword.fill('654321');
      await topPage(page).getByRole('button', { name: '提交' }).click();
      await pressOk(page, '申报人密码错误。');
      await expect(form(page).title).toHaveValue('忘记打卡');
      expect((await applications(request)).abnormals).toEqual([]);
    });

    test('a refused application says "申报失败，请重试。" and keeps the form', async ({ page, request }) => {
      // Only the command that stores the application is refused. Entering the company and opening
      // the form still reach the service, so the journey gets as far as the submit button.
      await refuse(page, 'eAddAbnormal');
      await openFromMenu(page);
      await fillIn(page, '忘记打卡');
      await topPage(page).getByRole('button', { name: '提交' }).click();
      await pressOk(page, '申报失败，请重试。');

      const f = form(page);
      await expect(f.shownDate).toHaveText('2024-03-01');
      // The spaces are still expected here: whatever trimming the lookup needs must not be written
      // back into the field.
      await expect(f.clockUserName).toHaveValue(` ${c.clockUser[1]} `);
      await expect(f.title).toHaveValue('忘记打卡');
      await expect(f.content).toHaveValue('早上八点到的，忘记打卡');
      await expect(f.applyUserName).toHaveValue(c.applyUser[1]);
      await expect(f.applyPassword).toHaveValue('123456');
      expect((await applications(request)).abnormals).toEqual([]);
    });
  });
}

test.describe('new clock-point application (zlt20)', () => {
  const companyName = '凯若打卡';

  /**
   * Far from every clock point and on another network, with the front-desk phone registered first,
   * so this phone is at no clock point; then the page is opened by its address.
   */
  async function openByAddress(page: Page, request: APIRequestContext): Promise<void> {
    // The surroundings are set before the company is entered, so the first check of the clock
    // points already sees them. The red-status text is awaited as a precondition: if the phone
    // already stood at a point, the later "您在考勤点上" would prove nothing about the new one.
    await registerFrontDeskPhone(request, 'zlt20', companyName);
    await standAt(page.context(), ELSEWHERE);
    await attachToOtherWifi(page);
    await enterCompany(page, companyName, '密码打卡');
    await expect(clockPointStatus(page)).toHaveText('您不在考勤点上');
    // goto loads the document afresh, so the page has to work from what the app has stored, not
    // from what it held in memory. The position and the network rewrite belong to the context and
    // the page and outlast the load.
    await page.goto('/eApplyNewClockPointPage');
    await expect(page.getByRole('heading', { name: '申报新的考勤点' })).toBeVisible();
  }

  // Does not wait for an outcome, because the callers expect different ones: the page closing
  // after success, or an alert after a refusal.
  async function signAndSubmit(page: Page): Promise<void> {
    await topPage(page).getByLabel('用户名、工号或者姓名：').fill('zhangsan');
    await topPage(page).getByLabel('密码：', { exact: true }).fill('123456');
    await topPage(page).getByRole('button', { name: '提交' }).click();
  }

  /** the app started again: the stored company is entered and the detector loads the clock points anew */
  async function restart(page: Page): Promise<void> {
    await page.goto('/');
    await expect(page.getByRole('heading', { name: '密码打卡' })).toBeVisible();
  }

  test('a GPS point where the phone stands waits for approval and already counts', async ({ page, request }) => {
    await openByAddress(page, request);
    // The checkbox name contains the coordinates, so finding it also shows that the page has
    // received the phone's position.
    const gps = topPage(page).getByRole('checkbox', { name: 'GPS：（经度：116.4074，纬度：39.9042）' });
    await gps.click();
    await expect(gps).toBeChecked();
    // Typed with spaces around it but expected without them, both in the stored row and in the
    // status after the restart.
    await topPage(page).getByLabel('GPS授权点名称：').fill(' 北京办事处 ');
    await topPage(page).getByLabel('说明：').fill('出差用');
    await signAndSubmit(page);

    // the page closes onto the password clock page
    await expect(page.getByRole('heading', { name: '密码打卡' })).toBeVisible();
    const { clockPoints } = await applications(request);
    // After the filter exactly one row may remain, so the front-desk phone registered earlier must
    // not appear among the applications. The coordinates are stored as strings and the radius as a
    // number; toEqual would not accept one for the other.
    expect(clockPoints.filter((p) => p.companyName === companyName)).toEqual([
      expect.objectContaining({
        clock_point_name: '北京办事处',
        type: 'gps',
        lat: '39.9042',
        lon: '116.4074',
        radius: 500,
        device_ref: null,
        wifi_ref: null,
        comment: '出差用',
        approved: 0,
        applicantUserName: 'zhangsan',
      }),
    ]);

    await restart(page);
    const status = clockPointStatus(page);
    // The phone has not moved since it read "您不在考勤点上"; the new point alone, still with approved 0,
    // turns the status green.
    await expect(status).toHaveText('您在考勤点上 (授权GPS：北京办事处)');
    await expect(status).toHaveCSS('color', GREEN);
    await expect(topPage(page).getByText('（经度:116.4074, 纬度:39.9042(等待审核)）')).toBeVisible();
  });

  test('this phone as a device point waits for approval and already counts', async ({ page, request }) => {
    await openByAddress(page, request);
    // The pattern requires at least one digit, so the row is not accepted until the device number
    // has been filled in.
    const deviceRow = topPage(page).getByText(/^设备编号：\d+$/);
    await expect(deviceRow).toBeVisible();
    // Removes the label and keeps the number as a string: "设备编号：7" becomes "7", the form in which
    // device_ref is compared below.
    const deviceId = (await deviceRow.textContent())?.replace('设备编号：', '') ?? '';
    await topPage(page).getByLabel('设备授权点名称：').fill('我的手机');
    await signAndSubmit(page);

    await expect(page.getByRole('heading', { name: '密码打卡' })).toBeVisible();
    const { clockPoints } = await applications(request);
    // A device point has no place of its own: its coordinates are empty strings and its radius is
    // 0, where the GPS point has "39.9042", "116.4074" and 500.
    expect(clockPoints.filter((p) => p.companyName === companyName)).toEqual([
      expect.objectContaining({
        clock_point_name: '我的手机',
        type: 'device',
        device_ref: deviceId,
        lat: '',
        lon: '',
        radius: 0,
        approved: 0,
        applicantUserName: 'zhangsan',
      }),
    ]);

    // The same deviceId is expected in the panel afterwards, so the phone must keep its number
    // through the restart; with a new number the point would no longer match.
    await restart(page);
    await expect(clockPointStatus(page)).toHaveText('您在考勤点上 (授权设备：我的手机)');
    await expect(topPage(page).getByText(`设备（编号:${deviceId}(等待审核)）`)).toBeVisible();
  });

  test('a refused application says "申报失败，请重试。" and the page stays open', async ({ page, request }) => {
    await openByAddress(page, request);
    // registered last, so it sees the commands before the other network's rewrite lets them through
    await refuse(page, 'eApplyNewClockPoint');
    await topPage(page).getByLabel('设备授权点名称：').fill('我的手机');
    await signAndSubmit(page);
    await pressOk(page, '申报失败，请重试。');
    await expect(page.getByRole('heading', { name: '申报新的考勤点' })).toBeVisible();
    await expect(topPage(page).getByLabel('设备授权点名称：')).toHaveValue('我的手机');
    expect((await applications(request)).clockPoints.filter((p) => p.companyName === companyName)).toEqual([]);
  });
});
