// `eApplyAbnormalPageBinding` / `kr21eApplyAbnormalPageBinding`: one controller class for both
// editions, given the edition of the route. The page looks it up under the zlt20 class.
import { type ControllerProvider, provide } from '../../../app/navigator.ts';
import type { World } from '../../../app/world.ts';
import type { EditionName } from '../../../edition/profile.ts';
import { eApplyAbnormalController, kr21eApplyAbnormalController } from './eApplyAbnormalController.ts';

const controllerClass: Record<EditionName, typeof eApplyAbnormalController> = {
  zlt20: eApplyAbnormalController,
  kr21: kr21eApplyAbnormalController,
};

export function abnormalControllers(edition: EditionName): readonly ControllerProvider<World>[] {
  const Controller = controllerClass[edition];
  return [
    provide(
      eApplyAbnormalController,
      (world) =>
        new Controller({
          edition: world.edition(edition),
          ui: world.ui,
          back: () => world.nav.back(),
          clock: world.platform.clock,
          log: world.platform.log,
        }),
    ),
  ];
}
