// `ForgotCompanyBinding` / `kr21ForgotCompanyBinding`, each giving the controller its route's edition.
import { type ControllerProvider, provide } from '../../../app/navigator.ts';
import type { World } from '../../../app/world.ts';
import type { EditionName } from '../../../edition/profile.ts';
import { ForgotCompanyController, kr21ForgotCompanyController } from './ForgotCompanyController.ts';

/**
 * Typed by EditionName, so adding an edition without a controller class here fails to compile.
 */
const controllerClass: Record<EditionName, typeof ForgotCompanyController> = {
  zlt20: ForgotCompanyController,
  kr21: kr21ForgotCompanyController,
};

/**
 * The edition is fixed when the list is made, while the controller is built later, from the world
 * passed to the factory.
 */
export function forgotCompanyControllers(edition: EditionName): readonly ControllerProvider<World>[] {
  const Controller = controllerClass[edition];
  return [
    provide(
      ForgotCompanyController,
      (world) =>
        new Controller({
          edition: world.edition(edition),
          ui: world.ui,
          // The promise of the navigation is dropped, because the controller's dependency is
          // declared to return nothing.
          replaceAll: (route, args) => void world.nav.replaceAll(route, args),
          log: world.platform.log,
        }),
    ),
  ];
}
