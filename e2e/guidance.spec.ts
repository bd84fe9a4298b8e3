// The line under the clock-point panel that tells a phone at no clock point what to do: the distance to
// the demo company's GPS point, gone once the phone stands inside it, the permission when it is
// refused; on every page with the panel, fitting a small phone and 200 % text. Both editions.
import type { APIRequestContext, BrowserContext, Locator, Page } from '@playwright/test';
import {
  attachToOtherWifi,
  clockPointStatus,
  DEMO_POSITION,
  type EditionName,
  editionTexts,
  enterCompany,
  registerFrontDeskPhone,
  standAt,
} from './support/clocking.ts';
import { type Clocks, expect, test } from './support/clocks.ts';
import { topPage } from './support/entryService.ts';
import { fromMenu } from './support/outWork.ts';
import { failOnPageErrors } from './support/pageErrors.ts';

failOnPageErrors(test);

const GREEN = 'rgb(44, 102, 47)';
const RED = 'rgb(179, 21, 10)';
const EARTH_RADIUS_M = 6378137;

/** 700 m due north of the demo GPS point, whose circle is 500 m */
const AWAY_700_M = {
  latitude: DEMO_POSITION.latitude + (700 * 180) / (Math.PI * EARTH_RADIUS_M),
  longitude: DEMO_POSITION.longitude,
};

interface EditionCase {
  edition: EditionName;
  companyName: string;
  userName: string;
  fullName: string;
}

const editions: readonly EditionCase[] = [
  { edition: 'zlt20', companyName: '凯若打卡', userName: 'zhangsan', fullName: '张三' },
  { edition: 'kr21', companyName: '凯若二一', userName: 'chenyi', fullName: '陈一' },
];

function guidanceLine(page: Page): Locator {
  return topPage(page).locator('.clock-point-guidance');
}

/** A phone of the company, neither its registered phone nor on its WIFI network, standing 700 m off. */
async function standAway(
  { page, context, request }: { page: Page; context: BrowserContext; request: APIRequestContext },
  c: EditionCase,
): Promise<void> {
  await registerFrontDeskPhone(request, c.edition, c.companyName);
  await attachToOtherWifi(page);
  await standAt(context, AWAY_700_M);
}

const squareOf = (c: EditionCase) => `${editionTexts[c.edition].pointPrefix}人民广场`;
const line700 = (c: EditionCase) => `距最近的考勤点「${squareOf(c)}」约 700 米，需在 500 米内。`;

/**
 * Lets the page's clock run on in small steps until the check passes: its timers fire only when the
 * journey says, while replies and fixes still arrive as they come.
 */
async function stepUntil(clocks: Clocks, check: () => Promise<void>): Promise<void> {
  await expect(async () => {
    await clocks.runFor(100);
    await check();
  }).toPass({ intervals: [100], timeout: 15_000 });
}

for (const c of editions) {
  const square = squareOf(c);

  test.describe(`guidance line (${c.edition})`, () => {
    test('700 m from the GPS point it tells the distance; inside the circle it goes and the status turns green', async ({
      page,
      context,
      request,
      clocks,
    }) => {
      await standAway({ page, context, request }, c);
      await clocks.install();
      await enterCompany(page, c.companyName, '密码打卡');
      // from here the detector's next poll comes only when the journey moves the clock on
      await clocks.pauseAt((await page.evaluate(() => Date.now())) + 1_000);

      const line = guidanceLine(page);
      await stepUntil(clocks, async () => {
        await expect(clockPointStatus(page)).toHaveText('您不在考勤点上', { timeout: 100 });
        await expect(line).toHaveText(line700(c), { timeout: 100 });
      });
      await expect(clockPointStatus(page)).toHaveCSS('color', RED);
      await expect(line).toHaveAttribute('aria-live', 'polite');
      // grey like the panel above it, in the panel's type
      const look = await line.locator('p').evaluate((p) => {
        const style = getComputedStyle(p);
        return [style.backgroundColor, style.fontSize];
      });
      expect(look).toEqual(['rgb(211, 211, 211)', '18px']);

      await context.setGeolocation(DEMO_POSITION);
      await clocks.runFor(10_000);
      await stepUntil(clocks, async () => {
        await expect(clockPointStatus(page)).toHaveText(`您在考勤点上 (授权GPS：${square})`, { timeout: 100 });
      });
      await expect(clockPointStatus(page)).toHaveCSS('color', GREEN);
      await expect(line).toHaveText('');
      await expect(line.locator('p')).toHaveCount(0);
    });

    test('with the location permission denied it asks for the permission', async ({ page, context, request }) => {
      await registerFrontDeskPhone(request, c.edition, c.companyName);
      await attachToOtherWifi(page);
      await context.clearPermissions();
      await context.setGeolocation(DEMO_POSITION);
      await enterCompany(page, c.companyName, '密码打卡');
      await expect(clockPointStatus(page)).toHaveText('您不在考勤点上');
      await expect(guidanceLine(page)).toHaveText('未获得定位权限，请在系统设置中允许使用位置信息。');
    });
  });
}

const sizes = [
  { name: '320 × 568', use: { viewport: { width: 320, height: 568 } } },
  // the browser's zoom halves the CSS pixels across the screen: 360 × 640 at 200 % lays out as 180 × 320
  { name: '200 % text', use: { viewport: { width: 180, height: 320 }, deviceScaleFactor: 2, hasTouch: true } },
] as const;

/** the document is no wider than the screen and the line wraps inside it */
async function expectLineFits(line: Locator): Promise<void> {
  const fit = await line.evaluate((el) => {
    const width = document.documentElement.clientWidth;
    const range = document.createRange();
    range.selectNodeContents(el);
    const rects = [...range.getClientRects()].filter((r) => r.width > 0);
    return {
      documentFits: document.documentElement.scrollWidth <= width,
      lineInside: rects.length > 0 && rects.every((r) => r.left >= -0.5 && r.right <= width + 0.5),
    };
  });
  expect(fit).toEqual({ documentFits: true, lineInside: true });
}

for (const size of sizes) {
  test.describe(`at ${size.name}`, () => {
    test.use(size.use);
    for (const c of editions) {
      test(`every page with the panel shows the line and fits it (${c.edition})`, async ({
        page,
        context,
        request,
      }) => {
        await standAway({ page, context, request }, c);
        const line = guidanceLine(page);
        const heading = (name: string) => topPage(page).getByRole('heading', { name, exact: true });
        const login = topPage(page).getByRole('button', { name: '用户登录', exact: true });

        // each page with the panel, opened from the one before
        const pages: { name: string; open: () => Promise<void> }[] = [
          { name: 'shared password clock', open: () => enterCompany(page, c.companyName, '密码打卡') },
          {
            name: 'face clock',
            open: async () => {
              await fromMenu(page, '刷脸打卡');
              await expect(heading('刷脸打卡')).toBeVisible();
            },
          },
          {
            name: 'personal password clock',
            open: async () => {
              await fromMenu(page, '用户登录');
              await expect(login).toBeEnabled();
              await topPage(page).getByLabel('用户名、工号或者姓名：').fill(c.userName);
              await topPage(page).getByLabel('密码：', { exact: true }).fill('123456');
              await login.click();
              await expect(topPage(page).getByText(`姓名：${c.fullName}`, { exact: true })).toBeVisible();
            },
          },
          {
            name: 'out-work',
            open: async () => {
              await fromMenu(page, '外勤打卡');
              await expect(heading('外勤打卡')).toBeVisible();
            },
          },
        ];
        for (const shown of pages) {
          await shown.open();
          await expect(line, shown.name).toHaveText(line700(c));
          await expectLineFits(line);
        }
      });
    }
  });
}
