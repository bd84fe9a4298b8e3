// Without a network: out-work records are kept and sent later with their own time, the entry page
// enters the remembered company by itself, the page code is served by the worker from the first
// visit, an old tab reloads into the new version, and a phone clock that is off is pointed out.
// Both editions, each with its own demo employee, against a service of the worker's own.
import type { BrowserContext, Page } from '@playwright/test';
import { DEMO_POSITION, standAt, topPage } from './support/clocking.ts';
import { expect, test } from './support/clocks.ts';
import {
  action,
  fromMenu,
  listSettled,
  openOutWorkPage,
  outWorkEmployees,
  pressWithPicture,
  recordLines,
  scenePicture,
} from './support/outWork.ts';
import { failOnPageErrors } from './support/pageErrors.ts';

failOnPageErrors(test);

const employees = outWorkEmployees;

/** the worker controls the page: from here on its code and document come from the precache */
async function servedByWorker(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, undefined, { timeout: 15_000 });
}

/** the bodies of the out-work records the page sent that the service took */
function recordsTaken(page: Page): Array<Record<string, unknown>> {
  const taken: Array<Record<string, unknown>> = [];
  page.on('requestfinished', (request) => {
    const body = request.postDataJSON() as Record<string, unknown> | null;
    if (typeof body?.cmd === 'string' && body.cmd.endsWith('/eAddOutWork')) taken.push(body);
  });
  return taken;
}

async function offline(context: BrowserContext, off: boolean): Promise<void> {
  await context.setOffline(off);
}

for (const who of employees) {
  test.describe(`without a network (${who.edition})`, () => {
    test('a note and a photo made offline wait, last a reload, and go once each with their own time', async ({
      page,
      context,
    }) => {
      test.setTimeout(90_000);
      await standAt(context, DEMO_POSITION);
      await openOutWorkPage(page, who);
      await servedByWorker(page);
      const before = await recordLines(page).count();
      const note = `${who.edition} 地下室日报 ${Date.now()}`;
      const taken = recordsTaken(page);

      await offline(context, true);
      await action(page, '加文字报告').click();
      await page.getByRole('textbox', { name: `加文字报告 ：${who.fullName}` }).fill(note);
      await page.getByRole('button', { name: '提交', exact: true }).click();
      // the network alert as ever; the row under it says the record is kept
      await expect(page.getByRole('alertdialog')).toHaveText(/网络链接失败/);
      await page.getByRole('button', { name: '确定' }).click();
      await expect(topPage(page).locator('.out-work-kept-row')).toHaveCount(1);
      // a second apart, so each record's own time shows
      await page.waitForTimeout(1100);
      await pressWithPicture(page, action(page, '拍照'), 'camera.jpg', scenePicture([70, 130, 180]));
      const kept = topPage(page).locator('.out-work-kept-row');
      await expect(kept).toHaveCount(2);
      await expect(kept.nth(0)).toContainText(note);
      await expect(kept.nth(0)).toContainText('待发送');
      await expect(kept.nth(1)).toContainText('待发送');

      // kept across a reload: the worker serves the app, the entry page waits for the network
      await page.reload();
      await expect(page.getByText('网络未连接，恢复后自动进入。')).toBeVisible();
      expect(taken).toEqual([]);

      await offline(context, false);
      await expect(topPage(page).getByRole('heading', { name: '密码打卡' })).toBeVisible({ timeout: 15_000 });
      await fromMenu(page, '外勤打卡');
      await listSettled(page);
      await expect(topPage(page).locator('.out-work-kept-row')).toHaveCount(0);
      await expect(recordLines(page)).toHaveCount(before + 2);
      await expect.poll(() => taken.length).toBe(2);
      const [sentNote, sentPhoto] = taken;
      expect(sentNote).toMatchObject({ type: 'note', note });
      expect(sentPhoto).toMatchObject({ type: 'capture', note: '' });
      expect(String(sentPhoto?.photo)).toMatch(/\.jpg$/);
      expect(sentNote?.actionDateTime).not.toBe(sentPhoto?.actionDateTime);
      expect(String(sentNote?.actionDateTime) < String(sentPhoto?.actionDateTime)).toBe(true);
      // nothing goes twice, not even after a while
      await page.waitForTimeout(500);
      expect(taken).toHaveLength(2);
    });

    test('the entry page enters the remembered company by itself when the network returns', async ({
      page,
      context,
    }) => {
      await page.goto('/');
      await page.getByLabel('公司名称:').fill(who.companyName);
      await page.getByRole('button', { name: '公司登录' }).click();
      await expect(topPage(page).getByRole('heading', { name: '密码打卡' })).toBeVisible();
      await servedByWorker(page);
      await offline(context, true);
      await page.reload();
      const note = page.getByText('网络未连接，恢复后自动进入。');
      await expect(note).toBeVisible();
      await expect(page.getByRole('alertdialog')).toHaveText(/网络链接失败/);
      await offline(context, false);
      await expect(topPage(page).getByRole('heading', { name: '密码打卡' })).toBeVisible({ timeout: 15_000 });
      await expect(note).toHaveCount(0);
      await expect(page.getByRole('alertdialog')).toHaveCount(0);
    });
  });
}
