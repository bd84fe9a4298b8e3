// Kept out-work records go out wherever the employee is in the app, not only on the out-work page.
import type { World } from '../../../app/world.ts';
import type { Edition } from '../../../edition/edition.ts';
import { keptOutWorksOf } from './keptOutWorksOf.ts';
import { employeeIds } from './outWorkSession.ts';

/** sends the logged-in employee's own kept records, in order; nothing when nobody is logged in */
export async function sendKeptOutWorks(world: World, edition: Edition): Promise<void> {
  if (edition.global.company === null || edition.global.logUser === null) return;
  await keptOutWorksOf(world).flush({ profile: edition.profile, ...employeeIds(edition) });
}
