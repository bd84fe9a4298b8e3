/*
 * Calls evaluateClockPoints directly, with no service or timers, and checks the match, the panel
 * lines and the status sentence it returns. The evaluate() helper supplies a phone with known ids,
 * a position and no earlier match, so a test passes its points and only the inputs it changes.
 * Where one evaluation must follow another, the match of the first result is handed to the second,
 * since the function keeps no state of its own. The first suite holds for both editions; the
 * others cover the differences in the lines and zlt20's approval states.
 */
import { describe, expect, it } from 'vitest';
import {
  clockPointJson,
  editionIds,
  type PointSpec,
} from '../../../../test/support/features/clocking/detector/clockPointFixtures';
import { type EditionProfile, kr21, zlt20 } from '../../../edition/profile';
import { distance } from '../../../lib/geo';
import { detectorEditions, NO_APPROVAL } from './detectorEditions';
import { type ClockPointMatch, type EvaluationInput, evaluateClockPoints, FETCHING } from './evaluation';

/**
 * One position in two precisions: the 6-decimal texts go into the distance test, the 4-decimal
 * ones only into the displayed line.
 */
const PHONE = { latitudeText: '31.230416', longitudeText: '121.473701', lat: '31.2304', lon: '121.4737' };
const POSITION_LINE = '经度:121.4737, 纬度:31.2304';
/** 0.001° north of the phone */
const NEAR = { lat: '31.231416', lon: '121.473701' };
/**
 * Computed by the same function from the same coordinates as the evaluation, so a radius of this
 * value tests exact equality. It is roughly 111 m.
 */
const NEAR_METRES = distance(31.230416, 121.473701, 31.231416, 121.473701);
/**
 * 0.1° north of the phone, about 11 km.
 */
const FAR = { lat: '31.330416', lon: '121.473701' };

function noMatch(profile: EditionProfile): ClockPointMatch {
  return {
    clockPointType: '',
    clockPointId: profile.idKind === 'text' ? null : -1,
    clockPointName: null,
    clockPointApproved: NO_APPROVAL,
  };
}

/**
 * Null points mean a list not loaded yet, while [] is a loaded list without points. The input is
 * spread last, so it can override any default, the previous match included.
 */
function evaluate(profile: EditionProfile, points: PointSpec[] | null, input: Partial<EvaluationInput> = {}) {
  const edition = detectorEditions[profile.name];
  const ids = editionIds(profile);
  return evaluateClockPoints(edition, {
    clockPoints: points?.map((spec) => edition.readClockPoint(clockPointJson(profile, spec))) ?? null,
    deviceId: ids.device,
    deviceRefused: false,
    wifiId: ids.wifi,
    wifiChecked: true,
    ...PHONE,
    match: noMatch(profile),
    ...input,
  });
}

describe.each([zlt20, kr21])('clock-point evaluation, $name', (profile) => {
  const ids = editionIds(profile);

  // The status line does not wait for the list: it is made from the match passed in, which is
  // empty here.
  it('shows only "获取中..." and the previous status while the clock points are not loaded', () => {
    const out = evaluate(profile, null);
    expect([out.deviceInfo, out.wifiInfo, out.gpsInfo, out.statusText]).toEqual([
      FETCHING,
      FETCHING,
      FETCHING,
      '您不在考勤点上',
    ]);
  });

  it("shows the phone's own values with an empty list", () => {
    const out = evaluate(profile, []);
    expect([out.deviceInfo, out.wifiInfo, out.gpsInfo]).toEqual([
      `编号:${ids.device}`,
      `编号:${ids.wifi}`,
      POSITION_LINE,
    ]);
    expect(out.match.clockPointType).toBe('');
  });

  // The comparison is <=, so a point whose circle just reaches the phone still counts.
  it.each([
    { case: 'distance equal to the radius', radius: NEAR_METRES, type: 'GPS' },
    { case: 'distance one metre more than the radius', radius: NEAR_METRES - 1, type: '' },
  ])('GPS point at $case', ({ radius, type }) => {
    const out = evaluate(profile, [{ n: 1, type: 'gps', ...NEAR, radius }]);
    expect(out.match.clockPointType).toBe(type);
  });

  // Both points are at the same place, so only their order in the list can decide.
  it('takes the later of two points in range', () => {
    const out = evaluate(profile, [
      { n: 1, type: 'gps', ...NEAR, name: '东门' },
      { n: 2, type: 'gps', ...NEAR, name: '西门' },
    ]);
    expect(out.match).toMatchObject({ clockPointType: 'GPS', clockPointId: ids.point(2), clockPointName: '西门' });
    expect(out.statusText).toBe('您在考勤点上 (授权GPS：西门)');
  });

  it('lets a later point of another kind overwrite an earlier match', () => {
    const out = evaluate(profile, [
      { n: 1, type: 'wifi', name: '前台' },
      { n: 2, type: 'device', name: '门口平板' },
    ]);
    expect(out.match).toMatchObject({ clockPointType: 'DEVICE', clockPointName: '门口平板' });
    // The WIFI point loses the match but its name stays in wifiName, because each kind records its
    // own name when it matches.
    expect([out.deviceName, out.wifiName]).toEqual(['门口平板', '前台']);
    expect(out.statusText).toBe('您在考勤点上 (授权设备：门口平板)');
  });

  // Only the device and WIFI branches look at archived, so the GPS row still matches with 1.
  it.each([
    { type: 'device', archived: 1, expected: '' },
    { type: 'wifi', archived: 1, expected: '' },
    { type: 'gps', archived: 1, expected: 'GPS' },
    { type: 'device', archived: 0, expected: 'DEVICE' },
    { type: 'wifi', archived: 0, expected: 'WIFI' },
  ])('a $type point with archived $archived gives "$expected"', ({ type, archived, expected }) => {
    // NEAR is spread into each row, but only the GPS row makes use of it.
    const out = evaluate(profile, [{ n: 1, type, archived, ...NEAR }]);
    expect(out.match.clockPointType).toBe(expected);
  });

  it.each([
    { case: 'another device', point: { n: 1, type: 'device', deviceId: ids.otherDevice } },
    { case: 'another WIFI', point: { n: 1, type: 'wifi', wifiId: ids.otherWifi } },
    { case: 'a GPS point out of range', point: { n: 1, type: 'gps', ...FAR } },
    { case: 'an unknown type', point: { n: 1, type: 'bluetooth' } },
  ])('does not match $case', ({ point }) => {
    expect(evaluate(profile, [point]).match.clockPointType).toBe('');
  });

  it('never clears a match: leaving the point keeps the old sentence', () => {
    const first = evaluate(profile, [{ n: 1, type: 'gps', ...NEAR, name: '东门' }]);
    // The point now lies out of range, so nothing overwrites the match carried over from the first
    // evaluation.
    const later = evaluate(profile, [{ n: 1, type: 'gps', ...FAR, name: '东门' }], { match: first.match });
    expect(later.match).toEqual(first.match);
    expect(later.statusText).toBe('您在考勤点上 (授权GPS：东门)');
    expect(later.gpsInfo).toBe(POSITION_LINE);
  });

  // Empty texts would be read as 0, which would put the phone exactly on this point at (0, 0). The
  // check for an empty latitudeText is what prevents that match.
  it('does not test GPS points before a position is known', () => {
    const out = evaluate(profile, [{ n: 1, type: 'gps', lat: '0', lon: '0' }], {
      latitudeText: '',
      longitudeText: '',
      lat: '',
      lon: '',
    });
    expect(out.match.clockPointType).toBe('');
  });

  // 'north' and '' both become 0, so the point is at (0, 0). The phone, at 0.0001° north, is about
  // 11 m away and within the fixture's default radius.
  it('reads a coordinate that is not a number as 0', () => {
    const out = evaluate(profile, [{ n: 1, type: 'gps', lat: 'north', lon: '' }], {
      latitudeText: '0.000100',
      longitudeText: '0.000000',
    });
    expect(out.match.clockPointType).toBe('GPS');
  });
});

// zlt20 reads its WIFI line from the id alone, '无' or ''. In kr21 both situations are -1, so
// wifiChecked decides between "编号:无" and FETCHING.
describe('edition differences of the lines', () => {
  it.each([
    { profile: zlt20, wifiId: '无', wifiChecked: false, line: '编号:无' },
    { profile: zlt20, wifiId: '', wifiChecked: false, line: FETCHING },
    { profile: kr21, wifiId: -1, wifiChecked: true, line: '编号:无' },
    { profile: kr21, wifiId: -1, wifiChecked: false, line: FETCHING },
  ])(
    '$profile.name WIFI line for id "$wifiId", checked $wifiChecked: $line',
    ({ profile, wifiId, wifiChecked, line }) => {
      expect(evaluate(profile, [], { wifiId, wifiChecked }).wifiInfo).toBe(line);
    },
  );

  // These phones have not been refused an id; with deviceRefused set the line would be "编号:无".
  it.each([
    { profile: zlt20, deviceId: null, line: FETCHING },
    { profile: kr21, deviceId: -1, line: FETCHING },
  ])('$profile.name device line without an id', ({ profile, deviceId, line }) => {
    expect(evaluate(profile, [], { deviceId }).deviceInfo).toBe(line);
  });

  // kr21 prints the position line even with empty coordinates, where zlt20 waits for a latitude.
  it.each([
    { profile: zlt20, line: FETCHING },
    { profile: kr21, line: '经度:, 纬度:' },
  ])('$profile.name GPS line before a position is known: $line', ({ profile, line }) => {
    const out = evaluate(profile, [], { latitudeText: '', longitudeText: '', lat: '', lon: '' });
    expect(out.gpsInfo).toBe(line);
  });
});

describe('zlt20 approval states', () => {
  const approved = { n: 1, type: 'gps', ...NEAR, name: '东门', approved: 1 };
  const waiting = { n: 2, type: 'gps', ...NEAR, name: '西门', approved: 0 };

  // The suffix is added before the evaluation checks whether the point may match, so a point that
  // loses still marks the line. The line is rewritten for each GPS point in range, so it shows the
  // state of the last one.
  it('keeps an approved match when a waiting point follows, but marks its line', () => {
    const out = evaluate(zlt20, [approved, waiting]);
    expect(out.match).toEqual({
      clockPointType: 'GPS',
      clockPointId: 'cp-1',
      clockPointName: '东门',
      clockPointApproved: 1,
    });
    expect(out.gpsInfo).toBe(`${POSITION_LINE}(等待审核)`);
  });

  // The approval travels inside the match, so a WIFI match with state 1 also holds off a GPS point
  // that waits.
  it('keeps an approved match of an earlier evaluation against a waiting point', () => {
    const first = evaluate(zlt20, [{ ...approved, type: 'wifi' }]);
    const out = evaluate(zlt20, [waiting], { match: first.match });
    expect(out.match.clockPointName).toBe('东门');
  });

  it.each([
    { case: 'nothing matched yet', before: -1 },
    { case: 'a waiting point matched', before: 0 },
  ])('lets a waiting point match when $case', ({ before }) => {
    // Only the approval number is set and the type stays empty, which is enough because approve()
    // is given just the point and that number.
    const out = evaluate(zlt20, [waiting], { match: { ...noMatch(zlt20), clockPointApproved: before } });
    expect(out.match).toMatchObject({ clockPointType: 'GPS', clockPointName: '西门', clockPointApproved: 0 });
    expect(out.statusText).toBe('您在考勤点上 (授权GPS：西门)');
  });

  // As const keeps the line names as literal types, so out[line] can be indexed below.
  it.each([
    { type: 'device', line: 'deviceInfo', text: '编号:D-100(审核失败)' },
    { type: 'wifi', line: 'wifiInfo', text: '编号:W-200(审核失败)' },
    { type: 'gps', line: 'gpsInfo', text: `${POSITION_LINE}(审核失败)` },
  ] as const)('refuses a refused $type point and marks its line', ({ type, line, text }) => {
    const out = evaluate(zlt20, [{ n: 1, type, ...NEAR, approved: 2 }]);
    expect(out.match.clockPointType).toBe('');
    expect(out[line]).toBe(text);
    expect(out.statusText).toBe('您不在考勤点上');
  });

  // A missing or null state does not block a match, but an unlisted number such as 3 does. None of
  // the three adds a suffix, so the device line stays bare even where the point is turned down.
  it.each([
    { approved: 'absent', matches: true },
    { approved: null, matches: true },
    { approved: 3, matches: false },
  ] as const)('a point with approved $approved matches: $matches', ({ approved: state, matches }) => {
    const out = evaluate(zlt20, [{ n: 1, type: 'device', approved: state }]);
    expect(out.match.clockPointType).toBe(matches ? 'DEVICE' : '');
    expect(out.deviceInfo).toBe('编号:D-100');
  });
});
