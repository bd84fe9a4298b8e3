// The world's one queue of kept out-work records, whose sends go quietly (no alerts: the page shows
// each record's state instead), and the count the menu asks before an employee leaves.
import type { World } from '../../../app/world.ts';
import { HttpRequest } from '../../../edition/client.ts';
import type { Edition } from '../../../edition/edition.ts';
import { KeptOutWorks } from './keptOutWorks.ts';
import { employeeIds } from './outWorkSession.ts';

const queues = new WeakMap<World, KeptOutWorks>();

export function keptOutWorksOf(world: World): KeptOutWorks {
  let queue = queues.get(world);
  if (queue === undefined) {
    const { platform, settings } = world;
    const request = new HttpRequest(platform.http, platform.log);
    queue = new KeptOutWorks({
      keeper: platform.records,
      post: (command) => request.post(settings.commandEndpoint, command),
      settings,
      log: platform.log,
    });
    queues.set(world, queue);
  }
  return queue;
}

/** how many of the logged-in employee's records wait to be sent; 0 when nobody is logged in */
export async function keptCount(world: World, edition: Edition): Promise<number> {
  if (edition.global.company === null || edition.global.logUser === null) return 0;
  const employee = { profile: edition.profile, ...employeeIds(edition) };
  return (await keptOutWorksOf(world).of(employee)).length;
}
