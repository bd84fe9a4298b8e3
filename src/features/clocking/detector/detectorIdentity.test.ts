/*
 * Runs the detector against a scripted service, once per edition profile, and checks how the
 * phone's device id and the network's WIFI id are obtained, kept and shown. A test sets the
 * service's answers, runs start(), and then compares the commands sent, the store, the shared
 * global state and the panel lines. The testbed is rebuilt before each test, so a second start()
 * inside one test is a later start in the same run, with the ids from the first still held. The
 * second suite puts the phone at a GPS point and makes single commands fail, to show that the next
 * start recovers.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { settle } from '../../../../test/support/fakePlatform';
import { editionIds } from '../../../../test/support/features/clocking/detector/clockPointFixtures';
import {
  createDetectorTestbed,
  MAX_DEVICE_ID,
  MAX_WIFI_ID,
} from '../../../../test/support/features/clocking/detector/detectorTestbed';
import { kr21, zlt20 } from '../../../edition/profile';
import { kr21CompanyItem, zlt20CompanyItem } from '../../../edition/records/companyItem';
import type { StoredValue } from '../../../platform/ports';
import { DEVICE_LIMIT_TEXT, FETCHING } from './evaluation';

const BSSID = 'aa:bb:cc:dd:ee:01';
const OTHER_BSSID = 'aa:bb:cc:dd:ee:02';
const PHONE = { latitude: 31.230416, longitude: 121.473701 };
/**
 * The phone's own coordinates as text, so a GPS point placed here is at distance 0 from the fix.
 */
const AT_PHONE = { lat: '31.230416', lon: '121.473701' };

describe.each([zlt20, kr21])('device and WIFI identity, $name', (profile) => {
  const ids = editionIds(profile);
  // The store keeps the kind of a value along with it, so the expected entry differs by edition:
  // the text 'D-100' or the integer 100.
  const stored: StoredValue =
    profile.idKind === 'text' ? { kind: 'text', value: 'D-100' } : { kind: 'integer', value: 100 };
  // What the global state holds without a usable id. The text edition separates an unknown WIFI id
  // ('') from having no WIFI ('无'); the integer edition has -1 for both, so there the id alone
  // cannot tell the two cases apart.
  const noneId = profile.idKind === 'text' ? null : -1;
  const unknownWifi = profile.idKind === 'text' ? '' : -1;
  const noWifi = profile.idKind === 'text' ? '无' : -1;
  let bed: ReturnType<typeof createDetectorTestbed>;

  beforeEach(() => {
    bed = createDetectorTestbed(profile);
    bed.position.setFix(PHONE.latitude, PHONE.longitude);
    bed.clockPoints([]);
    // Default answers; a test replaces one by calling on() again for the same command.
    bed.service.on(bed.cmd('sGetNewDeviceId'), ids.device).on(bed.cmd('sGetNewWifiId'), ids.wifi);
  });

  async function start() {
    // initClockPoint can resolve while service replies are still outstanding, so settle() has to
    // run before the results are checked.
    await bed.detector.initClockPoint();
    await settle();
  }

  it('registers a phone without a stored id once and stores the id under "deviceId-" + company id', async () => {
    await start();
    expect(bed.service.commands(bed.cmd('sGetNewDeviceId'))).toEqual([
      {
        cmd: bed.cmd('sGetNewDeviceId'),
        companyId: bed.companyId,
        maxDeviceId: MAX_DEVICE_ID,
        deviceMac: 'fake-device-id',
      },
    ]);
    expect(bed.store.values.get(bed.deviceIdKey)).toEqual(stored);
    expect([bed.global.deviceId, bed.global.deviceMac, bed.detector.deviceInfo]).toEqual([
      ids.device,
      'fake-device-id',
      `编号:${ids.device}`,
    ]);
    // The second start finds the id already there, so the count of registrations stays at one.
    await start();
    expect(bed.service.commands(bed.cmd('sGetNewDeviceId'))).toHaveLength(1);
  });

  it('uses a stored device id without asking the service or the platform', async () => {
    bed.store.values.set(bed.deviceIdKey, stored);
    await start();
    expect(bed.service.commands(bed.cmd('sGetNewDeviceId'))).toEqual([]);
    // Zero device calls show that with a stored id not even the platform's own identifier is read.
    expect([bed.device.calls, bed.global.deviceId]).toEqual([0, ids.device]);
  });

  it('keeps the id already held in this run when the next company has none stored', async () => {
    await start();
    // The store key is built from the company's id, so under the new company there is no entry to
    // find. Only the id in the global state can spare the second registration.
    bed.global.company =
      profile.name === 'zlt20'
        ? { ...zlt20CompanyItem.create(), sk: 'C-2' }
        : { ...kr21CompanyItem.create(), companyId: 12 };
    await start();
    expect(bed.service.commands(bed.cmd('sGetNewDeviceId'))).toHaveLength(1);
    expect(bed.global.deviceId).toBe(ids.device);
  });

  // "ERROR" is the service's refusal (the company's phones are all registered); the others are a
  // gateway's failure, which a later start may get past
  it.each([
    { reply: 'ERROR', line: '编号:无', limit: DEVICE_LIMIT_TEXT },
    { reply: null, line: FETCHING, limit: null },
    { reply: '', line: FETCHING, limit: null },
    { reply: '<html>502</html>', line: FETCHING, limit: null },
  ])(
    'never keeps or stores the device reply $reply as an id; the panel reads "$line"',
    async ({ reply, line, limit }) => {
      bed.service.on(bed.cmd('sGetNewDeviceId'), reply);
      await start();
      expect(bed.store.values.has(bed.deviceIdKey)).toBe(false);
      // The clock-point list is loaded and empty here, so the device line depends on the id alone:
      // 'ERROR' marks the phone as refused and gives "编号:无", while the other replies leave the
      // line at FETCHING.
      expect([bed.global.deviceId, bed.detector.deviceInfo, bed.detector.deviceLimitText]).toEqual([
        noneId,
        line,
        limit,
      ]);
      // the next start asks again; an id given then ends the refusal
      bed.service.on(bed.cmd('sGetNewDeviceId'), ids.device);
      await start();
      expect(bed.store.values.get(bed.deviceIdKey)).toEqual(stored);
      // deviceLimitText gives null once the edition can show the id, so the panel cannot show an
      // id and the limit text together.
      expect([bed.detector.deviceInfo, bed.detector.deviceLimitText]).toEqual([`编号:${ids.device}`, null]);
    },
  );

  it('a refusal shows "编号:无" at once, before the clock points have arrived', async () => {
    bed.service.on(bed.cmd('sGetNewDeviceId'), 'ERROR');
    // Holding this command keeps the list at null during the evaluation. The refused device line
    // is set outside the check for a loaded list, whereas the WIFI line is only filled in inside
    // it and so stays at FETCHING.
    const points = bed.service.hold(bed.cmd('sGetAllClockPoints'));
    await start();
    expect([bed.detector.deviceInfo, bed.detector.wifiInfo, bed.detector.deviceLimitText]).toEqual([
      '编号:无',
      FETCHING,
      DEVICE_LIMIT_TEXT,
    ]);
    // The empty list causes an evaluation with a loaded list, which must not put the refused line
    // back to FETCHING.
    points.release([]);
    await settle();
    expect(bed.detector.deviceInfo).toBe('编号:无');
  });

  it('asks for the id of a newly seen BSSID', async () => {
    bed.wifi.bssid = BSSID;
    await start();
    expect(bed.service.commands(bed.cmd('sGetNewWifiId'))).toEqual([
      { cmd: bed.cmd('sGetNewWifiId'), companyId: bed.companyId, maxWifiId: MAX_WIFI_ID, wifiMac: BSSID },
    ]);
    expect([bed.global.wifiMac, bed.global.wifiId, bed.detector.wifiInfo]).toEqual([
      BSSID,
      ids.wifi,
      `编号:${ids.wifi}`,
    ]);
  });

  it('does not ask again for a BSSID it knows, but does for another one', async () => {
    bed.wifi.bssid = BSSID;
    await start();
    await start();
    expect(bed.service.commands(bed.cmd('sGetNewWifiId'))).toHaveLength(1);
    expect(bed.global.wifiId).toBe(ids.wifi);
    bed.wifi.bssid = OTHER_BSSID;
    // A different answer for the second network; with the same id the test could not tell a fresh
    // lookup from a kept value.
    bed.service.on(bed.cmd('sGetNewWifiId'), ids.otherWifi);
    await start();
    expect(bed.service.commands(bed.cmd('sGetNewWifiId')).map((c) => c.wifiMac)).toEqual([BSSID, OTHER_BSSID]);
    expect(bed.global.wifiId).toBe(ids.otherWifi);
  });

  it('reads "编号:无" without WIFI, also after leaving a network', async () => {
    bed.wifi.bssid = BSSID;
    await start();
    // Null means no network. The old address and id must both go, or the phone would still match
    // the WIFI point it has left.
    bed.wifi.bssid = null;
    await start();
    expect([bed.global.wifiMac, bed.global.wifiId, bed.detector.wifiInfo]).toEqual(['', noWifi, '编号:无']);
    expect(bed.service.commands(bed.cmd('sGetNewWifiId'))).toHaveLength(1);
  });

  it.each(['ERROR', null])('never keeps the WIFI reply %j as an id', async (reply) => {
    bed.wifi.bssid = BSSID;
    bed.service.on(bed.cmd('sGetNewWifiId'), reply);
    // The point carries the id the service would normally give. With the reply rejected, the
    // phone's WIFI id differs from it and the match stays empty.
    bed.clockPoints([{ n: 1, type: 'wifi' }]);
    await start();
    expect([bed.global.wifiId, bed.detector.wifiInfo, bed.global.clockPointType]).toEqual([unknownWifi, FETCHING, '']);
  });
});

describe.each([zlt20, kr21])('service failures, $name', (profile) => {
  const ids = editionIds(profile);
  let bed: ReturnType<typeof createDetectorTestbed>;

  beforeEach(() => {
    bed = createDetectorTestbed(profile);
    bed.position.setFix(PHONE.latitude, PHONE.longitude);
    bed.wifi.bssid = BSSID;
    bed.clockPoints([{ n: 1, type: 'gps', ...AT_PHONE, name: '大门' }]);
    bed.service.on(bed.cmd('sGetNewDeviceId'), ids.device).on(bed.cmd('sGetNewWifiId'), ids.wifi);
  });

  async function start() {
    await bed.detector.initClockPoint();
    await settle();
  }

  // Without the list there is nothing to match, hence the first status. The GPS point needs
  // neither id, so a failed id lookup still leaves the phone at "大门".
  it.each([
    { command: 'sGetAllClockPoints', status: '您不在考勤点上' },
    { command: 'sGetNewDeviceId', status: '您在考勤点上 (授权GPS：大门)' },
    { command: 'sGetNewWifiId', status: '您在考勤点上 (授权GPS：大门)' },
  ])('a transport failure of $command leaves the detector working', async ({ command, status }) => {
    const answer = bed.service.hold(bed.cmd(command));
    // Called directly instead of through start(), so that the request is still in flight when it
    // is made to fail.
    await bed.detector.initClockPoint();
    answer.fail('network');
    await settle();
    expect(bed.detector.statusText).toBe(status);
    expect(bed.log.lines.some((line) => line.includes('failed'))).toBe(true);

    // hold() took only the first request; this start gets the default answers from beforeEach.
    await start();
    // Ten seconds on the fake clock let scheduled work run out; a pending count of 0 then shows
    // that the earlier failure left no timer behind.
    await bed.clock.advanceAsync(10_000);
    expect(bed.global).toMatchObject({ clockPointType: 'GPS', clockPointName: '大门', lat: '31.2304' });
    expect(bed.clock.pending).toBe(0);
  });

  it('asks again for the device id at the next start after a failure', async () => {
    const device = bed.service.hold(bed.cmd('sGetNewDeviceId'));
    await bed.detector.initClockPoint();
    device.fail('timeout');
    await settle();
    expect(bed.global.deviceId).toBe(profile.idKind === 'text' ? null : -1);
    await start();
    expect(bed.global.deviceId).toBe(ids.device);
  });

  it.each([
    { case: 'a transport failure', fail: true, reply: undefined },
    { case: 'the word "ERROR"', fail: false, reply: 'ERROR' },
  ])('asks again for the WIFI id of the same network at the next start after $case', async ({ fail, reply }) => {
    const wifi = bed.service.hold(bed.cmd('sGetNewWifiId'));
    await bed.detector.initClockPoint();
    // Both cases go through hold(), so only the first request goes wrong and the next start gets
    // ids.wifi.
    if (fail) wifi.fail('network');
    else wifi.release(reply);
    await settle();
    // In the text edition this is '' and not '无': the phone is on a network whose id is not yet
    // known.
    expect(bed.global.wifiId).toBe(profile.idKind === 'text' ? '' : -1);
    await start();
    expect(bed.service.commands(bed.cmd('sGetNewWifiId'))).toHaveLength(2);
    expect(bed.global.wifiId).toBe(ids.wifi);
    await start();
    // Still two requests: the failed one and its repeat. Once the id is known, the third start
    // asks nothing.
    expect(bed.service.commands(bed.cmd('sGetNewWifiId'))).toHaveLength(2);
  });

  // In the second case a single bad element is enough to reject the whole reply, so no partly read
  // list replaces the good one.
  it.each([
    { case: 'the word "ERROR"', reply: 'ERROR' },
    { case: 'one malformed element', reply: [{ type: 'gps' }] },
  ])('keeps the loaded clock points when a later load answers $case', async ({ reply }) => {
    await start();
    const loaded = bed.global.clockPoints;
    bed.service.on(bed.cmd('sGetAllClockPoints'), reply);
    await start();
    // toBe compares identity: the array must be the very one loaded before, not an equal copy.
    expect(bed.global.clockPoints).toBe(loaded);
    expect(bed.global.clockPoints).toHaveLength(1);
  });

  it('takes a missing clock-point reply as an empty list', async () => {
    // Null counts as a successful load of nothing, unlike 'ERROR', which leaves the earlier value
    // in place.
    bed.service.on(bed.cmd('sGetAllClockPoints'), null);
    await start();
    expect(bed.global.clockPoints).toEqual([]);
  });

  it('keeps every line at "获取中..." when the first load fails', async () => {
    // Both ids do arrive here, but the evaluation does not show them while the list is null.
    bed.service.on(bed.cmd('sGetAllClockPoints'), 'ERROR');
    await start();
    expect([bed.detector.deviceInfo, bed.detector.wifiInfo, bed.detector.gpsInfo]).toEqual([
      FETCHING,
      FETCHING,
      FETCHING,
    ]);
  });
});
