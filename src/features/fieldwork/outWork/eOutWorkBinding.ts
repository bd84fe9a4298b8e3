// `eOutWorkPageBinding` / `kr21eOutWorkPageBinding`: one controller class for both editions, given the
// edition of the route. The page looks its controller up under the zlt20 class in both editions.
import { type ControllerProvider, provide } from '../../../app/navigator.ts';
import type { World } from '../../../app/world.ts';
import type { EditionName } from '../../../edition/profile.ts';
import { detectorForPage } from '../../clocking/detector/installClockPointDetector.ts';
import { eOutWorkController, kr21eOutWorkController, type OutWorkControllerDeps } from './eOutWorkController.ts';
import { keptOutWorksOf } from './keptOutWorksOf.ts';
import { outWorkDialogs } from './outWorkDialogs.tsx';

/**
 * Assembles what the out-work controller needs from the app's world and creates the controller for
 * the edition of the route. The class is picked from the table by edition name, its dependencies
 * are gathered from the platform, the settings and the edition, and its start is triggered at
 * once.
 */
const controllerClass: Record<EditionName, typeof eOutWorkController> = {
  zlt20: eOutWorkController,
  kr21: kr21eOutWorkController,
};

export function outWorkControllerDeps(world: World, edition: EditionName): OutWorkControllerDeps {
  const { platform, nav } = world;
  const ed = world.edition(edition);
  // The controller and its offline part receive the same edition object, so a record is kept under
  // the edition it was made in.
  return {
    edition: ed,
    ui: world.ui,
    nav,
    detector: detectorForPage(world, ed),
    clock: platform.clock,
    log: platform.log,
    imagePicker: platform.imagePicker,
    imageCompressor: platform.imageCompressor,
    photoBaseUrl: world.settings.photoBaseUrl,
    dialogs: outWorkDialogs,
    offline: {
      edition: ed,
      kept: keptOutWorksOf(world),
      connectivity: platform.connectivity,
      ui: world.ui,
      log: platform.log,
    },
  };
}

export function outWorkControllers(edition: EditionName): readonly ControllerProvider<World>[] {
  const Controller = controllerClass[edition];
  return [
    provide(
      eOutWorkController,
      (world) => {
        const controller = new Controller(outWorkControllerDeps(world, edition));
        // Starts loading before the first render; begin ignores a second call, so the later one
        // from onReady does not load twice.
        controller.begin();
        return controller;
      },
      { atOpen: true },
    ),
  ];
}
