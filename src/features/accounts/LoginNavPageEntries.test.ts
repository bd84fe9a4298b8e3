/*
 * Checks the pure functions behind the navigation menu for both editions, without a world or a
 * rendered page. One table pins which titles appear, and in what order, for a set of company flags
 * and a login mark; the next test pins the action behind each title. The last table covers where a
 * log-out leads, which depends on the clocking flags alone.
 */
import { describe, expect, it } from 'vitest';
import { kr21, zlt20 } from '../../edition/profile.ts';
import type { MenuCompanyFlags } from './LoginNavPageEntries.ts';
import { logoutRoute, menuEntries } from './LoginNavPageEntries.ts';

/**
 * Arguments in menu order: password clocking, face clocking, abnormal application, change
 * password. So `flags(0, 1, 0, 0)` allows face clocking only.
 */
const flags = (pwd: number, face: number, abnormal: number, change: number): MenuCompanyFlags => ({
  allowPhonePasswordClock: pwd,
  allowPhoneFaceClock: face,
  allowEmployeeApplyAbnormal: abnormal,
  allowEmployeeChangePassword: change,
});

// Titles are the same in both editions; only the routes differ, by the profile's suffix, which `r`
// adds to the expected ones.
describe.each([zlt20, kr21])('menu of $name', (profile) => {
  const r = (route: string) => route + profile.routeSuffix;

  // 帮助, 切换公司 and the empty last entry appear in each row, whatever the flags. The login mark swaps
  // 用户登录 for 外勤打卡, 打卡提醒 and 退出登录. The values 2 and -1 count as not set because a flag is compared
  // with exactly 1.
  it.each([
    ['nothing allowed, nobody logged in', flags(0, 0, 0, 0), false, ['帮助', '切换公司', '用户登录', '']],
    [
      'everything allowed, logged in',
      flags(1, 1, 1, 1),
      true,
      ['密码打卡', '刷脸打卡', '异常申报', '帮助', '切换公司', '修改密码', '外勤打卡', '打卡提醒', '退出登录', ''],
    ],
    [
      'everything allowed, nobody logged in',
      flags(1, 1, 1, 1),
      false,
      ['密码打卡', '刷脸打卡', '异常申报', '帮助', '切换公司', '修改密码', '用户登录', ''],
    ],
    [
      'change password follows the flag alone',
      flags(0, 0, 0, 1),
      true,
      ['帮助', '切换公司', '修改密码', '外勤打卡', '打卡提醒', '退出登录', ''],
    ],
    ['a flag other than 1 is not set', flags(2, -1, 0, 0), false, ['帮助', '切换公司', '用户登录', '']],
    ['face clocking only', flags(0, 1, 0, 0), false, ['刷脸打卡', '帮助', '切换公司', '用户登录', '']],
  ] as const)('%s', (_name, company, loginMark, titles) => {
    expect(menuEntries(profile, company, loginMark).map((e) => e.title)).toEqual(titles);
  });

  it("leads to this edition's routes, and to the shared entry page with switch = 1", () => {
    // Keying by title works because no title occurs twice in one menu.
    const actions = Object.fromEntries(menuEntries(profile, flags(1, 1, 1, 1), true).map((e) => [e.title, e.action]));
    expect(actions).toEqual({
      密码打卡: { kind: 'replace', route: r('/PasswordClockPage') },
      刷脸打卡: { kind: 'replace', route: r('/FaceClockPage') },
      异常申报: { kind: 'replace', route: r('/eApplyAbnormalPage') },
      帮助: { kind: 'replace', route: r('/helpPage') },
      切换公司: { kind: 'replace', route: '/IndexPage', args: { switch: 1 } },
      修改密码: { kind: 'replace', route: r('/eChangePasswordPage') },
      外勤打卡: { kind: 'replace', route: r('/eOutWorkPage') },
      打卡提醒: { kind: 'replace', route: r('/ShiftReminderPage') },
      退出登录: { kind: 'logout' },
      '': { kind: 'none' },
    });
    // 用户登录 needs a second menu, as it never stands beside 退出登录.
    const login = menuEntries(profile, flags(0, 0, 0, 0), false).find((e) => e.title === '用户登录');
    expect(login?.action).toEqual({ kind: 'replace', route: r('/UserLoginPage') });
  });

  // Password clocking wins when both kinds are allowed. The "neither" row sets the two other flags
  // to show that they have no say in the route.
  it.each([
    ['both kinds of clocking', flags(1, 1, 0, 0), '/PasswordClockPage'],
    ['password clocking only', flags(1, 0, 0, 0), '/PasswordClockPage'],
    ['face clocking only', flags(0, 1, 0, 0), '/FaceClockPage'],
    ['neither', flags(0, 0, 1, 1), '/UserLoginPage'],
  ] as const)('log-out with %s leads to %s', (_name, company, route) => {
    expect(logoutRoute(profile, company)).toBe(r(route));
  });
});
