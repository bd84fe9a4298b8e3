/*
 * Pins the assembled route table to a list written out by hand, so a changed name, binding or
 * position in the route list shows up as a difference. The expected rows follow the order in which
 * the table is built: the entry page, the zlt20 pages, then the kr21 pages with their suffix and
 * prefix. Further checks cover the edition given to each page and the naming of routes per
 * edition.
 */
import { describe, expect, it } from 'vitest';
import { Routes, routeOf } from '../app/routes.ts';
import { AppPages } from './routeTable.ts';

// route name, page, binding (null: none)
const table: [string, string, string | null][] = [
  ['/IndexPage', 'IndexPage', 'IndexBinding'],
  ['/ForgotCompanyNamePage', 'ForgotCompanyNamePage', 'ForgotCompanyBinding'],
  ['/Register', 'RegisterPage', 'RegisterBinding'],
  ['/LoginNavPage', 'LoginNavPage', null],
  ['/PasswordClockPage', 'PasswordClockPage', 'PasswordClockBinding'],
  ['/FaceClockPage', 'FaceClockPage', 'FaceClockBinding'],
  ['/UserLoginPage', 'UserLoginPage', 'UserLoginBinding'],
  ['/ClockPage', 'ClockPage', 'ClockBinding'],
  ['/forgotPasswordPage', 'forgotPasswordPage', 'forgotPasswordBinding'],
  ['/forgotUserPage', 'forgotUserPage', 'forgotUserBinding'],
  ['/eOutWorkPage', 'eOutWorkPage', 'eOutWorkPageBinding'],
  ['/eApplyAbnormalPage', 'eApplyAbnormalPage', 'eApplyAbnormalPageBinding'],
  ['/eApplyNewClockPointPage', 'eApplyNewClockPointPage', 'eApplyNewClockPointPageBinding'],
  ['/eChangePasswordPage', 'eChangePasswordDialog', 'eChangePasswordPageBinding'],
  ['/helpPage', 'HelpPage', null],
  // beyond the app's own pages: the shift reminders of personal mode
  ['/ShiftReminderPage', 'ReminderPage', 'ReminderBinding'],
  ['/ForgotCompanyNamePage_kr21', 'kr21ForgotCompanyNamePage', 'kr21ForgotCompanyBinding'],
  ['/Register_kr21', 'kr21RegisterPage', 'kr21RegisterBinding'],
  ['/LoginNavPage_kr21', 'kr21LoginNavPage', null],
  ['/PasswordClockPage_kr21', 'kr21PasswordClockPage', 'kr21PasswordClockBinding'],
  ['/FaceClockPage_kr21', 'kr21FaceClockPage', 'kr21FaceClockBinding'],
  ['/UserLoginPage_kr21', 'kr21UserLoginPage', 'kr21UserLoginBinding'],
  ['/ClockPage_kr21', 'kr21ClockPage', 'kr21ClockBinding'],
  ['/forgotPasswordPage_kr21', 'kr21forgotPasswordPage', 'kr21forgotPasswordBinding'],
  ['/forgotUserPage_kr21', 'kr21forgotUserPage', 'kr21forgotUserBinding'],
  ['/eOutWorkPage_kr21', 'kr21eOutWorkPage', 'kr21eOutWorkPageBinding'],
  ['/eApplyAbnormalPage_kr21', 'kr21eApplyAbnormalPage', 'kr21eApplyAbnormalPageBinding'],
  ['/eChangePasswordPage_kr21', 'kr21eChangePasswordDialog', 'kr21eChangePasswordPageBinding'],
  ['/helpPage_kr21', 'kr21HelpPage', null],
  ['/ShiftReminderPage_kr21', 'kr21ReminderPage', 'kr21ReminderBinding'],
];

describe('route table', () => {
  it('holds the 30 routes in order with their pages and bindings', () => {
    // Only names are read, not the controllers or the view, and load is not called, so no page's
    // chunk is fetched here. A page without a binding is compared as null.
    expect(AppPages.pages.map((p) => [p.name, p.pageName, p.binding?.name ?? null])).toEqual(table);
    expect(AppPages.pages[0]?.name).toBe(Routes.indexPage);
    expect(AppPages.initialRoute).toBe('/IndexPage');
  });

  it('gives each page the edition its route belongs to', () => {
    const editions = AppPages.pages.map((p) => p.edition);
    // The entry page belongs to no edition. The shared list has 15 pages and one of them,
    // eApplyNewClockPointPage, is for zlt20 only, which leaves 14 for kr21: 1 + 15 + 14 = 30.
    expect(editions).toEqual([null, ...Array(15).fill('zlt20'), ...Array(14).fill('kr21')]);
  });

  it('names an edition route with its suffix', () => {
    // zlt20 uses the route name as it stands; only kr21 adds a suffix.
    expect(routeOf('zlt20', Routes.clockPage)).toBe('/ClockPage');
    expect(routeOf('kr21', Routes.clockPage)).toBe('/ClockPage_kr21');
  });
});
