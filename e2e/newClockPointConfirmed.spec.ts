// An accepted new clock point is confirmed on the password clock page it closes onto, for a moment.
import { DEMO_POSITION, enterCompany, standAt, topPage } from './support/clocking.ts';
import { expect, test } from './support/clocks.ts';
import { failOnPageErrors } from './support/pageErrors.ts';

failOnPageErrors(test);

test('an accepted new clock point shows "申报成功！" on the password clock page for six seconds', async ({
  page,
  clocks,
}) => {
  await clocks.install();
  await standAt(page.context(), DEMO_POSITION);
  await enterCompany(page, '凯若打卡', '密码打卡');
  await page.goto('/eApplyNewClockPointPage');
  await expect(page.getByRole('heading', { name: '申报新的考勤点' })).toBeVisible();
  await topPage(page).getByLabel('设备授权点名称：').fill('前台平板二');
  await topPage(page).getByLabel('用户名、工号或者姓名：').fill('zhangsan');
  await topPage(page).getByLabel('密码：', { exact: true }).fill('123456');
  await topPage(page).getByRole('button', { name: '提交' }).click();

  await expect(page.getByRole('heading', { name: '密码打卡' })).toBeVisible();
  const status = topPage(page).getByRole('status');
  await expect(status).toHaveText('申报成功！');
  await expect(status).toHaveAttribute('aria-live', 'polite');
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  // a tap within the six seconds does not cut them short; the line goes when they are up
  await page.getByRole('heading', { name: '密码打卡' }).click();
  await clocks.runFor(5_000);
  await expect(status).toHaveText('申报成功！');
  await clocks.runFor(1_500);
  await expect(status).toHaveText('');
});
