// The shared phone as a terminal at the door, for the pages' bindings: what a shared clock page is
// given for its upkeep, whether a clock page returns by itself, and the screen kept on while a shared
// clock page (or a clock page opened from it) is on top with nobody logged in.
import { Routes } from '../../../app/routes.ts';
import type { AppPageEntry, World } from '../../../app/types.ts';
import type { EditionName } from '../../../edition/profile.ts';
import { editionRoute } from '../../../edition/profile.ts';
import type { sClockPointController } from '../detector/sClockPointController.ts';
import type { PageCover, SharedTerminalDeps } from './sharedPageTerminal.ts';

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

/** a clock page opened from a shared clock page while nobody is logged in: it returns by itself */
export function returnsWhenIdle(world: World, page: AppPageEntry): boolean {
  const under = sharedPageUnder(world, page);
  return under !== null && under !== page && sharedMode(world, page.spec.edition as EditionName);
}

function coverOf(world: World, page: AppPageEntry): PageCover {
  const stack = world.nav.stack();
  const above = stack.slice(stack.indexOf(page) + 1);
  if (above.length === 0) return 'none';
  return above.every((e) => e.kind === 'dialog' && e.info.kind === 'alert') ? 'alerts' : 'other';
}

/** what a shared clock page is given for its upkeep */
export function sharedTerminalDeps(
  world: World,
  page: AppPageEntry,
  detector: sClockPointController,
): SharedTerminalDeps {
  const { platform, nav } = world;
  return {
    connectivity: platform.connectivity,
    updates: platform.updates,
    cover: () => coverOf(world, page),
    closeAlerts: () => {
      while (coverOf(world, page) === 'alerts') nav.closeTopDialog();
    },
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
 * Keeps the screen on exactly while a shared clock page, or a clock page opened from one, is the top
 * page and nobody is logged in. Made by the first shared page, then it follows the navigator.
 */
export function screenKeeperOf(world: World): ScreenKeeper {
  const known = keepers.get(world);
  if (known !== undefined) return known;
  const { platform, nav } = world;
  let on = false;
  const follow = (): void => {
    const top = nav.topPage();
    const under = top === undefined ? null : sharedPageUnder(world, top);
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
