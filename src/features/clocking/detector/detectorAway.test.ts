// The position followed while the phone is at no clock point and a status panel is in view: the
// detector's own polls have ended (two fixes agreed), yet the status and the guidance line follow a
// phone carried into the circle, and a more precise fix at the same place; at a point the reading ends.
import { beforeEach, describe, expect, it } from 'vitest';
import { settle } from '../../../../test/support/fakePlatform';
import { editionIds, type PointSpec } from '../../../../test/support/features/clocking/detector/clockPointFixtures';
import { createDetectorTestbed } from '../../../../test/support/features/clocking/detector/detectorTestbed';
import { kr21, zlt20 } from '../../../edition/profile';
import { EARTH_RADIUS_M } from '../../../lib/geo';
import { AWAY_POLL_MS } from './awayFollower';
import { POLL_INTERVAL_MS } from './sClockPointController';

const CENTRE = { latitude: 31.2304, longitude: 121.4737 };
const SQUARE: PointSpec = { n: 1, type: 'gps', name: '人民广场', lat: '31.2304', lon: '121.4737', radius: 500 };
/**
 * Arc length over radius gives the angle in radians, and 180/π turns it into degrees: 700 m is
 * about 0.0063°. Moving due north changes latitude alone, so no correction for longitude is
 * needed.
 */
const northOfSquare = (metres: number) => CENTRE.latitude + (metres * 180) / (Math.PI * EARTH_RADIUS_M);

describe.each([zlt20, kr21])('the position followed while away, $name', (profile) => {
  let bed: ReturnType<typeof createDetectorTestbed>;

  // Each test begins 700 m from the centre of a 500 m circle, with the detector's own polling
  // already finished.
  beforeEach(async () => {
    bed = createDetectorTestbed(profile);
    const ids = editionIds(profile);
    bed.service.on(bed.cmd('sGetNewDeviceId'), ids.device).on(bed.cmd('sGetNewWifiId'), ids.wifi);
    bed.position.setFix(northOfSquare(700), CENTRE.longitude);
    bed.clockPoints([SQUARE]);
    await bed.detector.initClockPoint();
    await settle();
    // the chain ends once a poll finds the position unchanged
    await bed.clock.advanceAsync(3 * POLL_INTERVAL_MS);
    // With no timer pending, a later position reading can only come from watching a panel, not
    // from a leftover poll.
    expect(bed.clock.pending).toBe(0);
    expect(bed.detector.statusText).toBe('您不在考勤点上');
  });

  // Watching starts an interval and reads nothing at once, so the new fix is picked up exactly one
  // AWAY_POLL_MS later.
  it('follows a phone carried into the circle within 10 s, then stops reading', async () => {
    const stop = bed.detector.watchPanel();
    bed.position.setFix(CENTRE.latitude, CENTRE.longitude);
    await bed.clock.advanceAsync(AWAY_POLL_MS);
    expect(bed.detector.statusText).toMatch(/^您在考勤点上 \(/);
    expect(bed.detector.guidanceText).toBe('');
    // The count is taken after the match; ten more intervals without a reading show that the timer
    // was cleared, although the panel is still watched.
    const reads = bed.position.calls.getCurrent;
    await bed.clock.advanceAsync(10 * AWAY_POLL_MS);
    expect(bed.position.calls.getCurrent).toBe(reads);
    stop();
  });

  // Only the accuracy differs between the two fixes, so treating equal coordinates as "nothing
  // new" would leave the 821 m remark standing. A full interval passes before each expectation,
  // which also leaves room for the guidance line's limit of one change per 10 s.
  it('refreshes the accuracy of a more precise fix at the same position', async () => {
    bed.position.setFix(northOfSquare(700), CENTRE.longitude, 821);
    const stop = bed.detector.watchPanel();
    await bed.clock.advanceAsync(AWAY_POLL_MS);
    expect(bed.detector.guidanceText).toBe(
      '距最近的考勤点「人民广场」约 700 米，需在 500 米内（当前定位误差约 821 米）。',
    );
    bed.position.setFix(northOfSquare(700), CENTRE.longitude, 30);
    await bed.clock.advanceAsync(AWAY_POLL_MS);
    expect(bed.detector.guidanceText).toBe('距最近的考勤点「人民广场」约 700 米，需在 500 米内。');
    stop();
  });

  it('reads nothing while no panel is in view', async () => {
    const reads = bed.position.calls.getCurrent;
    const stop = bed.detector.watchPanel();
    stop();
    // A repeated stop must not lower the watcher count again: at -1, the next panel would only
    // bring it to 0 and no reading would start.
    stop();
    // The phone now stands at the centre, so a single reading would change the status and be
    // noticed.
    bed.position.setFix(CENTRE.latitude, CENTRE.longitude);
    await bed.clock.advanceAsync(5 * AWAY_POLL_MS);
    expect([bed.position.calls.getCurrent, bed.detector.statusText]).toEqual([reads, '您不在考勤点上']);
  });

  it('sends the service nothing for it', async () => {
    // Starting the detector has already sent commands, so the comparison is with this count and
    // not with zero.
    const sent = bed.service.commands().length;
    const stop = bed.detector.watchPanel();
    bed.position.setFix(northOfSquare(600), CENTRE.longitude);
    await bed.clock.advanceAsync(3 * AWAY_POLL_MS);
    // The new distance proves that the position was read; without it, an idle follower would pass
    // the command check too.
    expect(bed.detector.guidanceText).toBe('距最近的考勤点「人民广场」约 600 米，需在 500 米内。');
    expect(bed.service.commands()).toHaveLength(sent);
    stop();
  });
});
