// Every named route of the app: the root's entry page, then the pages of edition zlt20, then those of
// edition kr21. One list of edition pages serves both editions; kr21 appends its route suffix and
// prefixes its page and binding names, and its controllers get the kr21 edition.

import { type RouteName, Routes, routeOf } from '../app/routes.ts';
import type { AppPage } from '../app/types.ts';
import type { EditionName } from '../edition/profile.ts';
import { IndexPage } from '../features/entry/IndexPage.tsx';
import { indexControllers } from '../features/entry/indexBinding.ts';
import { lazyCode, type PageCode, type PageModule } from './lazyPages.ts';

interface EditionPage {
  route: RouteName;
  /** the zlt20 names; kr21 prefixes them with "kr21" */
  page: string;
  binding: string | null;
  /** the page's view and controllers: in the first script, or a module fetched when first needed */
  code: PageCode;
  /** a page that only this edition has */
  only?: EditionName;
}

const lazy = (load: () => Promise<PageModule>): PageCode => lazyCode(load);

// Every page but the entry page is its own chunk, fetched when the page is first needed (pages
// prefetch the pages they lead to). Pages not built yet are placeholders in the first script.
const editionPages: readonly EditionPage[] = [
  {
    route: Routes.forgotCompanyNamePage,
    page: 'ForgotCompanyNamePage',
    binding: 'ForgotCompanyBinding',
    code: lazy(() => import('../features/accounts/forgotCompany/forgotCompanyRoute.ts')),
  },
  {
    route: Routes.register,
    page: 'RegisterPage',
    binding: 'RegisterBinding',
    code: lazy(() => import('../features/accounts/register/registerRoute.ts')),
  },
  {
    route: Routes.loginNavPage,
    page: 'LoginNavPage',
    binding: null,
    code: lazy(() => import('../features/accounts/loginNavRoute.ts')),
  },
  {
    route: Routes.passwordClockPage,
    page: 'PasswordClockPage',
    binding: 'PasswordClockBinding',
    code: lazy(() => import('../features/clocking/passwordClock/passwordClockRoute.ts')),
  },
  {
    route: Routes.faceClockPage,
    page: 'FaceClockPage',
    binding: 'FaceClockBinding',
    code: lazy(() => import('../features/clocking/faceClock/faceClockRoute.ts')),
  },
  {
    route: Routes.userLoginPage,
    page: 'UserLoginPage',
    binding: 'UserLoginBinding',
    code: lazy(() => import('../features/accounts/userLogin/userLoginRoute.ts')),
  },
  {
    route: Routes.clockPage,
    page: 'ClockPage',
    binding: 'ClockBinding',
    code: lazy(() => import('../features/clocking/clock/clockRoute.ts')),
  },
  {
    route: Routes.forgotPasswordPage,
    page: 'forgotPasswordPage',
    binding: 'forgotPasswordBinding',
    code: lazy(() => import('../features/accounts/forgotPassword/forgotPasswordRoute.ts')),
  },
  {
    route: Routes.forgotUserPage,
    page: 'forgotUserPage',
    binding: 'forgotUserBinding',
    code: lazy(() => import('../features/accounts/forgotUser/forgotUserRoute.ts')),
  },
  {
    route: Routes.eOutWorkPage,
    page: 'eOutWorkPage',
    binding: 'eOutWorkPageBinding',
    code: lazy(() => import('../features/fieldwork/outWork/outWorkRoute.ts')),
  },
  {
    route: Routes.eApplyAbnormalPage,
    page: 'eApplyAbnormalPage',
    binding: 'eApplyAbnormalPageBinding',
    code: lazy(() => import('../features/fieldwork/abnormal/abnormalRoute.ts')),
  },
  {
    route: Routes.eApplyNewClockPointPage,
    page: 'eApplyNewClockPointPage',
    binding: 'eApplyNewClockPointPageBinding',
    code: lazy(() => import('../features/fieldwork/newClockPoint/newClockPointRoute.ts')),
    only: 'zlt20',
  },
  {
    route: Routes.eChangePasswordPage,
    page: 'eChangePasswordDialog',
    binding: 'eChangePasswordPageBinding',
    code: lazy(() => import('../features/accounts/changePassword/changePasswordRoute.ts')),
  },
  {
    route: Routes.helpPage,
    page: 'HelpPage',
    binding: null,
    code: lazy(() => import('../features/accounts/help/helpRoute.ts')),
  },
  {
    route: Routes.shiftReminderPage,
    page: 'ReminderPage',
    binding: 'ReminderBinding',
    code: lazy(() => import('../features/reminders/reminderRoute.ts')),
  },
];

function appPage(edition: EditionName, p: EditionPage): AppPage {
  const prefix = edition === 'kr21' ? 'kr21' : '';
  return p.code.page({
    name: routeOf(edition, p.route),
    pageName: prefix + p.page,
    bindingName: p.binding === null ? null : prefix + p.binding,
    edition,
  });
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
