// A page covered by another stays as it was: its scroll position comes back with it, while it is
// covered the browser neither styles nor lays out its contents, and assistive technology does not find
// it.
import type { Page } from '@playwright/test';
import { expect, test, topPage, typeCompany } from './support/entryService.ts';

const passwordPage = (page: Page) => page.locator('.app-page[data-route^="/PasswordClockPage"]');
const scrollTopOf = (page: Page) => passwordPage(page).evaluate((section: HTMLElement) => section.scrollTop);

for (const { companyName, user } of [
  { companyName: '凯若打卡', user: 'zhangsan' },
  { companyName: '凯若二一', user: 'chenyi' },
]) {
  test(`${companyName}: the password clock page keeps its scroll position under the clock page`, async ({ page }) => {
    // short enough that the password clock page scrolls
    await page.setViewportSize({ width: 412, height: 420 });
    await typeCompany(page, companyName);
    await expect(topPage(page).getByRole('heading', { name: '密码打卡' })).toBeVisible();
    await topPage(page).getByLabel('用户名、工号或者姓名：').fill(user);
    await topPage(page).getByLabel('密码：').fill('123456');
    const scrolled = await passwordPage(page).evaluate((section: HTMLElement) => {
      section.scrollTop = 150;
      return section.scrollTop;
    });
    expect(scrolled).toBeGreaterThan(50);

    await topPage(page).getByRole('button', { name: '打卡', exact: true }).click();
    await expect(topPage(page).getByRole('button', { name: '取消' })).toBeVisible();
    // the clock page has started up: its shifts shown, no overlay left
    await expect(topPage(page).getByLabel('选择班次：')).toContainText('白班');
    await expect(page.locator('.app-dialog-layer:not([hidden])')).toHaveCount(0);
    // covered: no box at all, so nothing of it is styled, laid out or painted; nor is it found by AT
    await expect(passwordPage(page)).toHaveCSS('display', 'none');
    expect(await passwordPage(page).evaluate((section: HTMLElement) => section.getClientRects().length)).toBe(0);
    await expect(page.getByRole('heading', { name: '密码打卡' })).toHaveCount(0);
    await expect(page.getByRole('textbox', { name: '用户名、工号或者姓名：' })).toHaveCount(0);

    await topPage(page).getByRole('button', { name: '取消' }).click();
    await expect(topPage(page).getByRole('heading', { name: '密码打卡' })).toBeVisible();
    expect(await scrollTopOf(page)).toBe(scrolled);
    await expect(topPage(page).getByLabel('用户名、工号或者姓名：')).toBeVisible();
  });
}
