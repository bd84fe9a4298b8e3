// `IndexBinding`: the entry page's controller, given the root and both editions.
import { type ControllerProvider, provide } from '../../app/navigator.ts';
import { prefetchRoutes } from '../../app/prefetchLater.ts';
import type { AppPageEntry } from '../../app/types.ts';
import type { World } from '../../app/world.ts';
import { shiftRemindersOf } from '../reminders/installShiftReminders.ts';
import { openForcedUpdateBlock } from './forcedUpdateBlock.tsx';
import { IndexController, type IndexControllerDeps, VERSION_COMMAND } from './IndexController.ts';

export function indexControllerDeps(world: World, page: AppPageEntry): IndexControllerDeps {
  const { platform, nav } = world;
  return {
    root: world.root,
    editions: async () => {
      await world.editionsLoaded();
      return [world.editions.zlt20, world.editions.kr21];
    },
    ui: world.ui,
    push: (route, args) => void nav.push(route, args),
    block: (text) => openForcedUpdateBlock(nav, text),
    app: platform.app,
    settings: world.settings,
    log: platform.log,
    args: page.args,
    // later: a moment after the first paint, so the entry page is drawn and ready to type in first
    prefetch: (routes, later) => prefetchRoutes(world, routes, later),
    recovery: async (retry, changed) => {
      const { EntryRecovery } = await import('./entryRecovery.ts');
      const deps = {
        connectivity: platform.connectivity,
        clock: platform.clock,
        // the version command: a read the entry page sends anyway, asked without the client's alerts
        reachable: () =>
          platform.http.postJson({ url: world.settings.commandEndpoint, body: { cmd: VERSION_COMMAND } }).then(
            () => true,
            () => false,
          ),
      };
      return new EntryRecovery(deps, retry, changed);
    },
    closeAlert: (text) => {
      const top = nav.top();
      if (top?.kind === 'dialog' && top.info.kind === 'alert' && top.info.text === text) nav.closeTopDialog();
    },
    prepareCompanyPage: (edition) => {
      const unready = (what: string) => (error: unknown) => platform.log.debug(`${what} not made ready:`, error);
      shiftRemindersOf(world).loaded().catch(unready('shift reminders'));
      // what the detector asks first on the page, asked now: the positioning code and the browser's
      // permission status (which follows later changes itself) are then there when the page starts
      platform.position.checkPermission().catch(unready('positioning'));
      // the detector's code comes with the clock pages' (asked for already); the page finds it made
      import('../clocking/detector/installClockPointDetector.ts')
        .then(({ detectorForPage }) => detectorForPage(world, edition))
        .catch(unready('clock-point detector'));
    },
  };
}

export const indexControllers: readonly ControllerProvider<World>[] = [
  provide(IndexController, (world, page) => new IndexController(indexControllerDeps(world, page as AppPageEntry))),
];
