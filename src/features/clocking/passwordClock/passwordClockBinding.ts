// The binding of the password clock page: one controller class for both editions, given the edition
// of the route. The page looks its controller up under the zlt20 class in both editions.
import { type ControllerProvider, provide } from '../../../app/navigator.ts';
import { prefetchRoutes } from '../../../app/prefetchLater.ts';
import type { AppPageEntry } from '../../../app/types.ts';
import type { World } from '../../../app/world.ts';
import type { EditionName } from '../../../edition/profile.ts';
import { shiftRemindersOf } from '../../reminders/installShiftReminders.ts';
import { detectorForPage } from '../detector/installClockPointDetector.ts';
import { installDoorReturn } from '../terminal/doorReturn.ts';
import { screenKeeperOf, sharedTerminalDeps } from '../terminal/doorTerminal.ts';
import { followKeptOutWorks } from './keptOutWorksFollower.ts';
import { kr21PasswordClockController, PasswordClockController } from './PasswordClockController.ts';
import type { SharedClockPageDeps } from './SharedClockPageController.ts';

/** what both shared clock pages are given */
export function sharedClockPageDeps(world: World, edition: EditionName, page: AppPageEntry): SharedClockPageDeps {
  const { platform, nav } = world;
  const ed = world.edition(edition);
  // One detector serves both the page and its terminal part, so the two work from the same clock
  // point state.
  const detector = detectorForPage(world, ed);
  const screen = screenKeeperOf(world);
  installDoorReturn(world);
  // Runs each time a page's controller is built. With someone logged in, it schedules a send two
  // seconds later and keeps a single connection watch per world; with nobody logged in, it ends
  // that watch.
  followKeptOutWorks(world, ed);
  return {
    edition: ed,
    ui: world.ui,
    push: (route, args) => nav.push(route, args),
    prefetch: (routes, later) => prefetchRoutes(world, routes, later),
    detector,
    clock: platform.clock,
    log: platform.log,
    // Everything that depends on who is logged in is told again here. followKeptOutWorks reads
    // logUser afresh, so the login must already be changed when this is called: after a logout the
    // watch stops, after a login the delay starts anew.
    loginChanged: () => {
      shiftRemindersOf(world).follow(edition);
      followKeptOutWorks(world, ed);
      screen.follow();
    },
    terminal: sharedTerminalDeps(world, page, detector),
  };
}

const controllerClass: Record<EditionName, typeof PasswordClockController> = {
  zlt20: PasswordClockController,
  kr21: kr21PasswordClockController,
};

/** `PasswordClockBinding` / `kr21PasswordClockBinding` */
export function passwordClockControllers(edition: EditionName): readonly ControllerProvider<World>[] {
  // The class is chosen when the route's providers are made, but the dependencies are built inside
  // the factory, so their side effects wait until a page really needs its controller.
  const Controller = controllerClass[edition];
  return [
    provide(
      PasswordClockController,
      (world, page) => new Controller(sharedClockPageDeps(world, edition, page as AppPageEntry)),
    ),
  ];
}
