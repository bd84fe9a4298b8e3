// The clock page's binding: one controller class for both editions, given the edition of its route.
import { type ControllerProvider, provide } from '../../../app/navigator.ts';
import type { AppPageEntry } from '../../../app/types.ts';
import type { World } from '../../../app/world.ts';
import type { EditionName } from '../../../edition/profile.ts';
import { showCamera } from '../../../ui/camera/showCamera.tsx';
import { doorCoverOf, returnsWhenIdle } from '../terminal/doorTerminal.ts';
import { ClockController, type ClockControllerDeps, kr21ClockController } from './ClockController.ts';

const controllerClass: Record<EditionName, typeof ClockController> = {
  zlt20: ClockController,
  kr21: kr21ClockController,
};

/** what a test puts in place of the camera page */
export type ClockDepsOverrides = Partial<Pick<ClockControllerDeps, 'takePicture'>>;

export function clockControllerDeps(
  world: World,
  page: AppPageEntry,
  edition: EditionName,
  overrides: ClockDepsOverrides = {},
): ClockControllerDeps {
  const { platform } = world;
  return {
    edition: world.edition(edition),
    ui: world.ui,
    clock: platform.clock,
    log: platform.log,
    imageCompressor: platform.imageCompressor,
    takePicture: (lens) => showCamera(world, lens),
    args: page.args,
    leave: (result) => world.nav.close(page, result),
    ...(returnsWhenIdle(world, page) ? { idleReturn: { door: doorCoverOf(world, page) } } : {}),
    ...overrides,
  };
}

/** `ClockBinding` / `kr21ClockBinding`: the page looks its controller up as `ClockController` in both editions. */
export function clockControllers(
  edition: EditionName,
  overrides: ClockDepsOverrides = {},
): readonly ControllerProvider<World>[] {
  const Controller = controllerClass[edition];
  return [
    provide(
      ClockController,
      (world, page) => {
        const controller = new Controller(clockControllerDeps(world, page as AppPageEntry, edition, overrides));
        controller.begin();
        return controller;
      },
      { atOpen: true },
    ),
  ];
}
