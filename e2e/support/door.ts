// What the door's journeys share: an employee of each edition who clocks at the door, the hour they
// clock at, the password page's fields and the clock commands a page sends.
import type { Page } from '@playwright/test';
import { topPage } from './entryService.ts';

export const doorEmployees = [
  { edition: 'zlt20', companyName: '凯若打卡', userName: 'zhangsan', fullName: '张三' },
  { edition: 'kr21', companyName: '凯若二一', userName: 'chenyi', fullName: '陈一' },
] as const;

/** 09:00 today: a day shift's clock-in raises no message on the clock page */
export function nineToday(): Date {
  const d = new Date();
  d.setHours(9, 0, 0, 0);
  return d;
}

/** every request body the page sends that names one of these commands */
export function recordCommands(page: Page, commands: RegExp): string[] {
  const sent: string[] = [];
  page.on('request', (request) => {
    const body = request.postData() ?? '';
    if (commands.test(body)) sent.push(body);
  });
  return sent;
}

/** the shared password page's two fields */
export function passwordFields(page: Page) {
  return {
    userName: topPage(page).getByLabel('用户名、工号或者姓名：'),
    password: topPage(page).getByLabel('密码：', { exact: true }),
  };
}
