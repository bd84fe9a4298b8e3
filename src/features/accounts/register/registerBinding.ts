// `RegisterBinding` / `kr21RegisterBinding`: one controller class for both editions, given the edition
// of the route. The page looks its controller up under the zlt20 class in both editions.
import { type ControllerProvider, provide } from '../../../app/navigator.ts';
import type { World } from '../../../app/world.ts';
import type { EditionName } from '../../../edition/profile.ts';
import { kr21RegisterController, RegisterController, type RegisterControllerDeps } from './RegisterController.ts';

export function registerControllerDeps(world: World, edition: EditionName): RegisterControllerDeps {
  const { nav, platform } = world;
  return {
    edition: world.edition(edition),
    ui: world.ui,
    settings: world.settings,
    replaceAll: (route, args) => void nav.replaceAll(route, args),
    back: () => nav.back(),
    log: platform.log,
  };
}

const controllerClass: Record<EditionName, typeof RegisterController> = {
  zlt20: RegisterController,
  kr21: kr21RegisterController,
};

export function registerControllers(edition: EditionName): readonly ControllerProvider<World>[] {
  const Controller = controllerClass[edition];
  return [provide(RegisterController, (world) => new Controller(registerControllerDeps(world, edition)))];
}
