// The reminders of a world, over its platform, service endpoint and navigator.
import type { World } from '../../app/types.ts';
import { HttpRequest } from '../../edition/client.ts';
import { drawnPageStarts } from './pageStarts.ts';
import { ShiftReminders } from './ShiftReminders.ts';

export function createShiftReminders(world: World): ShiftReminders {
  const { platform, settings, nav } = world;
  const request = new HttpRequest(platform.http, platform.log);
  return new ShiftReminders({
    // The edition is looked up by name at each call, not fixed when the reminders are made.
    edition: (name) => world.edition(name),
    notifications: platform.notifications,
    connectivity: platform.connectivity,
    foreground: platform.foreground,
    clock: platform.clock,
    log: platform.log,
    // The endpoint is read from the settings at each post.
    post: (command) => request.post(settings.commandEndpoint, command),
    replaceAll: (route) => void nav.replaceAll(route),
    topRoute: () => nav.topPage()?.name,
    // Reads the top page anew on each call; null means not drawn yet, an empty list means nothing
    // to wait for.
    topPageStarts: () => drawnPageStarts(nav.topPage()),
  });
}
