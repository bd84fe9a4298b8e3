// Every named route of the app: the root's entry page, then the pages of edition zlt20, then those of
// edition kr21. One list of edition pages serves both editions; kr21 appends its route suffix and
// prefixes its page and binding names, and its controllers get the kr21 edition.

import type { ComponentType } from 'preact';
import { type EditionName, editionRoute, kr21, zlt20 } from '../edition/profile.ts';
import { eChangePasswordDialog } from '../features/accounts/changePassword/eChangePasswordDialog.tsx';
import { changePasswordControllers } from '../features/accounts/changePassword/eChangePasswordPageBinding.ts';
import { forgotCompanyControllers } from '../features/accounts/forgotCompany/forgotCompanyBinding.ts';
import { forgotPasswordControllers } from '../features/accounts/forgotPassword/forgotPasswordBinding.ts';
import { forgotPasswordPage } from '../features/accounts/forgotPassword/forgotPasswordPage.tsx';
import { forgotUserControllers } from '../features/accounts/forgotUser/forgotUserBinding.ts';
import { forgotUserPage } from '../features/accounts/forgotUser/forgotUserPage.tsx';
import { LoginNavPage } from '../features/accounts/LoginNavPage.tsx';
import { registerControllers } from '../features/accounts/register/registerBinding.ts';
import { UserLoginPage } from '../features/accounts/userLogin/UserLoginPage.tsx';
import { userLoginControllers } from '../features/accounts/userLogin/userLoginBinding.ts';
import { ClockPage } from '../features/clocking/clock/ClockPage.tsx';
import { clockControllers } from '../features/clocking/clock/clockBinding.ts';
import { FaceClockPage } from '../features/clocking/faceClock/FaceClockPage.tsx';
import { faceClockControllers } from '../features/clocking/faceClock/faceClockBinding.ts';
import { PasswordClockPage } from '../features/clocking/passwordClock/PasswordClockPage.tsx';
import { passwordClockControllers } from '../features/clocking/passwordClock/passwordClockBinding.ts';
import { IndexPage } from '../features/entry/IndexPage.tsx';
import { indexControllers } from '../features/entry/indexBinding.ts';
import { abnormalControllers } from '../features/fieldwork/abnormal/eApplyAbnormalBinding.ts';
import { eApplyAbnormalPage } from '../features/fieldwork/abnormal/eApplyAbnormalPage.tsx';
import { newClockPointControllers } from '../features/fieldwork/newClockPoint/eApplyNewClockPointBinding.ts';
import { eApplyNewClockPointPage } from '../features/fieldwork/newClockPoint/eApplyNewClockPointPage.tsx';
import { outWorkControllers } from '../features/fieldwork/outWork/eOutWorkBinding.ts';
import { eOutWorkPage } from '../features/fieldwork/outWork/eOutWorkPage.tsx';
import { lazyPage } from './lazyPage.tsx';
import type { Binding, ControllerProvider } from './navigator.ts';
import type { AppPage, PageProps } from './types.ts';
import type { World } from './world.ts';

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
} as const;

export type RouteName = (typeof Routes)[keyof typeof Routes];

/** an edition's name of a route: "/ClockPage" → "/ClockPage_kr21" in kr21 */
export function routeOf(edition: EditionName, route: RouteName): string {
  return editionRoute(edition === 'kr21' ? kr21 : zlt20, route);
}

interface EditionPage {
  route: RouteName;
  /** the zlt20 names; kr21 prefixes them with "kr21" */
  page: string;
  binding: string | null;
  view: ComponentType<PageProps>;
  /** the binding's lazy controller factories, given the edition the route belongs to */
  controllers?: (edition: EditionName) => readonly ControllerProvider<World>[];
  /** a page that only this edition has */
  only?: EditionName;
}

// The pages of subsystems built later are placeholders until their Parts land; replace an entry's
// `view` (and add its `controllers`) when its page is built.
const editionPages: readonly EditionPage[] = [
  {
    route: Routes.forgotCompanyNamePage,
    page: 'ForgotCompanyNamePage',
    binding: 'ForgotCompanyBinding',
    view: lazyPage(
      () => import('../features/accounts/forgotCompany/ForgotCompanyNamePage.tsx').then((m) => m.ForgotCompanyNamePage),
      'ForgotCompanyNamePage',
    ),
    controllers: (edition) => forgotCompanyControllers(edition),
  },
  {
    route: Routes.register,
    page: 'RegisterPage',
    binding: 'RegisterBinding',
    view: lazyPage(
      () => import('../features/accounts/register/RegisterPage.tsx').then((m) => m.RegisterPage),
      'RegisterPage',
    ),
    controllers: (edition) => registerControllers(edition),
  },
  { route: Routes.loginNavPage, page: 'LoginNavPage', binding: null, view: LoginNavPage },
  {
    route: Routes.passwordClockPage,
    page: 'PasswordClockPage',
    binding: 'PasswordClockBinding',
    view: PasswordClockPage,
    controllers: (edition) => passwordClockControllers(edition),
  },
  {
    route: Routes.faceClockPage,
    page: 'FaceClockPage',
    binding: 'FaceClockBinding',
    view: FaceClockPage,
    controllers: (edition) => faceClockControllers(edition),
  },
  {
    route: Routes.userLoginPage,
    page: 'UserLoginPage',
    binding: 'UserLoginBinding',
    view: UserLoginPage,
    controllers: (edition) => userLoginControllers(edition),
  },
  {
    route: Routes.clockPage,
    page: 'ClockPage',
    binding: 'ClockBinding',
    view: ClockPage,
    controllers: (edition) => clockControllers(edition),
  },
  {
    route: Routes.forgotPasswordPage,
    page: 'forgotPasswordPage',
    binding: 'forgotPasswordBinding',
    view: forgotPasswordPage,
    controllers: (edition) => forgotPasswordControllers(edition),
  },
  {
    route: Routes.forgotUserPage,
    page: 'forgotUserPage',
    binding: 'forgotUserBinding',
    view: forgotUserPage,
    controllers: (edition) => forgotUserControllers(edition),
  },
  {
    route: Routes.eOutWorkPage,
    page: 'eOutWorkPage',
    binding: 'eOutWorkPageBinding',
    view: eOutWorkPage,
    controllers: (edition) => outWorkControllers(edition),
  },
  {
    route: Routes.eApplyAbnormalPage,
    page: 'eApplyAbnormalPage',
    binding: 'eApplyAbnormalPageBinding',
    view: eApplyAbnormalPage,
    controllers: (edition) => abnormalControllers(edition),
  },
  {
    route: Routes.eApplyNewClockPointPage,
    page: 'eApplyNewClockPointPage',
    binding: 'eApplyNewClockPointPageBinding',
    view: eApplyNewClockPointPage,
    controllers: (edition) => newClockPointControllers(edition),
    only: 'zlt20',
  },
  {
    route: Routes.eChangePasswordPage,
    page: 'eChangePasswordDialog',
    binding: 'eChangePasswordPageBinding',
    view: eChangePasswordDialog,
    controllers: (edition) => changePasswordControllers(edition),
  },
  {
    route: Routes.helpPage,
    page: 'HelpPage',
    binding: null,
    view: lazyPage(() => import('../features/accounts/help/HelpPage.tsx').then((m) => m.HelpPage), 'HelpPage'),
  },
];

function appPage(edition: EditionName, p: EditionPage): AppPage {
  const prefix = edition === 'kr21' ? 'kr21' : '';
  const binding: Binding<World> | null =
    p.binding === null ? null : { name: prefix + p.binding, controllers: p.controllers?.(edition) ?? [] };
  return { name: routeOf(edition, p.route), pageName: prefix + p.page, view: p.view, binding, edition };
}

function pagesOf(edition: EditionName): AppPage[] {
  return editionPages.filter((p) => p.only === undefined || p.only === edition).map((p) => appPage(edition, p));
}

const indexPage: AppPage = {
  name: Routes.indexPage,
  pageName: 'IndexPage',
  view: IndexPage,
  binding: { name: 'IndexBinding', controllers: indexControllers },
  edition: null,
};

export const AppPages = {
  /** the app starts here */
  initialRoute: Routes.indexPage,
  pages: [indexPage, ...pagesOf('zlt20'), ...pagesOf('kr21')] as readonly AppPage[],
};
