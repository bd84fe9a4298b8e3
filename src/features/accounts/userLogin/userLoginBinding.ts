// `UserLoginBinding` / `kr21UserLoginBinding`: one controller class for both editions, given the
// edition of the route. The page looks its controller up under the zlt20 class in both editions.
import { type ControllerProvider, provide } from '../../../app/navigator.ts';
import type { World } from '../../../app/world.ts';
import type { EditionName } from '../../../edition/profile.ts';
import { shiftRemindersOf } from '../../reminders/installShiftReminders.ts';
import { forgotUserPageSpec } from '../forgotUser/forgotUserBinding.ts';
import { kr21UserLoginController, UserLoginController } from './UserLoginController.ts';

const controllerClass: Record<EditionName, typeof UserLoginController> = {
  zlt20: UserLoginController,
  kr21: kr21UserLoginController,
};

export function userLoginControllers(edition: EditionName): readonly ControllerProvider<World>[] {
  const Controller = controllerClass[edition];
  return [
    provide(
      UserLoginController,
      (world) =>
        new Controller({
          edition: world.edition(edition),
          ui: world.ui,
          push: (route) => world.nav.push(route),
          openForgotUser: () => world.nav.pushPage(forgotUserPageSpec(world, edition)),
          log: world.platform.log,
          loginChanged: () => shiftRemindersOf(world).follow(edition),
        }),
    ),
  ];
}
