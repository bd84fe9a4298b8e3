/*
 * Opens the app at its root and at another route and expects it on /IndexPage with the title 维乐
 * both times.
 */
import { expect, test } from '@playwright/test';

test('the app starts on the company entry page in Chinese', async ({ page }) => {
  const errors: Error[] = [];
  // Attached before the first load, so that errors thrown during start-up are collected too.
  page.on('pageerror', (error) => errors.push(error));
  await page.goto('/');
  await expect(page).toHaveURL(/\/IndexPage$/);
  await expect(page).toHaveTitle('维乐');
  await expect(page.locator('html')).toHaveAttribute('lang', 'zh-CN');
  await expect(page.locator('.app-page:not([hidden])')).toHaveCount(1);
  expect(errors).toEqual([]);
});

test('a reload on another route starts the app again on "/IndexPage"', async ({ page }) => {
  await page.goto('/ClockPage');
  await expect(page).toHaveURL(/\/IndexPage$/);
  await page.reload();
  await expect(page).toHaveURL(/\/IndexPage$/);
  await expect(page).toHaveTitle('维乐');
});
