// Personal mode in the field: a logged-in employee records the five kinds of out-work, finds them in
// today's list, the month's history and the photo wall, and opens a photo and a note. Both editions,
// against the local service; each edition's journeys use that edition's demo employee with an
// enrolled face, whose out-works no other journey records.
import type { Page, Request } from '@playwright/test';
import { demoFaceJpeg } from '../server/faces.ts';
import { DEMO_POSITION, standAt, topPage } from './support/clocking.ts';
import { expect, test } from './support/clocks.ts';
import {
  action,
  listSettled,
  openOutWorkPage,
  outWorkEmployees,
  pressWithPicture,
  recordLines,
  scenePicture,
  tab,
} from './support/outWork.ts';
import { failOnPageErrors } from './support/pageErrors.ts';

failOnPageErrors(test);

const employees = outWorkEmployees;

const two = (n: number) => String(n).padStart(2, '0');
const dateOf = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;

/** waits until the list shows `count` more record lines than before */
async function expectLines(page: Page, count: number): Promise<void> {
  await listSettled(page);
  await expect(recordLines(page)).toHaveCount(count);
}

for (const who of employees) {
  test.describe(`out-work (${who.edition})`, () => {
    test.describe.configure({ mode: 'serial' });

    test('records the five kinds and finds them in today’s list, the history and the photo wall', async ({
      page,
      context,
    }) => {
      test.setTimeout(90_000);
      await standAt(context, DEMO_POSITION);
      await openOutWorkPage(page, who);
      const today = dateOf(new Date());
      const before = await recordLines(page).count();
      const note = `${who.edition} 外勤日报 ${Date.now()}`;

      await action(page, '打卡').click();
      await expect(page.getByRole('alertdialog')).toHaveText(/打卡成功！/);
      await page.getByRole('button', { name: '确定' }).click();
      await expectLines(page, before + 1);

      await pressWithPicture(page, action(page, '拍照'), 'camera.jpg', scenePicture([70, 130, 180]));
      await expectLines(page, before + 2);
      await pressWithPicture(page, action(page, '上传图片'), 'gallery.jpg', scenePicture([60, 160, 110]));
      await expectLines(page, before + 3);
      // the face in front of the camera is the employee's enrolled one
      await pressWithPicture(page, action(page, '刷脸'), 'face.jpg', demoFaceJpeg());
      await expectLines(page, before + 4);

      await action(page, '加文字报告').click();
      const noteField = page.getByRole('textbox', { name: `加文字报告 ：${who.fullName}` });
      await noteField.fill(note);
      await page.getByRole('button', { name: '提交', exact: true }).click();
      await expect(noteField).toHaveCount(0);
      await expectLines(page, before + 5);
      await expect(page.getByRole('alertdialog')).toHaveCount(0);

      // today's list: one date header, the five kinds among its lines
      await expect(topPage(page).locator('.out-work-date')).toHaveText([today]);
      for (const kind of ['打卡', '拍照', '图片', '刷脸', '文字']) {
        await expect(
          recordLines(page)
            .filter({ hasText: new RegExp(`^${kind},\\d\\d:\\d\\d`) })
            .first(),
        ).toBeVisible();
      }
      await expect(
        recordLines(page)
          .filter({ hasText: /^打卡,/ })
          .first(),
      ).not.toContainText('查看');

      // the note opens with its text, a photo with its picture from the photo store
      const noteLine = recordLines(page)
        .filter({ hasText: /^文字,/ })
        .first();
      await noteLine.getByRole('button', { name: /^查看文字 / }).click();
      await expect(page.getByRole('dialog')).toContainText(note);
      await page.getByRole('dialog').getByRole('button', { name: '关闭' }).click();
      await recordLines(page)
        .filter({ hasText: /^拍照,/ })
        .first()
        .getByRole('button', { name: /^查看拍照 / })
        .click();
      const shown = page.getByRole('dialog').getByRole('img', { name: '外勤照片' });
      await expect.poll(() => shown.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
      await page.getByRole('dialog').getByRole('button', { name: '关闭' }).click();

      // the month's history shows the range and holds today's records and the demo history
      const now = new Date();
      const first = dateOf(new Date(now.getFullYear(), now.getMonth(), 1));
      const last = dateOf(new Date(now.getFullYear(), now.getMonth() + 1, 0));
      await tab(page, '历史外勤').click();
      await expect(tab(page, '历史外勤')).toBeDisabled();
      await expect(topPage(page).getByText(`${first} - ${last}`)).toBeVisible();
      await listSettled(page);
      await expect(topPage(page).locator('.out-work-date').filter({ hasText: today })).toHaveCount(1);
      await expect(topPage(page).locator('.out-work-date').filter({ hasText: first })).toHaveCount(1);
      expect(await recordLines(page).count()).toBeGreaterThanOrEqual(before + 5);

      // a range chosen on the calendar fields: from the 1st of the month before to the month's end
      const previousFirst = dateOf(new Date(now.getFullYear(), now.getMonth() - 1, 1));
      const previousTenth = dateOf(new Date(now.getFullYear(), now.getMonth() - 1, 10));
      await topPage(page).getByRole('button', { name: '选择日期' }).click();
      const rangeDialog = page.getByRole('dialog', { name: '选择日期范围' });
      const startField = rangeDialog.getByRole('textbox', { name: '开始日期：' });
      await expect(startField).toHaveValue(first);
      // a start after the end is refused, and nothing is loaded
      const listLoads: string[] = [];
      const countLoads = (r: Request): void => {
        if (r.method() === 'POST' && (r.postData() ?? '').includes('sGetOutWorks')) listLoads.push(r.url());
      };
      page.on('request', countLoads);
      await startField.fill(dateOf(new Date(now.getFullYear(), now.getMonth() + 1, 1)));
      await startField.press('Enter');
      await expect(page.getByRole('alertdialog')).toHaveAccessibleName('开始日期不能晚于结束日期。');
      await page.getByRole('alertdialog').getByRole('button', { name: '确定' }).click();
      await expect(rangeDialog).toBeVisible();
      expect(listLoads).toEqual([]);
      page.off('request', countLoads);
      // Enter applies the range as "确定" does
      await startField.fill(previousFirst);
      await startField.press('Enter');
      await expect(rangeDialog).toHaveCount(0);
      await expect(topPage(page).getByText(`${previousFirst} - ${last}`)).toBeVisible();
      await listSettled(page);
      await expect(topPage(page).locator('.out-work-date').filter({ hasText: previousTenth })).toHaveCount(1);

      await tab(page, '照片墙').click();
      await listSettled(page);
      const tiles = topPage(page).locator('.out-work-tile img');
      await expect.poll(() => tiles.count()).toBeGreaterThanOrEqual(3);
      await expect(recordLines(page)).toHaveCount(0);
      const widths = await tiles.evaluateAll((imgs) =>
        Promise.all(
          (imgs as HTMLImageElement[]).map((img) =>
            img.decode().then(
              () => img.naturalWidth,
              () => 0,
            ),
          ),
        ),
      );
      expect(widths.every((w) => w > 0)).toBe(true);
      await expect(
        topPage(page)
          .locator('.out-work-tile figcaption')
          .filter({ hasText: `时间: ${today}` }),
      ).not.toHaveCount(0);
    });

    test('confirms each photo, picture, face and note in the live region, its new row in sight', async ({
      page,
      context,
      clocks,
    }) => {
      test.setTimeout(90_000);
      await clocks.install();
      await page.setViewportSize({ width: 320, height: 568 });
      await standAt(context, DEMO_POSITION);
      await openOutWorkPage(page, who);
      const today = dateOf(new Date());
      const status = topPage(page).getByRole('status');
      await expect(status).toHaveAttribute('aria-live', 'polite');
      const steps: { kind: string; confirmed: string; record: () => Promise<void> }[] = [
        {
          kind: '拍照',
          confirmed: '拍照已记录',
          record: () => pressWithPicture(page, action(page, '拍照'), 'camera.jpg', scenePicture([90, 110, 200])),
        },
        {
          kind: '图片',
          confirmed: '图片已上传',
          record: () => pressWithPicture(page, action(page, '上传图片'), 'gallery.jpg', scenePicture([200, 90, 60])),
        },
        {
          kind: '刷脸',
          confirmed: '刷脸已记录',
          record: () => pressWithPicture(page, action(page, '刷脸'), 'face.jpg', demoFaceJpeg()),
        },
        {
          kind: '文字',
          confirmed: '文字报告已提交',
          record: async () => {
            await action(page, '加文字报告').click();
            const field = page.getByRole('textbox', { name: `加文字报告 ：${who.fullName}` });
            // the dialog opens with the focus in its text area
            await expect(field).toBeFocused();
            await page.keyboard.type(`${who.edition} 确认 ${'无间断'.repeat(80)}`);
            await page.getByRole('button', { name: '提交', exact: true }).click();
          },
        },
      ];
      for (const step of steps) {
        await action(page, '打卡').scrollIntoViewIfNeeded();
        await step.record();
        // the record travels with its picture, its address and (face) its check: give it the time it takes
        await expect(status).toHaveText(new RegExp(`^${step.confirmed} \\d{2}:\\d{2}$`), { timeout: 15_000 });
        const time = (await status.textContent())?.slice(-5) ?? '';
        await listSettled(page);
        // the newest record comes first; its row is brought into sight
        const row = recordLines(page).filter({
          has: page.getByRole('button', { name: `查看${step.kind} ${today} ${time}`, exact: true }),
        });
        await expect(row.first()).toBeInViewport();
        await expect(page.getByRole('alertdialog')).toHaveCount(0);
        // past its six seconds the line stays until the page is touched
        await clocks.runFor(6_500);
        await expect(status).toHaveText(`${step.confirmed} ${time}`);
        await topPage(page).getByRole('heading', { name: '外勤打卡' }).click();
        await expect(status).toHaveText('');
      }

      // the record dialog is named for its record, and a long note wraps inside it
      const noteView = recordLines(page)
        .first()
        .getByRole('button', { name: /^查看文字 / });
      const noteName = ((await noteView.getAttribute('aria-label')) ?? '').replace(/^查看/, '');
      await noteView.click();
      const noteDialog = page.getByRole('dialog', { name: noteName, exact: true });
      await expect(noteDialog).toContainText('无间断无间断');
      const noteBox = noteDialog.getByRole('region', { name: '文字报告' });
      expect(await noteBox.evaluate((box) => box.scrollWidth <= box.clientWidth)).toBe(true);
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(320);
      // more of the note than the box shows: it says so, and Tab reaches the box, whose keys scroll it
      const more = noteDialog.getByText('▼ 下面还有内容');
      await expect(more).toBeVisible();
      await noteDialog.getByRole('button', { name: '关闭' }).focus();
      await page.keyboard.press('Tab');
      await expect(noteBox).toBeFocused();
      await page.keyboard.press('End');
      await expect(more).toBeHidden();
      await expect
        .poll(() => noteBox.evaluate((box) => box.scrollTop + box.clientHeight >= box.scrollHeight - 1))
        .toBe(true);
      await noteDialog.getByRole('button', { name: '关闭' }).click();

      // each "，查看" takes a tap 21 px from its centre in every direction, the lines around it too
      for (const view of await topPage(page).getByRole('button', { name: /^查看/ }).all()) {
        await view.scrollIntoViewIfNeeded();
        const reached = await view.evaluate((el) => {
          const box = el.getBoundingClientRect();
          const [cx, cy] = [box.left + box.width / 2, box.top + box.height / 2];
          return [
            [-21, 0],
            [21, 0],
            [0, -21],
            [0, 21],
          ].map(([dx = 0, dy = 0]) => el.contains(document.elementFromPoint(cx + dx, cy + dy)));
        });
        expect(reached).toEqual([true, true, true, true]);
      }

      // a tile of the photo wall opens the same dialog as the row
      await tab(page, '照片墙').click();
      await listSettled(page);
      const tile = topPage(page)
        .getByRole('button', { name: /^查看刷脸 / })
        .first();
      const tileName = ((await tile.getAttribute('aria-label')) ?? '').replace(/^查看/, '');
      await tile.click();
      const photoDialog = page.getByRole('dialog', { name: tileName, exact: true });
      await expect(photoDialog.getByRole('img', { name: '外勤照片' })).toBeVisible();
      await photoDialog.getByRole('button', { name: '关闭' }).click();
      await expect(photoDialog).toHaveCount(0);
    });

    test('a time-out while recording shows the network alert and leaves the page usable', async ({ page, context }) => {
      test.setTimeout(60_000);
      await standAt(context, DEMO_POSITION);
      await openOutWorkPage(page, who);
      const before = await recordLines(page).count();
      // the service never answers the record, so the request runs into the connect deadline
      await page.route('**/product', async (route) => {
        const body = route.request().postDataJSON() as Record<string, unknown> | null;
        if (typeof body?.cmd === 'string' && body.cmd.endsWith('/eAddOutWork')) return;
        await route.fallback();
      });
      await action(page, '打卡').click();
      await expect(page.getByRole('alertdialog')).toHaveText(/网络链接失败，请检查网络或稍后重试。/, {
        timeout: 15_000,
      });
      await expect(page.getByRole('progressbar')).toHaveCount(0);
      await expect(page.getByText('打卡成功！')).toHaveCount(0);
      await page.getByRole('button', { name: '确定' }).click();

      // nothing reached the service: the record waits on the phone, to be sent once the list shows
      // it did not arrive; and the page still works
      await page.unrouteAll({ behavior: 'ignoreErrors' });
      await expect(topPage(page).locator('.out-work-kept-row')).toContainText('待发送');
      await expect(recordLines(page)).toHaveCount(before);
      await tab(page, '历史外勤').click();
      await listSettled(page);
      await expect(tab(page, '历史外勤')).toBeDisabled();
      await tab(page, '今日外勤').click();
      await expectLines(page, before);
    });
  });
}
