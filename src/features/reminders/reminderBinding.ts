// `ReminderBinding` / `kr21ReminderBinding`: one controller class for both editions.
import { type ControllerProvider, provide } from '../../app/navigator.ts';
import type { World } from '../../app/world.ts';
import type { EditionName } from '../../edition/profile.ts';
import { shiftRemindersOf } from './installShiftReminders.ts';
import { kr21ReminderController, ReminderController } from './ReminderController.ts';

/**
 * Keyed by every edition name, so a new edition does not compile until it has a class here.
 */
const controllerClass: Record<EditionName, typeof ReminderController> = {
  zlt20: ReminderController,
  kr21: kr21ReminderController,
};

export function reminderControllers(edition: EditionName): readonly ControllerProvider<World>[] {
  const Controller = controllerClass[edition];
  // Both editions are provided under ReminderController; only the class of the instance differs.
  return [
    provide(
      ReminderController,
      (world) =>
        new Controller({
          // Fetches the reminders' code when first called; a failed fetch rejects, and a later
          // call tries again.
          reminders: () => shiftRemindersOf(world).loaded(),
          notifications: world.platform.notifications,
          ui: world.ui,
          clock: world.platform.clock,
        }),
    ),
  ];
}
