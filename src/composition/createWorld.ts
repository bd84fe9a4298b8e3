// Builds the world: the navigator over the route table, the dialogs bound to it, the root and both
// editions with their clients. The clock-point detector comes with the pages that use it.

import { Navigator, type RouteArgs } from '../app/navigator.ts';
import type { AppNavigator, AppPage, DialogContent } from '../app/types.ts';
import type { World } from '../app/world.ts';
import type { DialogHost } from '../edition/client.ts';
import { createEdition } from '../edition/edition.ts';
import { kr21, zlt20 } from '../edition/profile.ts';
import { createRoot } from '../edition/root.ts';
import type { Platform } from '../platform/ports.ts';
import type { Settings } from '../settings.ts';
import { createUi } from '../ui/ui.ts';
import { AppPages } from './routeTable.ts';

export interface WorldOptions {
  platform: Platform;
  settings: Settings;
  /** the route table; the app's own by default */
  pages?: readonly AppPage[];
  /** the first page; "/IndexPage" by default */
  initialRoute?: string;
  initialArgs?: RouteArgs;
}

export function createWorld({
  platform,
  settings,
  pages = AppPages.pages,
  initialRoute = AppPages.initialRoute,
  initialArgs,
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
  };
  const deps = { platform, settings, host };
  const editions = { zlt20: createEdition(zlt20, deps), kr21: createEdition(kr21, deps) };
  world = {
    platform,
    settings,
    nav,
    ui,
    root: createRoot(deps),
    editions,
    edition: (name) => editions[name],
  };
  return world;
}
