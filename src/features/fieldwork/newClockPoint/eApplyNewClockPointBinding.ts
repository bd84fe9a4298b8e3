// `eApplyNewClockPointPageBinding`: the page's controller over edition zlt20, the only edition that has it.
import { confirmOnTopPage } from '../../../app/controller.ts';
import { type ControllerProvider, provide } from '../../../app/navigator.ts';
import type { World } from '../../../app/world.ts';
import type { EditionName } from '../../../edition/profile.ts';
import { detectorForPage } from '../../clocking/detector/installClockPointDetector.ts';
import { eApplyNewClockPointController } from './eApplyNewClockPointController.ts';

/**
 * The edition name is turned into an edition only inside the factory, each time a controller is
 * built, so this function needs no world of its own.
 */
export function newClockPointControllers(edition: EditionName): readonly ControllerProvider<World>[] {
  return [
    provide(
      eApplyNewClockPointController,
      (world, page) =>
        new eApplyNewClockPointController({
          edition: world.edition(edition),
          ui: world.ui,
          back: (result) => world.nav.back(result),
          // The controller calls this after back(true), when the form has left the stack and the
          // page beneath is on top; called earlier, the text would go to the form.
          confirmBelow: (text) => confirmOnTopPage(world.nav, text),
          args: page.args,
          detector: detectorForPage(world, world.edition(edition)),
          log: world.platform.log,
        }),
    ),
  ];
}
