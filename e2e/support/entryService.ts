// The entry journeys run against a service of their own: they change its version records and every
// fresh browser profile takes one of a company's few device numbers, which must not reach the other
// journeys sharing the common service. One service per worker, reseeded before each journey.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test as base, expect, type Page } from '@playwright/test';
import { type RunningService, startServer } from '../../server/app.ts';

export const test = base.extend<{ fresh: undefined }, { ownService: RunningService }>({
  ownService: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixtures a fixture needs from this pattern
    async ({}, use) => {
      const dataDir = mkdtempSync(join(tmpdir(), 'weile-e2e-entry-'));
      const service = await startServer({
        port: 0,
        dataDir,
        distDir: 'dist',
        reset: true,
        quiet: true,
        testControl: true,
      });
      await use(service);
      await service.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ ownService }, use) => {
    await use(ownService.url);
  },
  fresh: [
    async ({ ownService }, use) => {
      ownService.reset();
      await use(undefined);
    },
    { auto: true },
  ],
});

export { expect };

/** the visible page (pages beneath stay mounted but hidden) */
export function topPage(page: Page) {
  return page.locator('.app-page:not([hidden])');
}

export function companyInput(page: Page) {
  return topPage(page).getByLabel('公司名称:');
}

/** types the company name on the entry page and presses the login button once it is ready */
export async function typeCompany(page: Page, companyName: string): Promise<void> {
  await page.goto('/');
  const login = topPage(page).getByRole('button', { name: '公司登录' });
  // the label reads "加载中..." until the page has started; typing earlier could be emptied again
  await expect(login).toBeVisible();
  await companyInput(page).fill(companyName);
  await login.click();
}

/** the alert's message, by its dialog */
export function alertDialog(page: Page) {
  return page.getByRole('alertdialog');
}
