// The binding of the face clock page: one controller class for both editions, given the edition of
// the route. The page looks its controller up under the zlt20 class in both editions.
import { type ControllerProvider, provide } from '../../../app/navigator.ts';
import type { AppPageEntry } from '../../../app/types.ts';
import type { World } from '../../../app/world.ts';
import type { EditionName } from '../../../edition/profile.ts';
import { showCamera } from '../../../ui/camera/showCamera.tsx';
import { sharedClockPageDeps } from '../passwordClock/passwordClockBinding.ts';
import { FaceClockController, kr21FaceClockController } from './FaceClockController.ts';

const controllerClass: Record<EditionName, typeof FaceClockController> = {
  zlt20: FaceClockController,
  kr21: kr21FaceClockController,
};

/** `FaceClockBinding` / `kr21FaceClockBinding` */
export function faceClockControllers(edition: EditionName): readonly ControllerProvider<World>[] {
  const Controller = controllerClass[edition];
  return [
    provide(
      FaceClockController,
      (world, page) =>
        new Controller({
          ...sharedClockPageDeps(world, edition, page as AppPageEntry),
          imageCompressor: world.platform.imageCompressor,
          takePicture: (lens) => showCamera(world, lens),
        }),
    ),
  ];
}
