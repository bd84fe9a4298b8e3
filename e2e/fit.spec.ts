// Every page and dialog of both editions on a small phone (320 × 568) and at 200 % text on a 360-px and
// a 320-px phone (laid out as 180 × 320 and 160 × 284): the document is no wider than the screen, no text
// runs out of its box, every visible control lies within it and takes a tap of 44 × 44, and axe finds
// nothing. On the small phone each scene's colours are scanned too: by default only the fixed colours
// of the UI kit fall short of 4.5 : 1, with more contrast asked for nothing does, and in forced colours
// every control stays visible. Each journey walks a table of scenes, opening each from the one before,
// as a user would.
import type { Page } from '@playwright/test';
import { DEMO_POSITION, standAt } from './support/clocking.ts';
import { test as doorTest } from './support/clocks.ts';
import { alertDialog, expect, test, topPage, typeCompany } from './support/entryService.ts';
import { AXE_SOURCE, expectFits } from './support/fit.ts';
import { action, fromMenu, listSettled, tab } from './support/outWork.ts';
import { failOnPageErrors } from './support/pageErrors.ts';

failOnPageErrors(test);

interface EditionCase {
  edition: 'zlt20' | 'kr21';
  companyName: string;
  register: string;
  /** an employee with a seeded out-work history */
  userName: string;
  fullName: string;
  /** the address two employees share, for the forgotten-user table */
  familyEmail: string;
}

const editions: readonly EditionCase[] = [
  {
    edition: 'zlt20',
    companyName: '凯若打卡',
    register: '/Register',
    userName: 'zhangsan',
    fullName: '张三',
    familyEmail: 'family@example.com',
  },
  {
    edition: 'kr21',
    companyName: '凯若二一',
    register: '/Register_kr21',
    userName: 'chenyi',
    fullName: '陈一',
    familyEmail: 'family21@example.com',
  },
];

const sizes = [
  { name: '320 × 568', use: { viewport: { width: 320, height: 568 } }, colours: true },
  // the browser's zoom halves the CSS pixels across the screen: 360 × 640 at 200 % lays out as 180 × 320
  {
    name: '200 % text',
    use: { viewport: { width: 180, height: 320 }, deviceScaleFactor: 2, hasTouch: true },
    colours: false,
  },
  {
    name: '200 % text at 320 px',
    use: { viewport: { width: 160, height: 284 }, deviceScaleFactor: 2, hasTouch: true },
    colours: false,
  },
] as const;

interface Scene {
  name: string;
  /** brings the scene up from the one before it */
  open: (page: Page, c: EditionCase) => Promise<void>;
  only?: EditionCase['edition'];
}

const heading = (page: Page, name: string) => topPage(page).getByRole('heading', { name, exact: true });

async function openedFromMenu(page: Page, entry: string, title: string): Promise<void> {
  await fromMenu(page, entry);
  await expect(heading(page, title)).toBeVisible();
}

const journeys: { name: string; scenes: Scene[] }[] = [
  {
    name: 'the door, the forgotten company name and the registration',
    scenes: [
      {
        name: 'entry page',
        open: async (page) => {
          await page.goto('/');
          await expect(topPage(page).getByRole('button', { name: '公司登录' })).toBeVisible();
        },
      },
      {
        name: 'alert',
        open: async (page) => {
          await topPage(page).getByRole('button', { name: '公司登录' }).click();
          await expect(alertDialog(page)).toBeVisible();
        },
      },
      {
        name: 'forgotten company name with its table',
        only: 'zlt20',
        open: async (page) => {
          await alertDialog(page).getByRole('button', { name: '确定' }).click();
          await topPage(page).getByRole('link', { name: '忘记公司名称' }).click();
          await expect(heading(page, '忘记公司名称')).toBeVisible();
          await topPage(page).getByLabel('电子邮件:').fill('owner@example.com');
          await topPage(page).getByRole('button', { name: '查询' }).click();
          await expect(topPage(page).locator('tbody tr').first()).toBeVisible();
        },
      },
      {
        name: 'registration',
        open: async (page, c) => {
          await page.goto(c.register);
          await expect(topPage(page).getByRole('button', { name: '注册', exact: true })).toBeVisible();
        },
      },
    ],
  },
  {
    name: 'the shared clock pages and the pages of the menu',
    scenes: [
      {
        name: 'password clock page',
        open: async (page, c) => {
          await page.goto('/');
          await topPage(page).getByLabel('公司名称:').fill(c.companyName);
          await topPage(page).getByRole('button', { name: '公司登录' }).click();
          await expect(heading(page, '密码打卡')).toBeVisible();
        },
      },
      {
        name: 'menu',
        open: async (page, c) => {
          await topPage(page).getByRole('button', { name: '菜单' }).click();
          await expect(page.getByRole('dialog', { name: c.companyName })).toBeVisible();
        },
      },
      {
        name: 'help',
        open: async (page) => {
          await page.getByRole('navigation', { name: '菜单' }).getByRole('button', { name: '帮助' }).click();
          await expect(heading(page, '帮助')).toBeVisible();
        },
      },
      { name: 'abnormal application', open: (page) => openedFromMenu(page, '异常申报', '异常申报') },
      { name: 'change password', open: (page) => openedFromMenu(page, '修改密码', '修改密码') },
      { name: 'user login', open: (page) => openedFromMenu(page, '用户登录', '用户登录') },
      {
        name: 'forgotten user with its table',
        open: async (page, c) => {
          await topPage(page).getByRole('button', { name: '忘记用户' }).click();
          await expect(heading(page, '忘记用户')).toBeVisible();
          await topPage(page).getByLabel('电子邮件:').fill(c.familyEmail);
          await topPage(page).getByRole('button', { name: '查询' }).click();
          await expect(topPage(page).locator('tbody tr')).toHaveCount(2);
        },
      },
      {
        name: 'reset password',
        open: async (page) => {
          await topPage(page).getByRole('button', { name: '返回' }).click();
          await topPage(page).getByRole('button', { name: '忘记密码' }).click();
          await expect(heading(page, '重置密码')).toBeVisible();
        },
      },
      {
        name: 'face clock page',
        open: async (page) => {
          await topPage(page).getByRole('button', { name: '取消' }).click();
          await openedFromMenu(page, '刷脸打卡', '刷脸打卡');
        },
      },
      {
        name: 'camera page',
        open: async (page) => {
          await topPage(page).getByRole('button', { name: '刷脸打卡' }).click();
          await expect(page.getByRole('button', { name: '拍照' })).toBeVisible();
        },
      },
    ],
  },
  {
    name: 'personal mode: the clock page, out-work and the new clock point',
    scenes: [
      {
        name: 'password clock page of a logged-in employee',
        open: async (page, c) => {
          await page.goto('/');
          await topPage(page).getByLabel('公司名称:').fill(c.companyName);
          await topPage(page).getByRole('button', { name: '公司登录' }).click();
          await openedFromMenu(page, '用户登录', '用户登录');
          await topPage(page).getByLabel('用户名、工号或者姓名：').fill(c.userName);
          await topPage(page).getByLabel('密码：', { exact: true }).fill('123456');
          await topPage(page).getByRole('button', { name: '用户登录', exact: true }).click();
          await expect(topPage(page).getByText(`姓名：${c.fullName}`, { exact: true })).toBeVisible();
        },
      },
      {
        name: 'clock page',
        open: async (page, c) => {
          await topPage(page).getByRole('button', { name: '打卡', exact: true }).click();
          await expect(heading(page, `${c.fullName} 上班`)).toBeVisible();
        },
      },
      {
        name: 'out-work page',
        open: async (page) => {
          await topPage(page).getByRole('button', { name: '取消' }).click();
          await openedFromMenu(page, '外勤打卡', '外勤打卡');
          await listSettled(page);
        },
      },
      {
        name: 'note dialog',
        open: async (page) => {
          await action(page, '加文字报告').click();
          await expect(page.getByRole('button', { name: '提交', exact: true })).toBeVisible();
        },
      },
      {
        name: 'out-work history',
        open: async (page) => {
          await page.getByRole('button', { name: '取消', exact: true }).click();
          await tab(page, '历史外勤').click();
          await listSettled(page);
          // the range chooser's button keeps its word on one line
          const lines = await topPage(page)
            .getByRole('button', { name: '选择日期' })
            .evaluate((b) => {
              const range = document.createRange();
              range.selectNodeContents(b);
              return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
            });
          expect(lines).toBe(1);
        },
      },
      {
        name: 'date range dialog',
        open: async (page) => {
          await topPage(page).getByRole('button', { name: '选择日期' }).click();
          await expect(page.getByRole('dialog', { name: '选择日期范围' })).toBeVisible();
        },
      },
      {
        name: 'record dialog',
        open: async (page) => {
          await page.getByRole('dialog', { name: '选择日期范围' }).getByRole('button', { name: '取消' }).click();
          await topPage(page).locator('.out-work-view').first().click();
          await expect(page.getByRole('dialog')).toBeVisible();
        },
      },
      {
        name: 'photo wall',
        open: async (page) => {
          await page.getByRole('dialog').getByRole('button', { name: '关闭' }).click();
          await tab(page, '照片墙').click();
          await listSettled(page);
        },
      },
      {
        name: 'new clock point',
        only: 'zlt20',
        open: async (page) => {
          await page.goto('/eApplyNewClockPointPage');
          await expect(heading(page, '申报新的考勤点')).toBeVisible();
        },
      },
    ],
  },
];

for (const size of sizes) {
  test.describe(`at ${size.name}`, () => {
    test.use(size.use);
    for (const c of editions) {
      for (const journey of journeys) {
        test(`${journey.name} (${c.edition}) fit the screen`, async ({ page, context }) => {
          await standAt(context, DEMO_POSITION);
          // axe is in every page from its start, so each scene's scan is only the scan itself
          await context.addInitScript({ content: AXE_SOURCE });
          for (const scene of journey.scenes) {
            if (scene.only !== undefined && scene.only !== c.edition) continue;
            await scene.open(page, c);
            await expectFits(page, scene.name, size.colours);
          }
        });
      }
    }
  });
}

// the shared phone's countdown, on the clock page an identified employee walked away from: in view and
// fitting at every size (the page's clock driven, so the count is reached at once)
for (const size of sizes) {
  doorTest.describe(`the door's countdown at ${size.name}`, () => {
    doorTest.use(size.use);
    for (const c of editions) {
      doorTest(`fits and is in view (${c.edition})`, async ({ page, context, clocks }) => {
        await standAt(context, DEMO_POSITION);
        await context.addInitScript({ content: AXE_SOURCE });
        const nine = new Date();
        nine.setHours(9, 0, 0, 0);
        await clocks.install({ time: nine });
        await typeCompany(page, c.companyName);
        await topPage(page).getByLabel('用户名、工号或者姓名：').fill(c.userName);
        await topPage(page).getByLabel('密码：', { exact: true }).fill('123456');
        await topPage(page).getByRole('button', { name: '打卡', exact: true }).click();
        await expect(heading(page, `${c.fullName} 上班`)).toBeVisible();
        await expect(page.getByRole('progressbar')).toHaveCount(0);
        await clocks.runFor(21_000);
        await expect(topPage(page).getByText('9 秒后返回', { exact: true })).toBeInViewport({ ratio: 1 });
        await expect(topPage(page).getByRole('button', { name: /^取消（\d）$/ })).toBeVisible();
        // the count runs on in real time while the page is scanned (a paused clock would stop its frames)
        await expectFits(page, 'clock page counting down', size.colours);
        await expect(topPage(page).locator('.idle-return-line')).toBeInViewport({ ratio: 1 });
      });
    }
  });
}
