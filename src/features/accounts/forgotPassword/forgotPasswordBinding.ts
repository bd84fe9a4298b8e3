// `forgotPasswordBinding` / `kr21forgotPasswordBinding`: one controller class for both editions,
// given the edition of the route; the page looks it up under the zlt20 class.
import { type ControllerProvider, provide } from '../../../app/navigator.ts';
import type { World } from '../../../app/world.ts';
import type { EditionName } from '../../../edition/profile.ts';
import {
  type ForgotPasswordDeps,
  forgotPasswordController,
  kr21forgotPasswordController,
} from './forgotPasswordController.ts';

export function forgotPasswordDeps(world: World, edition: EditionName): ForgotPasswordDeps {
  return {
    edition: world.edition(edition),
    ui: world.ui,
    settings: world.settings,
    back: () => world.nav.back(),
    log: world.platform.log,
  };
}

const controllerClass: Record<EditionName, typeof forgotPasswordController> = {
  zlt20: forgotPasswordController,
  kr21: kr21forgotPasswordController,
};

export function forgotPasswordControllers(edition: EditionName): readonly ControllerProvider<World>[] {
  const Controller = controllerClass[edition];
  return [provide(forgotPasswordController, (world) => new Controller(forgotPasswordDeps(world, edition)))];
}
