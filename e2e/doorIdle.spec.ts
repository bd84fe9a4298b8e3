// The door holds nobody's clocking for the next person: whatever the last person left open over a page
// of the shared phone (the camera, an alert, the menu, a page of the menu), the phone comes back to its
// clock page by itself, fields emptied and nothing sent; idle time does not move with the phone's
// clock; and the confirmation of a clock-in goes by itself, beside the panel rather than over it.
import type { Page } from '@playwright/test';
import {
  attachToOtherWifi,
  DEMO_POSITION,
  type EditionName,
  registerFrontDeskPhone,
  standAt,
  timeCards,
} from './support/clocking.ts';
import { expect, test } from './support/clocks.ts';
import { doorEmployees, nineToday, passwordFields, recordCommands } from './support/door.ts';
import { alertDialog, topPage, typeCompany } from './support/entryService.ts';
import { fromMenu } from './support/outWork.ts';
import { failOnPageErrors } from './support/pageErrors.ts';

failOnPageErrors(test);

const SERVER_ALERT = '服务器暂时无法处理，请稍后重试。';
/** 700 m north of the demo companies' GPS point */
const AWAY_700_M = { latitude: 31.2367, longitude: 121.4737 } as const;

const passwordPage = (page: Page) => topPage(page).getByRole('heading', { name: '密码打卡' });

for (const c of doorEmployees) {
  test.describe(`the door left alone (${c.edition})`, () => {
    test.beforeEach(async ({ page, context, clocks }) => {
      await standAt(context, DEMO_POSITION);
      await clocks.install({ time: nineToday() });
      await typeCompany(page, c.companyName);
      await expect(passwordPage(page)).toBeVisible();
    });

    async function identify(page: Page): Promise<void> {
      const { userName, password } = passwordFields(page);
      await userName.fill(c.userName);
      await password.fill('123456');
      await topPage(page).getByRole('button', { name: '打卡', exact: true }).click();
      await expect(topPage(page).getByRole('heading', { name: `${c.fullName} 上班` })).toBeVisible();
      await expect(page.getByRole('progressbar')).toHaveCount(0);
    }

    test('a camera left open over the clock page closes with it after 30 s, nothing taken', async ({
      page,
      clocks,
    }) => {
      const sent = recordCommands(page, /sClockIn|sClockOut/);
      await identify(page);
      await topPage(page).getByRole('button', { name: '上班' }).click();
      await expect(page.getByRole('button', { name: '拍照' })).toBeVisible();
      await clocks.runFor(31_000);
      await expect(passwordPage(page)).toBeVisible();
      await expect(page.getByRole('button', { name: '拍照' })).toHaveCount(0);
      await expect(passwordFields(page).userName).toHaveValue('');
      expect(sent).toEqual([]);
    });

    test('an alert left open over the clock page closes with it after 30 s', async ({ page, clocks, request }) => {
      await page.route('**/product', (route) =>
        route.request().postData()?.includes('sClockIn')
          ? route.fulfill({ status: 500, body: 'Internal Server Error' })
          : route.continue(),
      );
      await identify(page);
      await topPage(page).getByRole('button', { name: '上班' }).click();
      await page.getByRole('button', { name: '拍照' }).click();
      await expect(alertDialog(page)).toHaveAccessibleName(SERVER_ALERT);
      await clocks.runFor(29_000);
      await expect(topPage(page).getByRole('heading', { name: `${c.fullName} 上班` })).toBeVisible();
      await clocks.runFor(2_000);
      await expect(passwordPage(page)).toBeVisible();
      await expect(alertDialog(page)).toHaveCount(0);
      expect(await timeCards(request, c.companyName, c.userName)).toEqual([]);
    });

    test('the menu opened over typed text closes, and the text goes, after a minute', async ({ page, clocks }) => {
      const { userName, password } = passwordFields(page);
      await userName.fill(c.userName);
      await password.fill('123456');
      await topPage(page).getByRole('button', { name: '菜单' }).click();
      const menu = page.getByRole('navigation', { name: '菜单' });
      await expect(menu).toBeVisible();
      await clocks.runFor(59_000);
      await expect(menu).toBeVisible();
      await clocks.runFor(2_000);
      await expect(menu).toHaveCount(0);
      await expect(userName).toHaveValue('');
      await expect(password).toHaveValue('');
    });

    test('a page of the menu left with a name and password returns to the clock page, emptied', async ({
      page,
      clocks,
    }) => {
      const logins: string[] = [];
      page.on('request', (r) => {
        if (r.postData()?.includes('sGetEmployeeInfo')) logins.push(r.postData() ?? '');
      });
      await fromMenu(page, '用户登录');
      const heading = topPage(page).getByRole('heading', { name: '用户登录' });
      await expect(heading).toBeVisible();
      await passwordFields(page).userName.fill(c.userName);
      await passwordFields(page).password.fill('123456');
      await clocks.runFor(59_000);
      await expect(heading).toBeVisible();
      await clocks.runFor(2_000);
      await expect(passwordPage(page)).toBeVisible();
      expect(logins).toEqual([]);
      // opened again, it holds nothing of the last person
      await fromMenu(page, '用户登录');
      await expect(heading).toBeVisible();
      await expect(passwordFields(page).userName).toHaveValue('');
      await expect(passwordFields(page).password).toHaveValue('');
    });

    test('the phone clock set back an hour still returns the clock page after 30 s', async ({ page, clocks }) => {
      await identify(page);
      await clocks.movePhoneClock(-3_600_000);
      await clocks.runFor(31_000);
      await expect(passwordPage(page)).toBeVisible();
    });

    test('the phone clock set forward two hours clears typed text only after a minute', async ({ page, clocks }) => {
      const { userName } = passwordFields(page);
      await userName.fill(c.userName);
      await clocks.movePhoneClock(7_200_000);
      await clocks.runFor(2_000);
      await expect(userName).toHaveValue(c.userName);
      await clocks.runFor(60_000);
      await expect(userName).toHaveValue('');
    });
  });

  test(`the confirmation of a clock-in (${c.edition}) goes by itself and covers neither the panel nor its guidance`, async ({
    page,
    context,
    clocks,
    request,
  }) => {
    await page.setViewportSize({ width: 360, height: 640 });
    // at no clock point (the company clocks anywhere): the panel carries a guidance line
    await registerFrontDeskPhone(request, c.edition as EditionName, c.companyName);
    await attachToOtherWifi(page);
    await standAt(context, AWAY_700_M);
    await clocks.install({ time: nineToday() });
    await typeCompany(page, c.companyName);
    const { userName, password } = passwordFields(page);
    await userName.fill(c.userName);
    await password.fill('123456');
    await topPage(page).getByRole('button', { name: '打卡', exact: true }).click();
    await topPage(page).getByRole('button', { name: '上班' }).click();
    await page.getByRole('button', { name: '拍照' }).click();
    await expect(passwordPage(page)).toBeVisible();
    const confirmation = topPage(page).getByText(new RegExp(`^${c.fullName} 上班打卡成功 \\d{2}:\\d{2}$`));
    await expect(confirmation).toBeVisible();
    const guidance = topPage(page).locator('.clock-point-guidance-text');
    await expect(guidance).toBeVisible();
    const box = (await confirmation.boundingBox())!;
    for (const other of [topPage(page).locator('.clock-point-status'), guidance]) {
      const o = (await other.boundingBox())!;
      const overlaps =
        box.x < o.x + o.width && o.x < box.x + box.width && box.y < o.y + o.height && o.y < box.y + box.height;
      expect(overlaps).toBe(false);
    }
    // nobody touches the phone: it goes after a few seconds all the same
    await clocks.runFor(5_000);
    await expect(confirmation).toBeVisible();
    await clocks.runFor(5_000);
    await expect(confirmation).toHaveCount(0);
  });
}
