/*
 * Drives the clock-point detector of both editions through a testbed with a fake clock, position,
 * WIFI, geocoder and service. A test typically sets what these will answer, starts the detector,
 * lets the replies settle or advances the clock, and then reads the detector's text lines, the
 * edition's Global, and the call counts and log of the fakes. The position polling is followed
 * through the number of pending timers, which shows whether a chain is still alive. The last two
 * groups cover the permission decision and the debug lines, with a bed made inside each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { settle } from '../../../../test/support/fakePlatform';
import { editionIds } from '../../../../test/support/features/clocking/detector/clockPointFixtures';
import { createDetectorTestbed } from '../../../../test/support/features/clocking/detector/detectorTestbed';
import { kr21, zlt20 } from '../../../edition/profile';
import { FETCHING } from './evaluation';
import { POLL_INTERVAL_MS } from './sClockPointController';

const PHONE = { latitude: 31.230416, longitude: 121.473701 };
/**
 * 0.001 degrees of latitude north of PHONE, about 111 m, so a circle of 50 m around it does not
 * reach the phone.
 */
const NEAR = { lat: '31.231416', lon: '121.473701' };
const BSSID = 'aa:bb:cc:dd:ee:01';

describe.each([zlt20, kr21])('clock-point detector, $name', (profile) => {
  const ids = editionIds(profile);
  let bed: ReturnType<typeof createDetectorTestbed>;

  beforeEach(() => {
    // A new bed for each test keeps call counts, timers and Global from leaking into the next one.
    // The id replies must be in place before a start, since the evaluated lines show the ids the
    // service returned.
    bed = createDetectorTestbed(profile);
    bed.position.setFix(PHONE.latitude, PHONE.longitude);
    bed.service.on(bed.cmd('sGetNewDeviceId'), ids.device).on(bed.cmd('sGetNewWifiId'), ids.wifi);
  });

  // initClockPoint can return before the list of clock points is in. settle lets the outstanding
  // replies arrive and be evaluated, so a test can assert right after start.
  async function start() {
    await bed.detector.initClockPoint();
    await settle();
  }

  it('reads "加载中..." in green before anything has loaded', () => {
    const { detector } = bed;
    expect([detector.deviceInfo, detector.wifiInfo, detector.gpsInfo]).toEqual([FETCHING, FETCHING, FETCHING]);
    expect([detector.statusText, detector.statusColor]).toEqual(['加载中...', 'green']);
  });

  it('returns from the start once the permission is settled, with the clock points still loading', async () => {
    // With this reply held back, the awaited start below would hang if it depended on the list.
    const load = bed.service.hold(bed.cmd('sGetAllClockPoints'));
    await bed.detector.initClockPoint();
    expect(bed.position.calls.checkPermission).toBe(1);
    expect(await load.arrived).toEqual({ cmd: bed.cmd('sGetAllClockPoints'), companyId: bed.companyId });
    await settle();
    // other inputs have been evaluated meanwhile, but without the list every line still waits
    expect(bed.global.clockPoints).toBeNull();
    expect([bed.detector.deviceInfo, bed.detector.wifiInfo, bed.detector.gpsInfo]).toEqual([
      FETCHING,
      FETCHING,
      FETCHING,
    ]);
    // An empty list is enough to end the waiting: null means not loaded, an empty list means
    // loaded without points.
    load.release([]);
    await settle();
    expect(bed.detector.deviceInfo).toBe(`编号:${ids.device}`);
  });

  it('finds the phone at a WIFI clock point and keeps the match in Global', async () => {
    bed.wifi.bssid = BSSID;
    bed.clockPoints([{ n: 1, type: 'wifi', name: '前台' }]);
    await start();
    // Global keeps the fix as text with four decimals, so 31.230416 is expected as 31.2304.
    expect(bed.global).toMatchObject({
      clockPointType: 'WIFI',
      clockPointId: ids.point(1),
      clockPointName: '前台',
      wifiName: '前台',
      wifiId: ids.wifi,
      deviceId: ids.device,
      lat: '31.2304',
      lon: '121.4737',
    });
    expect(bed.detector.statusText).toBe('您在考勤点上 (授权WIFI：前台)');
    expect(bed.detector.statusColor).toBe('green');
    expect([bed.detector.deviceInfo, bed.detector.wifiInfo, bed.detector.gpsInfo]).toEqual([
      `编号:${ids.device}`,
      `编号:${ids.wifi}`,
      '经度:121.4737, 纬度:31.2304',
    ]);
  });

  it('says "您不在考勤点上" in red away from every clock point', async () => {
    bed.clockPoints([{ n: 1, type: 'gps', lat: '40.0', lon: '116.0' }]);
    await start();
    expect([bed.detector.statusText, bed.detector.statusColor]).toEqual(['您不在考勤点上', 'red']);
    expect(bed.global.clockPointType).toBe('');
  });

  it('polls the last known position first, then fresh fixes every 10 s until unchanged at 4 decimals', async () => {
    bed.clockPoints([{ n: 1, type: 'gps', ...NEAR, radius: 50, name: '北门' }]);
    await start();
    // The first read takes the last known position and requests no fresh fix. The point is about
    // 111 m away with a radius of 50 m, so nothing matches, and one timer waits for the next poll.
    expect(bed.position.calls).toMatchObject({ getLastKnown: 1, getCurrent: 0 });
    expect([bed.detector.latitudeText, bed.detector.longitudeText]).toEqual(['31.230416', '121.473701']);
    expect(bed.global.clockPointType).toBe('');
    expect(bed.clock.pending).toBe(1);

    // The phone moves onto the point itself. At four decimals 31.2304 becomes 31.2314, a change,
    // so the chain goes on with another timer.
    bed.position.setFix(31.231416, 121.473701);
    await bed.clock.advanceAsync(POLL_INTERVAL_MS);
    expect(bed.position.calls.getCurrent).toBe(1);
    expect([bed.global.lat, bed.global.clockPointName]).toEqual(['31.2314', '北门']);
    expect(bed.clock.pending).toBe(1);

    const notified = bed.notifications;
    // A move of 0.000003 degrees, well under a metre. The six-decimal text follows it, but at four
    // decimals the position stays 31.2314, 121.4737, so listeners are not notified and the chain
    // ends.
    bed.position.setFix(31.231419, 121.473704);
    await bed.clock.advanceAsync(POLL_INTERVAL_MS);
    expect(bed.position.calls.getCurrent).toBe(2);
    expect(bed.detector.latitudeText).toBe('31.231419');
    expect(bed.notifications).toBe(notified);
    expect(bed.clock.pending).toBe(0);
    await bed.clock.advanceAsync(6 * POLL_INTERVAL_MS);
    expect(bed.position.calls.getCurrent).toBe(2);
  });

  it('asks for a fresh fix at once when no position is known, running two chains that both end', async () => {
    bed.clockPoints([]);
    // This leaves the fix from beforeEach in place, so a fresh request still succeeds.
    bed.position.lastKnown = null;
    await start();
    expect(bed.position.calls).toMatchObject({ getLastKnown: 1, getCurrent: 1 });
    expect(bed.global.lat).toBe('31.2304');
    // One timer for each chain. After one interval both ask, taking getCurrent from 1 to 3, and
    // both find the position unchanged, so no timer is left.
    expect(bed.clock.pending).toBe(2);
    await bed.clock.advanceAsync(POLL_INTERVAL_MS);
    expect(bed.position.calls.getCurrent).toBe(3);
    expect(bed.clock.pending).toBe(0);
  });

  it('ends its chain when the last known position cannot be read', async () => {
    bed.clockPoints([]);
    bed.position.permission = 'denied';
    bed.position.answerToRequest = 'denied';
    await start();
    expect(bed.log.lines).toContain('定位权限申请不通过');
    // No timer remains, unlike after a failed fresh fix, where the polling goes on.
    expect([bed.clock.pending, bed.detector.useLastKnown, bed.global.lat]).toEqual([0, true, '']);
  });

  it('counts a failed fresh fix as no position and polls on', async () => {
    bed.clockPoints([]);
    await start();
    bed.position.currentFailure = new Error('no satellites');
    // The fix moves as well, so a position taken in spite of the failure would show up below as 35
    // and 120.
    bed.position.setFix(35, 120);
    await bed.clock.advanceAsync(POLL_INTERVAL_MS);
    expect([bed.global.lat, bed.detector.latitudeText]).toEqual(['31.2304', '31.230416']);
    // A failed read must not pass for an unchanged position, which would have ended the chain.
    expect(bed.clock.pending).toBe(1);
  });

  it('starts a new chain at every start, with fresh fixes', async () => {
    bed.clockPoints([]);
    await start();
    // The fresh fix equals the last known position, so the first chain ends after one interval.
    await bed.clock.advanceAsync(POLL_INTERVAL_MS);
    expect(bed.clock.pending).toBe(0);
    bed.position.setFix(31.3, 121.5);
    await start();
    // getLastKnown stays at 1 because the second start goes straight to a fresh fix. The position
    // has changed to 31.3000, so another poll is pending.
    expect(bed.position.calls).toMatchObject({ getLastKnown: 1, getCurrent: 2 });
    expect(bed.global.lat).toBe('31.3000');
    expect(bed.clock.pending).toBe(1);
  });

  it('shows the address on the GPS line after a tap, until the next evaluation', async () => {
    bed.clockPoints([]);
    bed.geocoder.address = '上海市黄浦区人民大道200号';
    await start();
    const notified = bed.notifications;
    bed.detector.gps_click();
    // The tap notifies at once, before the lookup has answered; the second notification comes with
    // the address.
    expect(bed.notifications).toBe(notified + 1);
    await settle();
    // The lookup gets the full six-decimal position, not the four-decimal text kept in Global.
    expect(bed.geocoder.calls).toEqual([PHONE]);
    expect(bed.detector.gpsInfo).toBe('上海市黄浦区人民大道200号 经度:121.4737,纬度:31.2304');
    expect(bed.global.gpsAddress).toBe('上海市黄浦区人民大道200号');
    expect(bed.notifications).toBe(notified + 2);
    bed.detector.getClockPointPermission();
    expect(bed.detector.gpsInfo).toBe('经度:121.4737, 纬度:31.2304');
  });

  it.each([
    {
      case: 'before any position is known',
      prepare: (b: typeof bed) => {
        b.position.fix = null;
        b.position.lastKnown = null;
      },
    },
    {
      case: 'when the lookup fails',
      prepare: (b: typeof bed) => {
        b.geocoder.failure = new Error('offline');
      },
    },
  ])('leaves the GPS line and the address as they were $case', async ({ prepare }) => {
    bed.clockPoints([]);
    // The geocoder has an answer ready, so in the row without a position an address showing up
    // would reveal a lookup that should not count.
    bed.geocoder.address = '某地';
    prepare(bed);
    await start();
    const line = bed.detector.gpsInfo;
    bed.detector.gps_click();
    await settle();
    expect([bed.detector.gpsInfo, bed.global.gpsAddress]).toEqual([line, '']);
  });

  it('stops notifying a listener that unsubscribed', async () => {
    let calls = 0;
    const unsubscribe = bed.detector.subscribe(() => calls++);
    bed.clockPoints([]);
    await start();
    const seen = calls;
    // Without this check the test would also pass for a listener that was never called.
    expect(seen).toBeGreaterThan(0);
    unsubscribe();
    bed.detector.gps_click();
    bed.detector.getClockPointPermission();
    expect(calls).toBe(seen);
  });
});

describe('location permission', () => {
  // The asks column is the expected number of permission requests. A service that is off and a
  // permission denied forever both end without one; the deniedForever row has a granted answer
  // ready, so asking there would show in the count and in the logged line.
  it.each([
    { serviceEnabled: false, permission: 'granted', answer: 'granted', asks: 0, line: '定位权限申请不通过' },
    { serviceEnabled: true, permission: 'granted', answer: 'granted', asks: 0, line: '定位权限申请通过' },
    { serviceEnabled: true, permission: 'prompt', answer: 'granted', asks: 1, line: '定位权限申请通过' },
    { serviceEnabled: true, permission: 'denied', answer: 'granted', asks: 1, line: '定位权限申请通过' },
    { serviceEnabled: true, permission: 'denied', answer: 'denied', asks: 1, line: '定位权限申请不通过' },
    { serviceEnabled: true, permission: 'deniedForever', answer: 'granted', asks: 0, line: '定位权限申请不通过' },
  ] as const)(
    'service on $serviceEnabled, $permission, answer $answer: $line',
    async ({ serviceEnabled, permission, answer, asks, line }) => {
      const bed = createDetectorTestbed(zlt20);
      Object.assign(bed.position, { serviceEnabled, permission, answerToRequest: answer });
      // No settle is needed, since the permission is decided and logged by the time the start
      // returns.
      await bed.detector.initClockPoint();
      expect(bed.position.calls.requestPermission).toBe(asks);
      expect(bed.log.lines).toContain(line);
    },
  );

  it('settles as not granted when the platform cannot tell, and still polls', async () => {
    const bed = createDetectorTestbed(kr21);
    // An async function that throws gives a rejected promise, a different path from the plain
    // false in the table above.
    bed.position.isServiceEnabled = async () => {
      throw new Error('no positioning here');
    };
    await bed.detector.initClockPoint();
    expect(bed.log.lines).toContain('定位权限申请不通过');
    expect(bed.position.calls.getLastKnown).toBe(1);
  });
});

describe('debug lines', () => {
  it('zlt20 logs the BSSID it read', async () => {
    const bed = createDetectorTestbed(zlt20);
    bed.wifi.bssid = BSSID;
    await bed.detector.initClockPoint();
    await settle();
    expect(bed.log.lines).toContain(`kairo_wifiMac:${BSSID}`);
  });

  it('kr21 logs the device line after each evaluation', async () => {
    const bed = createDetectorTestbed(kr21);
    // The beforeEach of the first group does not reach this one, so the id reply is set here.
    bed.service.on(bed.cmd('sGetNewDeviceId'), 100);
    bed.clockPoints([]);
    await bed.detector.initClockPoint();
    await settle();
    // One more evaluation by hand puts the device line last in the log, whatever the start logged
    // before it.
    bed.detector.getClockPointPermission();
    expect(bed.log.lines.at(-1)).toBe('编号:100');
  });
});
