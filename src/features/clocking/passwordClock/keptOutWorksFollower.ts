// While someone is logged in, his field-work records kept offline are sent when personal mode starts
// (a login, or one restored at the start) and whenever the connection returns, wherever he is in the
// app; the out-work page sends them too when it opens. The door's phone, with nobody logged in, loads
// none of this.
import type { World } from '../../../app/world.ts';
import type { Edition } from '../../../edition/edition.ts';

/** after the page's own start, so that its requests go first */
export const KEPT_SEND_DELAY_MS = 2_000;

interface Follower {
  edition: Edition;
  /** ends the watch on the connection; null while nobody is logged in */
  stop: (() => void) | null;
}

const followers = new WeakMap<World, Follower>();

function loggedIn(edition: Edition): boolean {
  return edition.global.logUser !== null;
}

function send(world: World, edition: Edition): void {
  if (!loggedIn(edition)) return;
  import('../../fieldwork/outWork/keptSender.ts')
    .then((sender) => sender.sendKeptOutWorks(world, edition))
    .catch((error: unknown) => world.platform.log.debug('kept out-work records not sent:', error));
}

/** a shared clock page of `edition` started, or its login changed */
export function followKeptOutWorks(world: World, edition: Edition): void {
  let follower = followers.get(world);
  if (follower === undefined) {
    follower = { edition, stop: null };
    followers.set(world, follower);
  }
  const current = follower;
  current.edition = edition;
  // the connection is watched only while someone is logged in
  if (!loggedIn(edition)) {
    current.stop?.();
    current.stop = null;
    return;
  }
  current.stop ??= world.platform.connectivity.onOnline(() => {
    if (loggedIn(current.edition)) {
      send(world, current.edition);
      return;
    }
    current.stop?.();
    current.stop = null;
  });
  world.platform.clock.setTimeout(() => send(world, edition), KEPT_SEND_DELAY_MS);
}
