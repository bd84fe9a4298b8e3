// Makes the world's shift reminders: one per world, following its navigator from the start, so a login,
// a clock action or a logout is seen whether or not the reminder page was ever opened.
import type { World } from '../../app/types.ts';
import { HttpRequest } from '../../edition/client.ts';
import { ShiftReminders } from './ShiftReminders.ts';

const remindersOfWorld = new WeakMap<World, ShiftReminders>();

export function installShiftReminders(world: World): ShiftReminders {
  const { platform, settings, nav } = world;
  const request = new HttpRequest(platform.http, platform.log);
  const reminders = new ShiftReminders({
    edition: (name) => world.edition(name),
    notifications: platform.notifications,
    clock: platform.clock,
    log: platform.log,
    post: (command) => request.post(settings.commandEndpoint, command),
    replaceAll: (route) => void nav.replaceAll(route),
    topRoute: () => nav.topPage()?.name,
  });
  nav.subscribe((event) => reminders.onNavigation(event));
  platform.notifications.onTap(() => reminders.tapped());
  remindersOfWorld.set(world, reminders);
  return reminders;
}

/** the world's reminders, for the reminder page and the pages that log out without leaving */
export function shiftRemindersOf(world: World): ShiftReminders {
  const reminders = remindersOfWorld.get(world);
  if (reminders === undefined) throw new Error('the shift reminders are not installed');
  return reminders;
}
