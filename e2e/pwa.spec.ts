// The built app as an installable web app: Chromium finds its manifest and service worker, a repeat
// start needs no network for the app's own files, and the app runs under its content security policy.
// These journeys start a service of their own on a copy of dist/, so they can take the files away.
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type BrowserContext, expect, type Page, test } from '@playwright/test';
import { type RunningService, startServer } from '../server/app.ts';

let service: RunningService;
let workDir: string;
let appDir: string;

test.beforeAll(async () => {
  workDir = mkdtempSync(join(tmpdir(), 'weile-pwa-'));
  appDir = join(workDir, 'app');
  cpSync('dist', appDir, { recursive: true });
  service = await startServer({ port: 0, dataDir: join(workDir, 'data'), distDir: appDir, reset: true, quiet: true });
});

test.afterAll(async () => {
  await service?.close();
  rmSync(workDir, { recursive: true, force: true });
});

async function expectEntryPage(page: Page): Promise<void> {
  await expect(page.getByLabel('公司名称:')).toBeVisible();
  // the label turns from "加载中..." once the version check has gone to the service and back
  await expect(page.getByRole('button', { name: '公司登录' })).toBeVisible();
}

/** Records every blocked load or script; the policy must allow all the app does. */
async function watchPolicy(context: BrowserContext): Promise<string[]> {
  const violations: string[] = [];
  await context.exposeFunction('reportViolation', (text: string) => violations.push(text));
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      (window as unknown as { reportViolation(t: string): void }).reportViolation(
        `${e.effectiveDirective} ${e.blockedURI}`,
      );
    });
  });
  return violations;
}

test('installs as an app and starts again with its files gone from the network', async ({ playwright }, info) => {
  // Chromium refuses installation in incognito profiles, and every plain context is one
  const context = await playwright.chromium.launchPersistentContext(join(workDir, 'profile'), {
    ...info.project.use.launchOptions,
    locale: 'zh-CN',
  });
  try {
    const page = await context.newPage();
    const first = await page.goto(service.url);
    const served = (await first?.text()) ?? '';
    expect(served).toContain('加载中...</button>');
    await expectEntryPage(page);
    const worker = await page.evaluate(async () => (await navigator.serviceWorker.ready).active?.scriptURL);
    expect(worker).toBe(new URL('sw.js', service.url).href);

    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors).toEqual([]);
    const manifest = await cdp.send('Page.getAppManifest');
    expect(manifest.errors).toEqual([]);
    expect(JSON.parse(manifest.data ?? '{}')).toMatchObject({
      name: '维乐',
      short_name: '维乐',
      lang: 'zh-CN',
      display: 'standalone',
      orientation: 'portrait',
      icons: expect.arrayContaining([expect.objectContaining({ sizes: '512x512', purpose: 'maskable' })]),
    });
    await page.close();

    // the service still answers its commands, but the app's files are gone from it
    rmSync(appDir, { recursive: true, force: true });
    const gone = await context.request.get(new URL('index.html', service.url).href);
    expect(gone.ok()).toBe(false);

    const again = await context.newPage();
    const commands: string[] = [];
    again.on('request', (r) => {
      if (r.method() === 'POST') commands.push(new URL(r.url()).pathname);
    });
    const response = await again.goto(service.url);
    expect(response?.fromServiceWorker()).toBe(true);
    // the same document as from the network, entry page and all
    expect(await response?.text()).toBe(served);
    await expectEntryPage(again);
    expect(commands).toContain('/product');

    // every page's code was precached: the pages a phone reaches online open without the files
    const top = () => again.locator('section.app-page:not([hidden])');
    const fromMenu = async (entry: string) => {
      await top().getByRole('button', { name: '菜单' }).click();
      await again.getByRole('navigation', { name: '菜单' }).getByRole('button', { name: entry, exact: true }).click();
    };
    await again.getByLabel('公司名称:').fill('凯若打卡');
    await again.getByRole('button', { name: '公司登录' }).click();
    await expect(top().getByRole('heading', { name: '密码打卡' })).toBeVisible();
    await top().getByLabel('用户名、工号或者姓名：').fill('zhangsan');
    await top().getByLabel('密码：', { exact: true }).fill('123456');
    await top().getByRole('button', { name: '打卡', exact: true }).click();
    await expect(top().getByRole('heading', { name: /^张三 (上班|下班)$/ })).toBeVisible();
    await top().getByRole('button', { name: '取消' }).click();
    await top().getByRole('button', { name: '忘记密码' }).click();
    await expect(top().getByRole('heading', { name: '重置密码' })).toBeVisible();
    await top().getByRole('button', { name: '取消' }).click();
    for (const [entry, title] of [
      ['用户登录', '用户登录'],
      ['异常申报', '异常申报'],
      ['帮助', '帮助'],
    ] as const) {
      await fromMenu(entry);
      await expect(top().getByRole('heading', { name: title })).toBeVisible();
    }
    await top().getByRole('button', { name: '菜单' }).click();
    await again
      .getByRole('navigation', { name: '菜单' })
      .getByRole('button', { name: '切换公司', exact: true })
      .click();
    await again.getByRole('link', { name: '忘记公司名称' }).click();
    await expect(top().getByRole('heading', { name: '忘记公司名称' })).toBeVisible();
  } finally {
    await context.close();
    cpSync('dist', appDir, { recursive: true });
  }
});

test.describe('under its content security policy', () => {
  test.use({
    geolocation: { latitude: 31.2304, longitude: 121.4737 },
    permissions: ['geolocation'],
  });

  test('the policy of the build allows what the app does from company entry to the clock page', async ({
    context,
    page,
  }) => {
    const violations = await watchPolicy(context);
    await page.goto(new URL('IndexPage', service.url).href);
    const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    expect(policy?.split('; ')).toEqual(
      expect.arrayContaining(["default-src 'self'", "object-src 'none'", "base-uri 'none'", "connect-src 'self'"]),
    );
    await expectEntryPage(page);
    await page.getByLabel('公司名称:').fill('凯若打卡');
    await page.getByRole('button', { name: '公司登录' }).click();
    await page.getByLabel('用户名、工号或者姓名：').fill('1');
    await page.getByLabel('密码：').fill('1');
    await page.getByRole('button', { name: '打卡', exact: true }).click();
    await expect(page.getByRole('button', { name: /^(上班|下班)$/ })).toBeVisible();
    expect(violations).toEqual([]);
  });
});
