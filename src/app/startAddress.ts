// Addresses a user may type to start the web build somewhere other than the entry page. No page leads
// to the registration pages, so their addresses are the way in; the new clock-point page needs its
// company, so the start enters the stored company first, as every start does, and opens it above.
// Every other address starts on the entry page.
import type { EditionName } from '../edition/profile.ts';
import type { RouteArgs } from './navigator.ts';
import { Routes, routeOf } from './routes.ts';
import type { World } from './world.ts';

export interface StartAddress {
  /** the path typed, without the app's base */
  readonly path: string;
  /** the first page on the stack */
  readonly route: string;
  /** a page opened above once the start has entered a company of this edition */
  readonly thenOpen?: { readonly edition: EditionName; readonly route: string; readonly args: RouteArgs };
}

const entryStart: StartAddress = { path: Routes.indexPage, route: Routes.indexPage };

export const startAddresses: readonly StartAddress[] = [
  { path: Routes.register, route: Routes.register },
  { path: routeOf('kr21', Routes.register), route: routeOf('kr21', Routes.register) },
  {
    path: Routes.eApplyNewClockPointPage,
    route: Routes.indexPage,
    thenOpen: { edition: 'zlt20', route: Routes.eApplyNewClockPointPage, args: { aUser: null } },
  },
];

/** the start of a typed path ("/Register/" counts as "/Register"); unknown paths start on the entry page */
export function startAddressOf(path: string): StartAddress {
  const typed = path.length > 1 ? path.replace(/\/+$/, '') : path;
  return startAddresses.find((a) => a.path === typed) ?? entryStart;
}

/**
 * Waits for the first page the start opens above the entry page: when it belongs to the wanted
 * edition and that edition has its company, the address's page opens above it. Any other first page
 * (another edition's, the forgotten-company page) ends the wait; without a company the entry page stays.
 */
export function followStartAddress(world: Pick<World, 'nav' | 'editions'>, address: StartAddress): void {
  const then = address.thenOpen;
  if (then === undefined) return;
  const { nav } = world;
  const stop = nav.subscribe((event) => {
    if (event.type !== 'push' && event.type !== 'replaceAll') return;
    stop();
    if (event.type !== 'push' || event.entry.spec.edition !== then.edition) return;
    if (world.editions[then.edition].global.company === null) return;
    // after the navigator has told everyone about the page that just opened
    queueMicrotask(() => {
      if (nav.topPage() === event.entry) void nav.push(then.route, then.args);
    });
  });
}
