// What the navigation menu offers: built afresh from the edition's state each time it opens.
import type { EditionProfile } from '../../edition/profile.ts';
import { editionRoute } from '../../edition/profile.ts';

/** the company flags the menu reads; a flag counts only when it is the integer 1 */
export interface MenuCompanyFlags {
  allowPhonePasswordClock: number;
  allowPhoneFaceClock: number;
  allowEmployeeApplyAbnormal: number;
  allowEmployeeChangePassword: number;
}

export type MenuAction =
  { kind: 'replace'; route: string; args?: Record<string, unknown> } | { kind: 'logout' } | { kind: 'none' };

export interface MenuEntry {
  title: string;
  action: MenuAction;
}

export const INDEX_ROUTE = '/IndexPage';
export const SWITCH_COMPANY_ARGS = { switch: 1 } as const;

const isSet = (flag: number | undefined): boolean => flag === 1;

export function menuEntries(
  profile: EditionProfile,
  company: MenuCompanyFlags | null,
  loginMark: boolean,
): MenuEntry[] {
  const to = (title: string, route: string): MenuEntry => ({
    title,
    action: { kind: 'replace', route: editionRoute(profile, route) },
  });
  const entries: MenuEntry[] = [];
  if (isSet(company?.allowPhonePasswordClock)) entries.push(to('密码打卡', '/PasswordClockPage'));
  if (isSet(company?.allowPhoneFaceClock)) entries.push(to('刷脸打卡', '/FaceClockPage'));
  if (isSet(company?.allowEmployeeApplyAbnormal)) entries.push(to('异常申报', '/eApplyAbnormalPage'));
  entries.push(to('帮助', '/helpPage'));
  // the entry page belongs to the root: the same route for both editions
  entries.push({
    title: '切换公司',
    action: { kind: 'replace', route: INDEX_ROUTE, args: { ...SWITCH_COMPANY_ARGS } },
  });
  if (isSet(company?.allowEmployeeChangePassword)) entries.push(to('修改密码', '/eChangePasswordPage'));
  if (loginMark) {
    entries.push(to('外勤打卡', '/eOutWorkPage'));
    // the shift reminders of the logged-in employee, beside his field work
    entries.push(to('打卡提醒', '/ShiftReminderPage'));
    entries.push({ title: '退出登录', action: { kind: 'logout' } });
  } else {
    entries.push(to('用户登录', '/UserLoginPage'));
  }
  entries.push({ title: '', action: { kind: 'none' } });
  return entries;
}

/** where the menu's log-out leads: the company's shared clock page, or the user login when it has none */
export function logoutRoute(profile: EditionProfile, company: MenuCompanyFlags | null): string {
  if (isSet(company?.allowPhonePasswordClock)) return editionRoute(profile, '/PasswordClockPage');
  if (isSet(company?.allowPhoneFaceClock)) return editionRoute(profile, '/FaceClockPage');
  return editionRoute(profile, '/UserLoginPage');
}
