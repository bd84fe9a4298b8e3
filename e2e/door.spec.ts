// At the door: the check box shows what is stored, a clock action is confirmed on the page beneath, and
// a connection that cannot be made is said. Each journey has a service of its own, since it clocks.
import type { Page } from '@playwright/test';
import { DEMO_POSITION, standAt } from './support/clocking.ts';
import { expect, test } from './support/clocks.ts';
import { alertDialog, topPage, typeCompany } from './support/entryService.ts';

const NETWORK_ALERT = '网络链接失败，请检查网络或稍后重试。';

async function clockByPassword(page: Page, userName: string, password: string): Promise<void> {
  await topPage(page).getByLabel('用户名、工号或者姓名：').fill(userName);
  await topPage(page).getByLabel('密码：', { exact: true }).fill(password);
  await topPage(page).getByRole('button', { name: '打卡', exact: true }).click();
}

test.describe('on a touch screen', () => {
  test.use({ hasTouch: true });

  test('the front-camera box shows the stored choice after every tap, on the box or its label', async ({
    page,
    context,
  }) => {
    await standAt(context, DEMO_POSITION);
    await typeCompany(page, '刷脸科技');
    const box = topPage(page).getByRole('checkbox', { name: '使用前置摄像头' });
    const label = topPage(page).getByText('使用前置摄像头');
    await expect(box).not.toBeChecked();
    // what the box shows, and the choice kept under "userFrontCamare" (1 front, 0 rear)
    const state = async () => {
      const stored = await page.evaluate(() => globalThis.localStorage.getItem('zlt20-userFrontCamare'));
      return {
        shown: await box.isChecked(),
        stored: stored === null ? null : (JSON.parse(stored) as { v: unknown }).v,
      };
    };
    for (const [target, front] of [
      [box, true],
      [box, false],
      [label, true],
      [label, false],
      [box, true],
    ] as const) {
      await target.tap();
      // the app redraws in the task after the one that keeps the choice, so the two agree a moment later;
      // from then on the box keeps showing it, not only until some later redraw
      await expect.poll(state).toEqual({ shown: front, stored: front ? 1 : 0 });
      for (let sample = 0; sample < 4; sample++) {
        expect(await state()).toEqual({ shown: front, stored: front ? 1 : 0 });
        await page.waitForTimeout(250);
      }
    }
  });
});

for (const c of [
  { edition: 'zlt20', companyName: '凯若打卡', userName: 'zhangsan', fullName: '张三' },
  { edition: 'kr21', companyName: '凯若二一', userName: 'chenyi', fullName: '陈一' },
] as const) {
  test(`after a clock-in (${c.edition}) the shared password page confirms it, and lets it go by itself`, async ({
    page,
    context,
    clocks,
  }) => {
    await clocks.install();
    await standAt(context, DEMO_POSITION);
    await typeCompany(page, c.companyName);
    await clockByPassword(page, c.userName, '123456');
    await expect(topPage(page).getByRole('heading', { name: `${c.fullName} 上班` })).toBeVisible();
    await topPage(page).getByRole('button', { name: '上班' }).click();
    await page.getByRole('button', { name: '拍照' }).click();

    await expect(topPage(page).getByRole('heading', { name: '密码打卡' })).toBeVisible();
    const status = topPage(page).getByRole('status');
    await expect(status).toHaveText(new RegExp(`^${c.fullName} 上班打卡成功 \\d{2}:\\d{2}$`));
    await expect(status).toHaveAttribute('aria-live', 'polite');
    // the next employee need not wait: the fields are free at once
    await topPage(page).getByLabel('用户名、工号或者姓名：').fill('lisi');
    await expect(topPage(page).getByLabel('用户名、工号或者姓名：')).toHaveValue('lisi');
    // read, then gone without a touch: the next passer-by does not learn who clocked and when
    await clocks.runFor(6_000);
    await expect(status).toHaveText(new RegExp(`^${c.fullName} 上班打卡成功 \\d{2}:\\d{2}$`));
    await clocks.runFor(3_000);
    await expect(status).toHaveText('');
  });
}

test('with the phone offline the entry says the network failed and the button is ready again', async ({
  page,
  context,
}) => {
  await page.goto('/');
  const login = topPage(page).getByRole('button', { name: '公司登录' });
  await expect(login).toBeVisible();
  await context.setOffline(true);
  await topPage(page).getByLabel('公司名称:').fill('凯若打卡');
  await login.click();
  await expect(alertDialog(page)).toHaveAccessibleName(NETWORK_ALERT);
  await alertDialog(page).getByRole('button', { name: '确定' }).click();
  await expect(login).toBeFocused();
  await expect(page).toHaveURL(/\/IndexPage$/);
});

test('a refused connection on the password clock page says the network failed and closes the overlay', async ({
  page,
  context,
}) => {
  await standAt(context, DEMO_POSITION);
  await typeCompany(page, '凯若打卡');
  await expect(topPage(page).getByRole('heading', { name: '密码打卡' })).toBeVisible();
  // only the press's own lookup is refused: a background request of the clock-point detector failing
  // at the same time would put a second alert on the page
  await page.route('**/product', (route) =>
    route.request().postData()?.includes('sGetEmployeeInfo') ? route.abort('connectionrefused') : route.continue(),
  );
  await clockByPassword(page, 'zhangsan', '123456');
  await expect(alertDialog(page)).toHaveAccessibleName(NETWORK_ALERT);
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await alertDialog(page).getByRole('button', { name: '确定' }).click();
  await expect(topPage(page).getByRole('button', { name: '打卡', exact: true })).toBeFocused();
});

test('the next employee replaces the name in one move; the password field still refuses a selection', async ({
  page,
  context,
}) => {
  await standAt(context, DEMO_POSITION);
  await typeCompany(page, '凯若打卡');
  const userName = topPage(page).getByLabel('用户名、工号或者姓名：');
  await userName.fill('zhangsan');
  await userName.press('ControlOrMeta+a');
  await userName.pressSequentially('lisi');
  await expect(userName).toHaveValue('lisi');

  const password = topPage(page).getByLabel('密码：', { exact: true });
  await password.fill('123456');
  await password.press('ControlOrMeta+a');
  await password.pressSequentially('7');
  await expect(password).toHaveValue('1234567');
});
