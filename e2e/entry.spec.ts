// Company entry, the menu's and the footer's "切换公司", and the version check, as a new user sees them.
import { alertDialog, companyInput, expect, test, topPage, typeCompany } from './support/entryService.ts';

const UPDATE = '有新版本可用，欢迎按照www.example.com官网指导下载最新版。';
const FORCED = '您当前版本太旧，请按照www.example.com官网指导下载最新版。';

test.describe('entering a company', () => {
  for (const [edition, companyName, route] of [
    ['zlt20', '凯若打卡', '/PasswordClockPage'],
    ['kr21', '凯若二一', '/PasswordClockPage_kr21'],
  ] as const) {
    test(`a new user types a ${edition} company and lands on its password clock page`, async ({ page }) => {
      await typeCompany(page, companyName);
      await expect(page).toHaveURL(new RegExp(`${route}$`));
      await expect(topPage(page).getByRole('heading', { name: '密码打卡' })).toBeVisible();
    });
  }

  test('a company that allows only face clocking opens on its face clock page', async ({ page }) => {
    await typeCompany(page, '刷脸科技');
    await expect(page).toHaveURL(/\/FaceClockPage$/);
  });

  test('a reload enters the company again by itself', async ({ page }) => {
    await typeCompany(page, '凯若二一');
    await expect(page).toHaveURL(/\/PasswordClockPage_kr21$/);
    await page.reload();
    await expect(page).toHaveURL(/\/PasswordClockPage_kr21$/);
    await expect(topPage(page).getByRole('heading', { name: '密码打卡' })).toBeVisible();
  });

  test('an unknown company shows the alert and the button reads "公司登录" again', async ({ page }) => {
    await typeCompany(page, '没有这家公司');
    await expect(alertDialog(page)).toHaveAccessibleName('找不到这个公司名称！');
    await alertDialog(page).getByRole('button', { name: '确定' }).click();
    await expect(alertDialog(page)).toHaveCount(0);
    await expect(topPage(page).getByRole('button', { name: '公司登录' })).toBeVisible();
    await expect(page).toHaveURL(/\/IndexPage$/);
  });
});

test.describe('switching company', () => {
  test('"切换公司" in the menu returns to an empty entry page', async ({ page }) => {
    await typeCompany(page, '凯若打卡');
    await expect(page).toHaveURL(/\/PasswordClockPage$/);
    await topPage(page).getByRole('button', { name: '菜单' }).click();
    const menu = page.getByRole('navigation', { name: '菜单' });
    await expect(menu.getByRole('heading', { name: '凯若打卡' })).toBeVisible();
    await menu.getByRole('button', { name: '切换公司' }).click();
    await expect(page).toHaveURL(/\/IndexPage$/);
    await expect(menu).toHaveCount(0);
    await expect(companyInput(page)).toHaveValue('');
    await expect(topPage(page).getByRole('button', { name: '公司登录' })).toBeVisible();
  });

  test('"切换公司" in the footer returns to an empty entry page', async ({ page }) => {
    await typeCompany(page, '凯若二一');
    await expect(page).toHaveURL(/\/PasswordClockPage_kr21$/);
    await topPage(page).locator('footer').getByRole('button', { name: '切换公司' }).click();
    await expect(page).toHaveURL(/\/IndexPage$/);
    await expect(companyInput(page)).toHaveValue('');
    await expect(topPage(page).getByRole('button', { name: '公司登录' })).toBeVisible();
    // the last company's name survives the switch, so a restart enters it again
    await page.reload();
    await expect(page).toHaveURL(/\/PasswordClockPage_kr21$/);
  });
});

test.describe('the version check', () => {
  test('an update offered by the service shows the update alert, which only closes', async ({ page, request }) => {
    expect((await request.post('/__test/versions', { data: { phoneUpdateVersion: '9.9.9' } })).ok()).toBe(true);
    await page.goto('/');
    await expect(alertDialog(page)).toHaveAccessibleName(UPDATE);
    await alertDialog(page).getByRole('button', { name: '确定' }).click();
    await expect(alertDialog(page)).toHaveCount(0);
    await expect(topPage(page).getByRole('button', { name: '公司登录' })).toBeVisible();
  });

  test('a forced update, which a web page cannot carry out by exiting, leaves a blocking page', async ({
    page,
    request,
  }) => {
    expect((await request.post('/__test/versions', { data: { phoneForceUpdateVersion: '9.9.9' } })).ok()).toBe(true);
    await page.goto('/');
    await expect(alertDialog(page)).toHaveAccessibleName(FORCED);
    await alertDialog(page).getByRole('button', { name: '确定' }).click();
    await expect(page.getByRole('alert')).toHaveText(FORCED);
    await page.keyboard.press('Escape');
    await page.goBack();
    await expect(page.getByRole('alert')).toHaveText(FORCED);
  });
});
