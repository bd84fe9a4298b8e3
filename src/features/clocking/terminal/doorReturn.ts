// The pages of the menu (and 忘记密码's) at the shared door: the menu opens them in place of the shared
// clock page, so nothing beneath brings the door back. While nobody is logged in, such a page left a
// minute without a touch gives way to the company's shared clock page, its fields emptied with it and
// nothing sent; a request under way holds the minute. One per world, following the navigator.
import { Routes } from '../../../app/routes.ts';
import type { AppPageEntry, World } from '../../../app/types.ts';
import { editionRoute } from '../../../edition/profile.ts';
import { sharedClockRoute } from '../../entry/sharedClockRoute.ts';
import { IdleCountdown } from './idleCountdown.ts';
import { listenForTouches } from './useIdleTouches.ts';

export const DOOR_PAGE_RETURN_MS = 60_000;

/** the pages the shared clock page's menu and its 忘记密码 lead to, and those they lead to in turn */
const DOOR_PAGES = [
  Routes.userLoginPage,
  Routes.eOutWorkPage,
  Routes.eApplyAbnormalPage,
  Routes.eChangePasswordPage,
  Routes.helpPage,
  Routes.forgotPasswordPage,
  Routes.forgotUserPage,
] as const;
const SHARED_PAGES = [Routes.passwordClockPage, Routes.faceClockPage] as const;

const installed = new WeakSet<World>();

/** Starts following the navigator, once per world; the first shared clock page calls it. */
export function installDoorReturn(world: World, touches: typeof listenForTouches = listenForTouches): void {
  if (installed.has(world)) return;
  installed.add(world);
  const { nav, platform } = world;
  let watched: AppPageEntry | null = null;
  let stopTouches: (() => void) | null = null;
  const countdown = new IdleCountdown({
    clock: platform.clock,
    afterMs: DOOR_PAGE_RETURN_MS,
    held: () => world.requestsInFlight() > 0 || nav.dialogs().some((d) => d.info.kind === 'loading') || !returning(),
    expired: () => {
      const page = returning();
      if (page === null) return;
      const edition = world.edition(page.spec.edition!);
      const company = edition.global.company;
      if (company !== null) void nav.replaceAll(sharedClockRoute(edition, company));
    },
  });

  /** the door page on top that returns by itself, or null */
  const returning = (): AppPageEntry | null => {
    const top = nav.topPage();
    const name = top?.spec.edition ?? null;
    if (top === undefined || name === null) return null;
    const edition = world.edition(name);
    if (edition.global.loginMark || edition.global.company === null) return null;
    const route = (r: string) => editionRoute(edition.profile, r);
    if (!DOOR_PAGES.some((r) => route(r) === top.name)) return null;
    // one opened over a shared clock page goes back with that page's own idle minute
    const pages = nav.pages();
    return pages.some((p) => SHARED_PAGES.some((r) => route(r) === p.name)) ? null : top;
  };

  const follow = (): void => {
    const page = returning();
    if (page === watched) return;
    watched = page;
    countdown.stop();
    stopTouches?.();
    stopTouches = null;
    if (page === null) return;
    stopTouches = touches(() => countdown.touch());
    countdown.start();
  };
  nav.subscribe(follow);
  follow();
}
