import type { Edition } from '../../../edition/edition';
import type { Platform } from '../../../platform/ports';
import { sClockPointController } from './sClockPointController';

/** The detector of one edition, over that edition's state, storage and client. */
export function createClockPointDetector(edition: Edition, platform: Platform): sClockPointController {
  const detector = new sClockPointController({
    profile: edition.profile,
    global: edition.global,
    storage: edition.storage,
    post: (command) => edition.client.post(command),
    companyIdOf: edition.ids.companyIdOf,
    platform,
  });
  // the bench's day at the door sets this up before the app starts, to count the subscriptions
  (globalThis as { __weileBench?: { detectors: unknown[] } }).__weileBench?.detectors.push(detector);
  return detector;
}

/** Lets each edition's Global make its detector on first use. Called once, when the world is built. */
export function installClockPointDetector(world: {
  readonly platform: Platform;
  readonly editions: { readonly zlt20: Edition; readonly kr21: Edition };
}): void {
  for (const edition of [world.editions.zlt20, world.editions.kr21]) {
    edition.global.setClockPointFactory(() => createClockPointDetector(edition, world.platform));
  }
}

/**
 * The edition's one detector, for a page's controller. The detector's code comes with the pages that use
 * it rather than with the first script, so such a page makes it known to the world here.
 */
export function detectorForPage(
  world: Parameters<typeof installClockPointDetector>[0],
  edition: Edition,
): sClockPointController {
  installClockPointDetector(world);
  return clockPointDetectorOf(edition);
}

/** The edition's one detector, with everything the pages and the status panel read. */
export function clockPointDetectorOf(edition: Edition): sClockPointController {
  const detector = edition.global.clockPointController;
  if (!(detector instanceof sClockPointController)) throw new Error('the clock-point detector is not installed');
  return detector;
}
