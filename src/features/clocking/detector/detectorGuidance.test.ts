import { beforeEach, describe, expect, it, vi } from 'vitest';
import { settle } from '../../../../test/support/fakePlatform';
import { editionIds, type PointSpec } from '../../../../test/support/features/clocking/detector/clockPointFixtures';
import { createDetectorTestbed } from '../../../../test/support/features/clocking/detector/detectorTestbed';
import { kr21, zlt20 } from '../../../edition/profile';
import { EARTH_RADIUS_M } from '../../../lib/geo';
import { PlatformError } from '../../../platform/ports';
import { clockPointGuidance, NO_POSITION_LINE, PERMISSION_LINE, POSITION_WAIT_MS } from './guidance';
import { GUIDANCE_INTERVAL_MS } from './guidanceLine';
import { POLL_INTERVAL_MS } from './sClockPointController';

// counts how often the line is worked out, while it still works it out
vi.mock('./guidance', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./guidance')>();
  return { ...actual, clockPointGuidance: vi.fn(actual.clockPointGuidance) };
});

const CENTRE = { latitude: 31.2304, longitude: 121.4737 };
const SQUARE: PointSpec = { n: 1, type: 'gps', name: '人民广场', lat: '31.2304', lon: '121.4737', radius: 500 };
const BSSID = 'aa:bb:cc:dd:ee:01';

/** this many metres due north of the square's centre */
function northOfSquare(metres: number): number {
  return CENTRE.latitude + (metres * 180) / (Math.PI * EARTH_RADIUS_M);
}

const line = (metres: number) => `距最近的考勤点「人民广场」约 ${metres} 米，需在 500 米内。`;

describe.each([zlt20, kr21])('guidance line of the detector, $name', (profile) => {
  const ids = editionIds(profile);
  let bed: ReturnType<typeof createDetectorTestbed>;

  beforeEach(() => {
    bed = createDetectorTestbed(profile);
    bed.position.setFix(northOfSquare(700), CENTRE.longitude);
    bed.service.on(bed.cmd('sGetNewDeviceId'), ids.device).on(bed.cmd('sGetNewWifiId'), ids.wifi);
    vi.mocked(clockPointGuidance).mockClear();
  });

  async function start() {
    await bed.detector.initClockPoint();
    await settle();
  }

  it('is empty while loading, and reads the distance once the status is "您不在考勤点上"', async () => {
    expect([bed.detector.statusText, bed.detector.guidanceText]).toEqual(['加载中...', '']);
    bed.clockPoints([SQUARE]);
    await start();
    expect([bed.detector.statusText, bed.detector.guidanceText]).toEqual(['您不在考勤点上', line(700)]);
    // the detector asks the service nothing more for it
    expect(bed.service.commands().map((c) => c.cmd)).toEqual([
      bed.cmd('sGetAllClockPoints'),
      bed.cmd('sGetNewDeviceId'),
    ]);
  });

  it('stays empty at another kind of clock point, however far the GPS point is', async () => {
    bed.wifi.bssid = BSSID;
    bed.clockPoints([SQUARE, { n: 2, type: 'wifi', name: '前台' }]);
    await start();
    expect([bed.detector.statusText, bed.detector.guidanceText]).toEqual(['您在考勤点上 (授权WIFI：前台)', '']);
  });

  it('goes the moment the phone reaches the circle, and stays gone when it leaves again', async () => {
    bed.clockPoints([SQUARE]);
    await start();
    expect(bed.detector.guidanceText).toBe(line(700));
    bed.position.setFix(northOfSquare(100), CENTRE.longitude);
    await bed.clock.advanceAsync(POLL_INTERVAL_MS);
    expect([bed.detector.statusColor, bed.detector.guidanceText]).toEqual(['green', '']);
    // the match stays in force after leaving, and with it the at-a-clock-point sentence
    bed.position.setFix(northOfSquare(900), CENTRE.longitude);
    await bed.clock.advanceAsync(POLL_INTERVAL_MS);
    expect([bed.detector.statusColor, bed.detector.guidanceText]).toEqual(['green', '']);
  });

  it('carries the accuracy of the fix', async () => {
    bed.position.setFix(northOfSquare(700), CENTRE.longitude, 820.6);
    bed.clockPoints([SQUARE]);
    await start();
    expect(bed.detector.accuracy).toBe(820.6);
    expect(bed.detector.guidanceText).toBe(
      '距最近的考勤点「人民广场」约 700 米，需在 500 米内（当前定位误差约 821 米）。',
    );
  });

  it('tells a phone whose location permission is refused to allow it', async () => {
    bed.position.permission = 'denied';
    bed.position.answerToRequest = 'deniedForever';
    bed.clockPoints([SQUARE]);
    await start();
    expect(bed.detector.locationAccess).toBe('refused');
    expect([bed.detector.gpsInfo, bed.detector.guidanceText]).toEqual([
      profile.name === 'zlt20' ? '获取中...' : '经度:, 纬度:',
      PERMISSION_LINE,
    ]);
  });

  it('follows a refusal learnt from a failed fix, and a fix that comes after all', async () => {
    bed.clockPoints([SQUARE]);
    await start();
    expect(bed.detector.guidanceText).toBe(line(700));
    const notified = bed.notifications;
    bed.position.currentFailure = new PlatformError('denied', 'location permission refused');
    await bed.clock.advanceAsync(POLL_INTERVAL_MS);
    expect([bed.detector.locationAccess, bed.detector.guidanceText]).toEqual(['refused', PERMISSION_LINE]);
    expect(bed.notifications).toBe(notified + 1);

    bed.position.currentFailure = null;
    await bed.clock.advanceAsync(POLL_INTERVAL_MS);
    expect([bed.detector.locationAccess, bed.detector.guidanceText]).toEqual(['granted', line(700)]);
  });

  it('says there is no position once 15 s have passed without one', async () => {
    bed.position.fix = null;
    bed.position.lastKnown = null;
    bed.clockPoints([SQUARE]);
    await start();
    expect(bed.detector.guidanceText).toBe('');
    await bed.clock.advanceAsync(POSITION_WAIT_MS - 1);
    expect(bed.detector.guidanceText).toBe('');
    const notified = bed.notifications;
    await bed.clock.advanceAsync(1);
    expect(bed.detector.guidanceText).toBe(NO_POSITION_LINE);
    expect(bed.notifications).toBe(notified + 1);
  });

  it('stops waiting for the 15 s once the first position has come', async () => {
    bed.position.fix = null;
    bed.position.lastKnown = null;
    bed.clockPoints([SQUARE]);
    await start();
    // two poll chains and the wait
    expect(bed.clock.pending).toBe(3);
    bed.position.setFix(northOfSquare(700), CENTRE.longitude);
    await bed.clock.advanceAsync(POLL_INTERVAL_MS);
    expect(bed.detector.guidanceText).toBe(line(700));
    // one chain found the fix and polls on; the other found it unchanged and ended
    expect(bed.clock.pending).toBe(1);
  });

  it('changes at most once every 10 s while the phone moves', async () => {
    bed.clockPoints([SQUARE]);
    await start();
    expect(bed.detector.guidanceText).toBe(line(700));
    // a page opening 3 s later restarts the detector, which finds the phone 100 m further on
    await bed.clock.advanceAsync(3_000);
    bed.position.setFix(northOfSquare(600), CENTRE.longitude);
    await start();
    expect(bed.global.lat).toBe(northOfSquare(600).toFixed(4));
    expect(bed.detector.guidanceText).toBe(line(700));
    await bed.clock.advanceAsync(GUIDANCE_INTERVAL_MS - 3_000 - 1);
    expect(bed.detector.guidanceText).toBe(line(700));
    const notified = bed.notifications;
    await bed.clock.advanceAsync(1);
    expect(bed.detector.guidanceText).toBe(line(600));
    expect(bed.notifications).toBeGreaterThan(notified);
  });

  it('is worked out once per position change, however often the panel is told', async () => {
    bed.clockPoints([SQUARE]);
    await start();
    const computed = () => vi.mocked(clockPointGuidance).mock.calls.length;
    const before = computed();
    bed.position.setFix(northOfSquare(650), CENTRE.longitude);
    await bed.clock.advanceAsync(POLL_INTERVAL_MS);
    expect(bed.detector.guidanceText).toBe(line(650));
    expect(computed()).toBe(before + 1);
    // evaluations and address lookups that change none of its inputs
    bed.detector.getClockPointPermission();
    bed.detector.gps_click();
    await settle();
    bed.detector.getClockPointPermission();
    expect(computed()).toBe(before + 1);
  });
});
