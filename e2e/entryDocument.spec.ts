// The entry page the document carries: drawn before any script, taken over by the app without a
// change to its elements, a shift of its layout or the loss of what was typed; and the start's first
// requests, which leave from the document and whose replies the app takes over.
import type { Page, Route } from '@playwright/test';
import { alertDialog, companyInput, expect, test, topPage, typeCompany } from './support/entryService.ts';
import { failOnPageErrors } from './support/pageErrors.ts';

failOnPageErrors(test);

const VERSION = { cmd: 'PublicCompanies/sGetVersionCode' };
const check = (companyName: string) => ({ cmd: 'PublicCompanies/sChangeCompanys', companyName, action: 'check' });

/** holds the first script back until `release` is called */
async function holdFirstScript(page: Page): Promise<() => void> {
  const html = await (await page.request.get('/')).text();
  const src = /<script type="module"[^>]*src="([^"]+)"/.exec(html)?.[1];
  if (!src) throw new Error('the document names no first script');
  let release = (): void => undefined;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(`**${src}`, async (route: Route) => {
    await released;
    await route.continue();
  });
  return release;
}

/** the bodies of the commands posted so far, in order */
function postedCommands(page: Page): unknown[] {
  const bodies: unknown[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname === '/product') bodies.push(r.postDataJSON());
  });
  return bodies;
}

const loginButton = (page: Page) => topPage(page).getByRole('button', { name: '公司登录' });

test.describe('without JavaScript', () => {
  test.use({ javaScriptEnabled: false });

  test('the document shows the entry page’s first state, saying in place of its buttons that it needs JavaScript', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(page.getByLabel('公司名称:')).toBeVisible();
    // the text engine reads nothing inside <noscript>: the line is found by its place
    const line = page.locator('form noscript');
    await expect(line).toBeVisible();
    expect(await line.evaluate((el) => el.textContent)).toBe(
      '维乐需要 JavaScript 才能使用，请在浏览器中开启后重新打开。',
    );
    await expect(page.getByRole('button', { name: '加载中...' })).toBeHidden();
    for (const text of ['试用账号：', '公司名称：凯若打卡', '用户名：1', '密码：1', '忘记公司名称']) {
      await expect(page.getByText(text, { exact: true })).toBeVisible();
    }
    await expect(page.getByText('www.example.com 客服QQ: 10000')).toBeVisible();
  });
});

test('the app takes the drawn page over element for element, without a layout shift', async ({ page }) => {
  await page.addInitScript(() => {
    const seen = window as unknown as { shifts: number; served: Element[]; removed: number };
    seen.shifts = 0;
    seen.removed = 0;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) seen.shifts += (entry as unknown as { value: number }).value;
    }).observe({ type: 'layout-shift', buffered: true });
    // the document is read and the first script has not run yet
    document.addEventListener('readystatechange', () => {
      if (document.readyState !== 'interactive') return;
      const app = document.getElementById('app');
      if (!app) return;
      seen.served = [...app.querySelectorAll('*')];
      new MutationObserver((records) => {
        for (const r of records) seen.removed += r.removedNodes.length;
      }).observe(app, { childList: true, subtree: true });
    });
  });
  await page.goto('/');
  await expect(loginButton(page)).toBeVisible();
  const result = await page.evaluate(() => {
    const seen = window as unknown as { shifts: number; served: Element[]; removed: number };
    const now = [...(document.getElementById('app')?.querySelectorAll('*') ?? [])];
    return {
      served: seen.served.length,
      same: seen.served.every((el, i) => now[i] === el),
      removed: seen.removed,
      shifts: seen.shifts,
    };
  });
  expect(result.served).toBeGreaterThan(20);
  // the line for a browser without scripts is never shown where they run
  await expect(page.locator('form noscript')).toBeHidden();
  expect(result).toEqual({ served: result.served, same: true, removed: 0, shifts: 0 });
});

test('a first visit’s first frame shows the whole entry page, and only after it does the document send', async ({
  page,
}) => {
  await page.addInitScript(() => {
    const seen = window as unknown as { order: string[] };
    seen.order = [];
    const send = window.fetch;
    window.fetch = function (this: unknown, ...args: Parameters<typeof fetch>) {
      seen.order.push('request');
      return send.apply(this, args);
    };
    requestAnimationFrame(() => {
      const drawn = document.getElementById('app')?.textContent ?? '';
      seen.order.push(drawn.includes('发行日期') ? 'frame: the whole page' : 'frame: part of the page');
    });
  });
  const release = await holdFirstScript(page);
  const posted = postedCommands(page);
  await page.goto('/', { waitUntil: 'commit' });
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { order: string[] }).order))
    .toEqual(['frame: the whole page', 'request']);
  expect(posted).toEqual([VERSION]);
  release();
  await expect(loginButton(page)).toBeVisible();
  expect(posted).toEqual([VERSION]);
});

test('what is typed before the first script has run is kept and entered', async ({ page }) => {
  const release = await holdFirstScript(page);
  const posted = postedCommands(page);
  await page.goto('/', { waitUntil: 'commit' });
  await expect(page.getByRole('button', { name: '加载中...' })).toBeVisible();
  await companyInput(page).click();
  await page.keyboard.type('凯若');
  // the version check left with the document
  await expect.poll(() => posted).toEqual([VERSION]);
  release();
  await expect(loginButton(page)).toBeVisible();
  await page.keyboard.type('打卡');
  await expect(companyInput(page)).toBeFocused();
  await expect(companyInput(page)).toHaveValue('凯若打卡');
  await loginButton(page).click();
  await expect(page).toHaveURL(/\/PasswordClockPage$/);
  expect(posted.filter((b) => JSON.stringify(b) === JSON.stringify(VERSION))).toHaveLength(1);
});

test('a remembered company’s start sends its first two requests before the first script, each once', async ({
  page,
}) => {
  await typeCompany(page, '凯若二一');
  await expect(page).toHaveURL(/\/PasswordClockPage_kr21$/);
  const release = await holdFirstScript(page);
  const posted = postedCommands(page);
  await page.reload({ waitUntil: 'commit' });
  await expect.poll(() => posted).toEqual([check('凯若二一'), VERSION]);
  release();
  await expect(page).toHaveURL(/\/PasswordClockPage_kr21$/);
  await expect(topPage(page).getByRole('heading', { name: '密码打卡' })).toBeVisible();
  expect(posted.slice(0, 2)).toEqual([check('凯若二一'), VERSION]);
  expect(posted.filter((b) => JSON.stringify(b) === JSON.stringify(VERSION))).toHaveLength(1);
  expect(posted.filter((b) => (b as { action?: string }).action === 'check')).toHaveLength(1);
});

test('when the document’s request failed, the app sends its own and the start goes on as usual', async ({ page }) => {
  const posted = postedCommands(page);
  let failed = false;
  await page.route('**/product', async (route) => {
    if (!failed && route.request().postData() === JSON.stringify(VERSION)) {
      failed = true;
      return route.abort('connectionreset');
    }
    return route.continue();
  });
  await page.goto('/');
  await expect(loginButton(page)).toBeVisible();
  await expect(alertDialog(page)).toHaveCount(0);
  expect(failed).toBe(true);
  expect(posted).toEqual([VERSION, VERSION]);
});

test('a start on the registration page never shows the drawn entry page, only its own', async ({ page }) => {
  const release = await holdFirstScript(page);
  await page.goto('/Register', { waitUntil: 'commit' });
  // the document has been read, the first script is held back: the entry page it carries stays unseen
  await page.waitForFunction(() => document.readyState !== 'loading');
  await expect(page.getByLabel('公司名称:')).toBeAttached();
  await expect(page.getByLabel('公司名称:')).toBeHidden();
  release();
  await expect(page.getByRole('heading', { name: '注册新公司账号（维乐2.0版）' })).toBeVisible();
  await expect(page.locator('html')).not.toHaveAttribute('data-start-elsewhere');
});
