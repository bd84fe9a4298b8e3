// The names of the app's routes. Pages name the routes they open from here; only the composition's
// route table knows which page each name shows.
import { type EditionName, editionRoute, kr21, zlt20 } from '../edition/profile.ts';

export const Routes = {
  indexPage: '/IndexPage',
  forgotCompanyNamePage: '/ForgotCompanyNamePage',
  register: '/Register',
  loginNavPage: '/LoginNavPage',
  passwordClockPage: '/PasswordClockPage',
  faceClockPage: '/FaceClockPage',
  userLoginPage: '/UserLoginPage',
  clockPage: '/ClockPage',
  forgotPasswordPage: '/forgotPasswordPage',
  forgotUserPage: '/forgotUserPage',
  eOutWorkPage: '/eOutWorkPage',
  eApplyAbnormalPage: '/eApplyAbnormalPage',
  eApplyNewClockPointPage: '/eApplyNewClockPointPage',
  eChangePasswordPage: '/eChangePasswordPage',
  helpPage: '/helpPage',
  shiftReminderPage: '/ShiftReminderPage',
} as const;

export type RouteName = (typeof Routes)[keyof typeof Routes];

/** an edition's name of a route: "/ClockPage" → "/ClockPage_kr21" in kr21 */
export function routeOf(edition: EditionName, route: RouteName): string {
  return editionRoute(edition === 'kr21' ? kr21 : zlt20, route);
}
