// What the out-work journeys do as a user would: log an employee in from the menu, open the out-work
// page, hand the browser's file input a picture, and read the list area.
import { expect, type Locator, type Page } from '@playwright/test';
import { blankPicture, ellipse, encodeJpeg, fill } from '../../server/images.ts';
import { enterCompany, topPage } from './clocking.ts';

export interface OutWorkEmployee {
  edition: 'zlt20' | 'kr21';
  companyName: string;
  userName: string;
  password: string;
  fullName: string;
}

/** one employee with field-work records per edition */
export const outWorkEmployees: readonly OutWorkEmployee[] = [
  { edition: 'zlt20', companyName: '凯若打卡', userName: 'zhangsan', password: '123456', fullName: '张三' },
  { edition: 'kr21', companyName: '凯若二一', userName: 'chenyi', password: '123456', fullName: '陈一' },
];

/** opens the drawer of the visible page and picks an entry */
export async function fromMenu(page: Page, entry: string): Promise<void> {
  await topPage(page).getByRole('button', { name: '菜单' }).click();
  await page.getByRole('navigation', { name: '菜单' }).getByRole('button', { name: entry, exact: true }).click();
}

/** enters the company, logs the employee in on the login page and opens "外勤打卡" from the menu */
export async function openOutWorkPage(page: Page, who: OutWorkEmployee): Promise<void> {
  await enterCompany(page, who.companyName, '密码打卡');
  await fromMenu(page, '用户登录');
  const login = topPage(page).getByRole('button', { name: '用户登录', exact: true });
  await expect(login).toBeEnabled();
  await topPage(page).getByLabel('用户名、工号或者姓名：').fill(who.userName);
  await topPage(page).getByLabel('密码：', { exact: true }).fill(who.password);
  await login.click();
  await expect(topPage(page).getByText(`姓名：${who.fullName}`, { exact: true })).toBeVisible();
  await fromMenu(page, '外勤打卡');
  await expect(topPage(page).getByRole('heading', { name: '外勤打卡' })).toBeVisible();
  await listSettled(page);
}

/** the list has arrived: no overlay over the page and no "加载中..." in it */
export async function listSettled(page: Page): Promise<void> {
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await expect(topPage(page).getByText('加载中...', { exact: true })).toHaveCount(0);
}

/** one of the five controls, by its label (the three leading blanks are not part of the name) */
export function action(page: Page, label: '打卡' | '刷脸' | '拍照' | '上传图片' | '加文字报告'): Locator {
  return topPage(page).getByRole('button', { name: label, exact: true });
}

/** presses a control that opens the browser's file input and hands it a picture */
export async function pressWithPicture(page: Page, control: Locator, name: string, jpeg: Buffer): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await control.click();
  await (await chooser).setFiles({ name, mimeType: 'image/jpeg', buffer: jpeg });
}

/** a plain picture of one colour with a disc, distinct per colour */
export function scenePicture(rgb: readonly [number, number, number]): Buffer {
  const pic = blankPicture(320, 240, rgb);
  fill(pic, [250, 250, 240], ellipse(160, 120, 60, 60));
  return encodeJpeg(pic, 90);
}

/** the record lines of the list, as their text */
export function recordLines(page: Page): Locator {
  return topPage(page).locator('.out-work-line');
}

export function tab(page: Page, name: '今日外勤' | '历史外勤' | '照片墙'): Locator {
  return topPage(page).getByRole('button', { name, exact: true });
}
