// A whole world for controller tests in one line: fake platform, scripted service, the real navigator
// and route table, and records of what a user would have seen (alerts, pages, dialogs).
//
//   const t = createTestWorld({ edition: 'kr21' });
//   t.service.on('KaiRo30/web/sGetCompanyById', [company]);
//   void t.nav.push(t.route(Routes.clockPage), { user, clockType: 0 });
//   const clock = t.ready(ClockController);
import type { Controller } from '../../src/app/controller.ts';
import type { ControllerType, RouteArgs } from '../../src/app/navigator.ts';
import type { RouteName } from '../../src/app/routes.ts';
import { routeOf } from '../../src/app/routes.ts';
import type { AppDialogEntry, AppNavigator, AppPage } from '../../src/app/types.ts';
import type { World } from '../../src/app/world.ts';
import { createWorld } from '../../src/composition/createWorld.ts';
import { loadAllPages } from '../../src/composition/lazyPages.ts';
import { AppPages } from '../../src/composition/routeTable.ts';
import type { Edition } from '../../src/edition/edition.ts';
import { createEditions } from '../../src/edition/editionSet.ts';
import type { EditionName } from '../../src/edition/profile.ts';
import type { JsonMap } from '../../src/edition/records/record.ts';
import { installClockPointDetector } from '../../src/features/clocking/detector/installClockPointDetector.ts';
import type { ReminderCode } from '../../src/features/reminders/installShiftReminders.ts';
import { type Settings, settingsFromEnv } from '../../src/settings.ts';
import { createFakePlatform, type FakePlatform, type FakePlatformOptions } from './fakePlatform.ts';

// controller tests open pages without a browser: every page's code is here before the first test
await loadAllPages(AppPages.pages);

import { createScriptedService, type ScriptedService } from './scriptedService.ts';

export interface TestWorldOptions {
  /** the edition under test; zlt20 by default */
  edition?: EditionName;
  /** the fake platform's options; its http is the scripted service unless given */
  platformOptions?: FakePlatformOptions;
  settings?: Partial<Settings>;
  pages?: readonly AppPage[];
  initialRoute?: string;
  initialArgs?: RouteArgs;
  reminderCode?: ReminderCode;
}

export interface NavigationRecord {
  op: 'push' | 'replaceAll';
  route: string;
  args: RouteArgs | undefined;
}

export interface TestWorld {
  world: World;
  /** the platform's drivable fakes */
  fake: FakePlatform;
  service: ScriptedService;
  nav: AppNavigator;
  /** the edition under test */
  edition: Edition;
  /** the text of every alert opened, in order (closed ones included) */
  alerts: string[];
  /** every page opened by push or replaceAll, in order */
  routes: NavigationRecord[];
  /** the open dialogs, bottom first: "loading", "alert:<text>", "defaultDialog:<title>", "drawer" */
  dialogs(): string[];
  /** the route names on the stack, bottom first */
  pages(): string[];
  /** the edition under test's name of a route ("/ClockPage" → "/ClockPage_kr21" in kr21) */
  route(route: RouteName): string;
  /** stands in for the entry page: the edition's company read from its reply, and its name if given */
  enterCompany(companyJson: JsonMap, companyName?: string): void;
  /** the controller of the top page (created if needed), made ready as after its first render */
  ready<T extends Controller>(type: ControllerType<T>): T;
  /** presses the main button of the topmost dialog (an alert's "确定") */
  pressDialogButton(): void;
  /** taps the topmost dialog's barrier */
  tapBarrier(): void;
}

function describeDialog(entry: AppDialogEntry): string {
  return entry.info.text !== undefined ? `${entry.info.kind}:${entry.info.text}` : entry.info.kind;
}

export function createTestWorld(options: TestWorldOptions = {}): TestWorld {
  const editionName = options.edition ?? 'zlt20';
  const service = createScriptedService();
  const fake = createFakePlatform({ http: service.http, ...options.platformOptions });
  const settings: Settings = { ...settingsFromEnv({}), ...options.settings };
  const world = createWorld({
    platform: fake.platform,
    settings,
    editions: { make: createEditions },
    ...(options.pages !== undefined ? { pages: options.pages } : {}),
    ...(options.initialRoute !== undefined ? { initialRoute: options.initialRoute } : {}),
    ...(options.initialArgs !== undefined ? { initialArgs: options.initialArgs } : {}),
    ...(options.reminderCode !== undefined ? { reminderCode: options.reminderCode } : {}),
  });
  // the app makes the detector known with the pages that use it; tests reach it directly
  installClockPointDetector(world);
  const { nav } = world;
  const edition = world.edition(editionName);
  const alerts: string[] = [];
  const routes: NavigationRecord[] = [];
  nav.subscribe((event) => {
    if (event.type === 'push' || event.type === 'replaceAll') {
      routes.push({ op: event.type, route: event.entry.name, args: event.entry.args });
    } else if (event.type === 'openDialog' && event.entry.info.kind === 'alert') {
      alerts.push(event.entry.info.text ?? '');
    }
  });

  const topDialog = (): AppDialogEntry => {
    const top = nav.top();
    if (top?.kind !== 'dialog') throw new Error(`no dialog is open (top: ${top?.name ?? 'nothing'})`);
    return top;
  };

  return {
    world,
    fake,
    service,
    nav,
    edition,
    alerts,
    routes,
    dialogs: () => nav.dialogs().map(describeDialog),
    pages: () => nav.pages().map((p) => p.name),
    route: (route) => routeOf(editionName, route),
    enterCompany(companyJson, companyName) {
      const { global, records } = edition;
      global.company = records.company.fromMap(companyJson);
      if (companyName !== undefined) global.companyName = companyName;
    },
    ready(type) {
      const page = nav.topPage();
      if (!page) throw new Error('no page on the stack');
      const controller = nav.find(type, page);
      controller.markReady();
      return controller;
    },
    pressDialogButton() {
      const dialog = topDialog();
      if (!dialog.info.press) throw new Error(`${describeDialog(dialog)} has no button`);
      dialog.info.press(() => nav.close(dialog));
    },
    tapBarrier() {
      nav.barrierTap(topDialog());
    },
  };
}
