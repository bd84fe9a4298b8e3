// `eChangePasswordPageBinding` / `kr21eChangePasswordPageBinding`: one controller class for both
// editions, given the edition of the route; the page looks it up under the zlt20 class.
import { type ControllerProvider, provide } from '../../../app/navigator.ts';
import type { World } from '../../../app/world.ts';
import type { EditionName } from '../../../edition/profile.ts';
import {
  type ChangePasswordDeps,
  eChangePasswordController,
  kr21eChangePasswordController,
} from './eChangePasswordController.ts';

export function changePasswordDeps(world: World, edition: EditionName): ChangePasswordDeps {
  return {
    edition: world.edition(edition),
    root: world.root,
    ui: world.ui,
    settings: world.settings,
    back: () => world.nav.back(),
    log: world.platform.log,
  };
}

const controllerClass: Record<EditionName, typeof eChangePasswordController> = {
  zlt20: eChangePasswordController,
  kr21: kr21eChangePasswordController,
};

export function changePasswordControllers(edition: EditionName): readonly ControllerProvider<World>[] {
  const Controller = controllerClass[edition];
  return [provide(eChangePasswordController, (world) => new Controller(changePasswordDeps(world, edition)))];
}
