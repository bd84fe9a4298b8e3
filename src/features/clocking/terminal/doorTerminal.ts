// The shared phone as a terminal at the door, for the pages' bindings: what a shared clock page is
// given for its upkeep, whether a clock page returns by itself, what covers a page of the door, and the
// screen kept on while a shared clock page (or a page opened from it) is on top with nobody logged in.
import { Routes } from '../../../app/routes.ts';
import type { AppPageEntry, World } from '../../../app/types.ts';
import type { EditionName } from '../../../edition/profile.ts';
import { editionRoute } from '../../../edition/profile.ts';
import type { sClockPointController } from '../detector/sClockPointController.ts';
import type { DoorCover } from './doorCover.ts';
import type { SharedTerminalDeps } from './sharedPageTerminal.ts';

const SHARED_PAGES = [Routes.passwordClockPage, Routes.faceClockPage] as const;

function sharedPageEdition(world: World, page: AppPageEntry | undefined): EditionName | null {
  const edition = page?.spec.edition ?? null;
  if (edition === null || page === undefined) return null;
  const profile = world.edition(edition).profile;
  return SHARED_PAGES.some((route) => editionRoute(profile, route) === page.name) ? edition : null;
}

/** whether the phone is shared now in this edition: nobody logged in */
function sharedMode(world: World, edition: EditionName): boolean {
  return !world.edition(edition).global.loginMark;
}

/** the shared clock page a page stands on: itself, or the page beneath a clock page */
function sharedPageUnder(world: World, page: AppPageEntry): AppPageEntry | null {
  if (sharedPageEdition(world, page) !== null) return page;
  const edition = page.spec.edition;
  if (edition === null || page.name !== editionRoute(world.edition(edition).profile, Routes.clockPage)) return null;
  const pages = world.nav.pages();
  const below = pages[pages.indexOf(page) - 1];
  return sharedPageEdition(world, below) !== null ? (below ?? null) : null;
}

/** the shared clock page lowest beneath (or at) a page: the door it was opened from, or null */
function doorPageUnder(world: World, page: AppPageEntry): AppPageEntry | null {
  const pages = world.nav.pages();
  const at = pages.indexOf(page);
  return pages.slice(0, at + 1).find((p) => sharedPageEdition(world, p) !== null) ?? null;
}

/** a clock page opened from a shared clock page while nobody is logged in: it returns by itself */
export function returnsWhenIdle(world: World, page: AppPageEntry): boolean {
  const under = sharedPageUnder(world, page);
  return under !== null && under !== page && sharedMode(world, page.spec.edition as EditionName);
}

/**
 * What lies above a page of the door, for its one idle rule: only a request under way (or the
 * overlay that shows one) holds the count; any dialog (the camera, an alert, the menu) and any page
 * above is closed when the count runs out.
 */
export function doorCoverOf(world: World, page: AppPageEntry): DoorCover {
  const { nav } = world;
  const above = () => {
    const stack = nav.stack();
    const at = stack.indexOf(page);
    return at < 0 ? [] : stack.slice(at + 1);
  };
  return {
    inFlight: () =>
      world.requestsInFlight() > 0 || above().some((e) => e.kind === 'dialog' && e.info.kind === 'loading'),
    above: () => {
      const entries = above();
      if (entries.length === 0) return 'none';
      const pages = entries.filter((e) => e.kind === 'page');
      if (pages.length === 0) return 'dialogs';
      // a clock page opened from this page keeps its own, shorter count
      return pages.length === 1 && isClockPageOver(world, page, pages[0] as AppPageEntry) ? 'clockPage' : 'pages';
    },
    closeAbove: () => {
      for (let entries = above(); entries.length > 0; entries = above()) nav.close(entries[entries.length - 1]!);
    },
  };
}

function isClockPageOver(world: World, page: AppPageEntry, over: AppPageEntry): boolean {
  const edition = page.spec.edition;
  return edition !== null && over.name === editionRoute(world.edition(edition).profile, Routes.clockPage);
}

/** what a shared clock page is given for its upkeep */
export function sharedTerminalDeps(
  world: World,
  page: AppPageEntry,
  detector: sClockPointController,
): SharedTerminalDeps {
  const { platform } = world;
  return {
    connectivity: platform.connectivity,
    updates: platform.updates,
    door: doorCoverOf(world, page),
    clockPoints: {
      failed: () => detector.clockPointsLoadFailed,
      reload: () => detector.getAllClockPoints(),
    },
  };
}

export interface ScreenKeeper {
  /** the login may have changed without a page change */
  follow(): void;
}

const keepers = new WeakMap<World, ScreenKeeper>();

/**
 * Keeps the screen on exactly while a shared clock page, or a page opened from one (which returns to it
 * when left alone), is the top page and nobody is logged in. Made by the first shared page, then it follows the navigator.
 */
export function screenKeeperOf(world: World): ScreenKeeper {
  const known = keepers.get(world);
  if (known !== undefined) return known;
  const { platform, nav } = world;
  let on = false;
  const follow = (): void => {
    const top = nav.topPage();
    const under = top === undefined ? null : doorPageUnder(world, top);
    const wanted = under !== null && sharedMode(world, under.spec.edition as EditionName);
    if (wanted === on) return;
    on = wanted;
    const done = wanted ? platform.screenWake.keepOn() : platform.screenWake.allowSleep();
    done.catch((error: unknown) => platform.log.debug('screen wake not changed:', error));
  };
  nav.subscribe(follow);
  follow();
  const keeper: ScreenKeeper = { follow };
  keepers.set(world, keeper);
  return keeper;
}
