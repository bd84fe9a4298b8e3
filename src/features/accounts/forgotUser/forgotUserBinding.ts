// `forgotUserBinding` / `kr21forgotUserBinding`: one controller class for both editions, given the
// edition of the page. The login page pushes the page directly (`forgotUserPageSpec`) and takes back
// the user name it closes with; the route table also lists it under its route.
import { type ControllerProvider, provide } from '../../../app/navigator.ts';
import type { AppPage, AppPageEntry } from '../../../app/types.ts';
import type { World } from '../../../app/world.ts';
import { type EditionName, editionRoute } from '../../../edition/profile.ts';
import { forgotUserController, kr21forgotUserController } from './forgotUserController.ts';
import { forgotUserPage } from './forgotUserPage.tsx';

const controllerClass: Record<EditionName, typeof forgotUserController> = {
  zlt20: forgotUserController,
  kr21: kr21forgotUserController,
};

export function forgotUserControllers(edition: EditionName): readonly ControllerProvider<World>[] {
  const Controller = controllerClass[edition];
  return [
    provide(forgotUserController, (world, page) => {
      const ed = world.edition(edition);
      return new Controller({
        edition: ed,
        ui: world.ui,
        close: (result) => world.nav.close(page as AppPageEntry, result),
        log: world.platform.log,
      });
    }),
  ];
}

/** the page as pushed by the login page: not looked up by its route, its controller made afresh */
export function forgotUserPageSpec(world: World, edition: EditionName): AppPage {
  const prefix = edition === 'kr21' ? 'kr21' : '';
  return {
    name: editionRoute(world.edition(edition).profile, '/forgotUserPage'),
    pageName: `${prefix}forgotUserPage`,
    view: forgotUserPage,
    binding: { name: `${prefix}forgotUserBinding`, controllers: forgotUserControllers(edition) },
    edition,
  };
}
