// Builds the world: the navigator over the route table, the dialogs bound to it, the root and both
// editions with their clients. The clock-point detector comes with the pages that use it. The editions
// are made at once (tests) or from code fetched after the first page (the app's start), which every
// page but the entry page waits for.

import { Navigator, type RouteArgs } from '../app/navigator.ts';
import { countRequests } from '../app/requestCount.ts';
import type { AppNavigator, AppPage, DialogContent } from '../app/types.ts';
import type { World } from '../app/world.ts';
import { type DialogHost, NETWORK_ALERT } from '../edition/client.ts';
import type { EditionDeps } from '../edition/edition.ts';
import type { Editions, MakeEditions } from '../edition/editionSet.ts';
import { createRoot } from '../edition/root.ts';
import { installShiftReminders, type ReminderCode } from '../features/reminders/installShiftReminders.ts';
import type { Platform } from '../platform/ports.ts';
import type { Settings } from '../settings.ts';
import { createUi } from '../ui/ui.ts';
import { holdPageCode } from './lazyPages.ts';
import { AppPages } from './routeTable.ts';

/** how the editions are made: at once, or by code fetched when the world is built */
export type EditionsSource = { make: MakeEditions } | { load: () => Promise<MakeEditions> };

export interface WorldOptions {
  platform: Platform;
  settings: Settings;
  editions: EditionsSource;
  /** the route table; the app's own by default */
  pages?: readonly AppPage[];
  /** the first page; "/IndexPage" by default */
  initialRoute?: string;
  initialArgs?: RouteArgs;
  /** how the shift reminders' code is fetched; the app's own chunk by default */
  reminderCode?: ReminderCode;
}

export function createWorld({
  platform,
  settings,
  editions: source,
  pages = AppPages.pages,
  initialRoute = AppPages.initialRoute,
  initialArgs,
  reminderCode,
}: WorldOptions): World {
  let world: World | undefined;
  const nav: AppNavigator = new Navigator<World, AppPage, DialogContent>({
    routes: pages,
    // controllers are created on first lookup, by which time the world is complete
    context: () => {
      if (!world) throw new Error('a controller was looked up before the world was built');
      return world;
    },
    initialRoute,
    ...(initialArgs !== undefined ? { initialArgs } : {}),
  });
  const ui = createUi(nav);
  // the service clients close overlays, step back and report time-outs through this
  const host: DialogHost = {
    isDialogOpen: () => nav.isDialogOpen(),
    closeTopDialog: () => nav.closeTopDialog(),
    back: () => nav.back(),
    alert: (message) => ui.alert(message),
    topAlert: () => {
      const top = nav.top();
      return top?.kind === 'dialog' && top.info.kind === 'alert' ? top.info.text : undefined;
    },
  };
  // a camera or picture whose code did not come: the flow has ended as after a failed request
  platform.connectivity.onCodeUnavailable(() => {
    if (host.topAlert() === NETWORK_ALERT) return;
    const top = nav.top();
    if (top?.kind === 'dialog' && top.info.kind === 'loading') nav.closeTopDialog();
    ui.alert(NETWORK_ALERT);
  });
  // every request goes through one counter, which the door's idle rule reads
  const http = countRequests(platform.http);
  const deps: EditionDeps = { platform: { ...platform, http }, settings, host };
  let editions: Editions | null = null;
  let loading: Promise<void> | null = null;
  const load = 'load' in source ? source.load : null;
  if ('make' in source) editions = source.make(deps);
  const editionsLoaded = (): Promise<void> => {
    if (editions !== null || !load) return Promise.resolve();
    const pending =
      loading ??
      load().then(
        (make) => {
          editions ??= make(deps);
        },
        (error: unknown) => {
          loading = null;
          throw error;
        },
      );
    loading = pending;
    return pending;
  };
  const loaded = (): Editions => {
    if (editions === null) throw new Error('the editions were used before their code arrived');
    return editions;
  };
  // fetched with the first page fetched after the entry page (prefetched alongside the entry's lookup
  // or once the entry page is drawn), or when the entry page needs the editions itself
  if (load) holdPageCode(editionsLoaded);
  world = {
    platform,
    settings,
    nav,
    ui,
    root: createRoot(deps),
    get editions() {
      return loaded();
    },
    edition: (name) => loaded()[name],
    editionsLoaded,
    requestsInFlight: () => http.inFlight,
  };
  // the reminders follow personal mode from the first page on
  installShiftReminders(world, reminderCode);
  return world;
}
