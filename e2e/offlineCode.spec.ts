// Page code without a network or gone with an update, and a phone clock that is off: the shutter
// pressed offline on a first visit, a facility's code that cannot be fetched, an old tab asking for
// code the service no longer has, and the warning of a phone clock 10 minutes ahead. Both editions.
import type { Page } from '@playwright/test';
import { DEMO_POSITION, standAt } from './support/clocking.ts';
import { expect, test } from './support/clocks.ts';
import { topPage, typeCompany } from './support/entryService.ts';
import { failOnPageErrors } from './support/pageErrors.ts';

failOnPageErrors(test);

const NETWORK_ALERT = '网络链接失败，请检查网络或稍后重试。';

const doors = [
  { edition: 'zlt20', companyName: '凯若打卡', userName: 'zhangsan', fullName: '张三' },
  { edition: 'kr21', companyName: '凯若二一', userName: 'chenyi', fullName: '陈一' },
] as const;

async function clockByPassword(page: Page, userName: string): Promise<void> {
  await topPage(page).getByLabel('用户名、工号或者姓名：').fill(userName);
  await topPage(page).getByLabel('密码：', { exact: true }).fill('123456');
  await topPage(page).getByRole('button', { name: '打卡', exact: true }).click();
}

/** on the clock page, the first button (上班 or 下班, as the day stands): the camera opens */
async function openCamera(page: Page, fullName: string): Promise<void> {
  await expect(topPage(page).getByRole('heading', { name: new RegExp(`^${fullName} (上班|下班)$`) })).toBeVisible();
  await topPage(page)
    .getByRole('button', { name: /^(上班|下班)$/ })
    .first()
    .click();
  await expect(page.getByRole('button', { name: '拍照' })).toBeVisible();
}

for (const c of doors) {
  test.describe(`page code (${c.edition})`, () => {
    test('the shutter pressed offline on a first visit gives the network alert, the page stays', async ({
      page,
      context,
    }) => {
      await standAt(context, DEMO_POSITION);
      await typeCompany(page, c.companyName);
      // the worker claims the page that installed it: the camera's and the compressor's code come from it
      await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, undefined, { timeout: 15_000 });
      const compressor: boolean[] = [];
      page.on('response', (r) => {
        if (/imageCompressor-/.test(r.url())) compressor.push(r.fromServiceWorker());
      });
      await clockByPassword(page, c.userName);
      await openCamera(page, c.fullName);
      await context.setOffline(true);
      await page.getByRole('button', { name: '拍照' }).click();
      await expect(page.getByRole('alertdialog')).toHaveText(new RegExp(NETWORK_ALERT));
      expect(compressor).toEqual([true]);
      await page.getByRole('button', { name: '确定' }).click();
      await expect(topPage(page).getByRole('heading', { name: new RegExp(`^${c.fullName} `) })).toBeVisible();
    });

    test.describe('without the worker', () => {
      test.use({ serviceWorkers: 'block' });

      test('a compressor whose code cannot be fetched gives the network alert, the page stays', async ({
        page,
        context,
      }) => {
        await standAt(context, DEMO_POSITION);
        await page.route('**/assets/imageCompressor-*.js', (route) => route.abort('internetdisconnected'));
        await typeCompany(page, c.companyName);
        await clockByPassword(page, c.userName);
        await openCamera(page, c.fullName);
        await page.getByRole('button', { name: '拍照' }).click();
        await expect(page.getByRole('alertdialog')).toHaveText(new RegExp(NETWORK_ALERT));
        await page.getByRole('button', { name: '确定' }).click();
        await expect(topPage(page).getByRole('heading', { name: new RegExp(`^${c.fullName} `) })).toBeVisible();
      });

      test('an old tab whose page code is gone after an update reloads into the app', async ({ page, clocks }) => {
        // the help page's code as the service answers it once an update has removed it
        await page.route('**/assets/helpRoute-*.js', (route) => route.fulfill({ status: 404, body: '' }));
        await clocks.install();
        await typeCompany(page, c.companyName);
        await expect(topPage(page).getByRole('heading', { name: '密码打卡' })).toBeVisible();
        // a minute without typing: the tab may start again at once. Moved once the page's requests have
        // all come back, so no request's connect deadline passes in the jump
        await page.waitForLoadState('networkidle');
        await clocks.fastForward('01:05');
        const reloaded = page.waitForEvent('load');
        await topPage(page).getByRole('button', { name: '菜单' }).click();
        await page.getByRole('navigation', { name: '菜单' }).getByRole('button', { name: '帮助', exact: true }).click();
        await reloaded;
        // the remembered company is entered again, and nothing said the network failed
        await expect(topPage(page).getByRole('heading', { name: '密码打卡' })).toBeVisible();
        await expect(page.getByRole('alertdialog')).toHaveCount(0);
      });
    });

    test('a phone clock 10 minutes ahead of the service is pointed out on the clock page', async ({ page }) => {
      // The one journey that moves the page clock without `clocks`: `clocks.install` sets the service's
      // clock to the page's moment, and what is checked here is the page running ahead of the service.
      // The service stays on real time; only Date headers are compared, so any hour will do.
      await page.clock.install({ time: Date.now() + 10 * 60_000 });
      await typeCompany(page, c.companyName);
      await expect(topPage(page).getByRole('heading', { name: '密码打卡' })).toBeVisible();
      await expect(topPage(page).locator('.phone-clock-warning')).toHaveText(
        '手机时间与服务器相差约 10 分钟，请校准手机时间。',
      );
    });
  });
}

test('a phone clock that agrees with the service shows no warning', async ({ page }) => {
  await typeCompany(page, doors[0].companyName);
  await expect(topPage(page).getByRole('heading', { name: '密码打卡' })).toBeVisible();
  await expect(topPage(page).locator('.clock-point-status')).toBeVisible();
  await expect(topPage(page).locator('.phone-clock-warning')).toHaveCount(0);
});
