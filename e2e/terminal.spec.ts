// The shared phone left at the door, with the page's clock driven: an identified employee who walks
// away is sent back to the password page, text left behind is cleared, and clock points that could not
// be loaded come once the network is back. Each journey has a service of its own.
import type { Page } from '@playwright/test';
import { clockPointStatus, DEMO_POSITION, standAt } from './support/clocking.ts';
import { expect, test } from './support/clocks.ts';
import { doorEmployees, nineToday, passwordFields, recordCommands } from './support/door.ts';
import { alertDialog, topPage, typeCompany } from './support/entryService.ts';
import { failOnPageErrors } from './support/pageErrors.ts';

// Called at file level, so its hooks cover the journeys inside the describe blocks and the one
// outside them, and its listener is on the page before the describe's own beforeEach opens the
// app.
failOnPageErrors(test);

for (const c of doorEmployees) {
  test.describe(`at the door (${c.edition})`, () => {
    test.beforeEach(async ({ page, context, clocks }) => {
      await standAt(context, DEMO_POSITION);
      await clocks.install({ time: nineToday() });
      await typeCompany(page, c.companyName);
      await expect(topPage(page).getByRole('heading', { name: '密码打卡' })).toBeVisible();
    });

    // Returns only when the employee's clock page is shown and no progress bar is left, so the
    // idle time that the callers then run starts from a settled page. The password is the same for
    // each entry of doorEmployees.
    async function identify(page: Page): Promise<void> {
      const { userName, password } = passwordFields(page);
      await userName.fill(c.userName);
      await password.fill('123456');
      await topPage(page).getByRole('button', { name: '打卡', exact: true }).click();
      await expect(topPage(page).getByRole('heading', { name: `${c.fullName} 上班` })).toBeVisible();
      await expect(page.getByRole('progressbar')).toHaveCount(0);
    }

    test('an identified employee who walks away is sent back, counted down, and nothing is sent', async ({
      page,
      clocks,
    }) => {
      // Recording starts before the identification, so a clock command sent by the 打卡 press itself
      // would also fail the journey.
      const sent = recordCommands(page, /sClockIn|sClockOut|sUploadImage/);
      await identify(page);
      // The page returns after 30 idle seconds and counts down the last 10: at 25 s it shows 5,
      // while the status element still holds the 10 it was given at 20 s.
      await clocks.runFor(25_000);
      await expect(topPage(page).getByText('5 秒后返回', { exact: true })).toBeVisible();
      // a screen reader hears it once, as it began
      await expect(topPage(page).getByRole('status').filter({ hasText: '秒后返回' })).toHaveText('10 秒后返回');
      // 25 + 6 = 31 s, just past the limit.
      await clocks.runFor(6_000);
      await expect(topPage(page).getByRole('heading', { name: '密码打卡' })).toBeVisible();
      const { userName, password } = passwordFields(page);
      await expect(userName).toHaveValue('');
      await expect(password).toHaveValue('');
      expect(sent).toEqual([]);
    });

    test('a touch during the countdown keeps the clock page', async ({ page, clocks }) => {
      await identify(page);
      await clocks.runFor(25_000);
      await expect(topPage(page).getByText('5 秒后返回', { exact: true })).toBeVisible();
      await topPage(page).getByRole('textbox', { name: '备注' }).click();
      // 35 s since identifying but only 10 s since the touch: without a restarted count the page
      // would have gone back at 30 s, and the new countdown is not due until 20 s.
      await clocks.runFor(10_000);
      await expect(topPage(page).getByRole('heading', { name: `${c.fullName} 上班` })).toBeVisible();
      await expect(topPage(page).getByText(/秒后返回/)).toHaveCount(0);
      // 10 + 21 = 31 s after the touch, so the touch postpones the return without cancelling it.
      await clocks.runFor(21_000);
      await expect(topPage(page).getByRole('heading', { name: '密码打卡' })).toBeVisible();
    });

    test('a name and a shown password left for a minute are cleared, the password obscured again', async ({
      page,
      clocks,
    }) => {
      const { userName, password } = passwordFields(page);
      await userName.fill(c.userName);
      await password.fill('123456');
      await topPage(page).getByRole('button', { name: '显示密码' }).click();
      await expect(password).toHaveAttribute('type', 'text');
      await clocks.runFor(59_000);
      await expect(userName).toHaveValue(c.userName);
      // 59 + 2 = 61 s brackets the one-minute limit from both sides.
      await clocks.runFor(2_000);
      await expect(userName).toHaveValue('');
      await expect(password).toHaveValue('');
      await expect(password).toHaveAttribute('type', 'password');
    });
  });

  test(`clock points that could not be loaded come once the network is back (${c.edition})`, async ({
    page,
    context,
  }) => {
    await standAt(context, DEMO_POSITION);
    // the phone has no network when the page asks for its clock points
    await page.route('**/product', (route) =>
      route.request().postData()?.includes('sGetAllClockPoints')
        ? route.abort('internetdisconnected')
        : route.continue(),
    );
    // The route is already in place and aborts only requests whose body names sGetAllClockPoints,
    // so the other commands to the same path still get through.
    await typeCompany(page, c.companyName);
    await expect(alertDialog(page)).toBeVisible();
    await alertDialog(page).getByRole('button', { name: '确定' }).click();
    await expect(clockPointStatus(page)).toHaveText('您不在考勤点上');
    await expect(topPage(page).getByText('获取中...').first()).toBeVisible();

    // Must go before the reconnection, or the new request for clock points would be aborted too.
    await page.unroute('**/product');
    // Going offline and back makes the browser fire its online event; until here only the route
    // had blocked anything.
    await context.setOffline(true);
    await context.setOffline(false);
    await expect(clockPointStatus(page)).toHaveText(/^您在考勤点上 \(/);
    await expect(topPage(page).getByRole('heading', { name: '密码打卡' })).toBeVisible();
  });
}
