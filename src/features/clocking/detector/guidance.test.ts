/*
 * Checks the advice line that clockPointGuidance returns for a phone at no clock point, or null
 * when it has nothing to say. A table row names clock points, the inputs that differ from a
 * default phone 700 m north of CENTRE, and the exact sentence expected. guide turns the row into
 * edition items through readClockPoint, so the edition's own reading and approval rules take part.
 * The shared rows run for both zlt20 and kr21 and leave the approval state out; the rows that set
 * it run for zlt20 alone, and a last kr21 test shows the contrast.
 */
import { describe, expect, it } from 'vitest';
import { clockPointJson, type PointSpec } from '../../../../test/support/features/clocking/detector/clockPointFixtures';
import { type EditionProfile, kr21, zlt20 } from '../../../edition/profile';
import { distance, EARTH_RADIUS_M } from '../../../lib/geo';
import { detectorEditions } from './detectorEditions';
import {
  clockPointGuidance,
  type GuidanceInput,
  NO_POSITION_LINE,
  NOT_A_CLOCK_DEVICE_LINE,
  PERMISSION_LINE,
  POSITION_WAIT_MS,
} from './guidance';

/**
 * The phone's side needs numbers for the arithmetic in north, while a clock point carries its
 * coordinates as text, so one place is written twice. The two must stay equal, or the distances in
 * the expected lines shift.
 */
const CENTRE = { lat: 31.2304, lon: 121.4737 };
const POINT = { lat: '31.2304', lon: '121.4737' };

/** a phone this many metres due north of CENTRE, with the given accuracy */
function north(metres: number, accuracy: number | null = null) {
  // Arc length along a meridian turns metres into degrees of latitude: 700 m gives about 0.0063
  // degrees. The longitude stays put, so the distance back to CENTRE is the metre count itself.
  return { latitude: CENTRE.lat + (metres * 180) / (Math.PI * EARTH_RADIUS_M), longitude: CENTRE.lon, accuracy };
}

/** a point this many metres due north of CENTRE */
function pointNorth(metres: number) {
  // Six decimals keep the point within about 6 cm of the wanted place, far less than the tens of
  // metres that distanceText rounds to. A phone at north(700) is thus about 100 m from
  // pointNorth(800).
  return { lat: north(metres).latitude.toFixed(6), lon: POINT.lon };
}

interface Row {
  case: string;
  /**
   * null stands for a list not loaded yet, an empty array for a loaded list without points; both
   * must give no line
   */
  points: PointSpec[] | null;
  input?: Partial<GuidanceInput>;
  line: string | null;
}

function guide(profile: EditionProfile, points: PointSpec[] | null, input: Partial<GuidanceInput> = {}) {
  const edition = detectorEditions[profile.name];
  // The overrides are spread last, so a row's null position really removes the default one. The
  // defaults describe a phone with everything known at time zero; at 700 m it lies outside the 500
  // m radius that the expected lines show for points given none.
  return clockPointGuidance(edition, {
    clockPoints: points?.map((spec) => edition.readClockPoint(clockPointJson(profile, spec))) ?? null,
    position: north(700),
    location: 'granted',
    wifiKnown: true,
    deviceIdKnown: true,
    msSinceStart: 0,
    ...input,
  });
}

/**
 * The extra fields come after POINT, so pointNorth can replace the shared coordinates; without
 * them the point sits at CENTRE.
 */
const gps = (n: number, name: string, more: Partial<PointSpec> = {}): PointSpec => ({
  n,
  type: 'gps',
  name,
  ...POINT,
  ...more,
});
const wifi = (n: number, name: string, more: Partial<PointSpec> = {}): PointSpec => ({
  n,
  type: 'wifi',
  name,
  ...more,
});
const device = (n: number): PointSpec => ({ n, type: 'device', name: '前台手机' });

/**
 * Several rows sit on an edge. 995 m gives Math.round(99.5) * 10 = 1000, no longer under 1000, so
 * it reads 1.0 公里; 12 345 m gives Math.round(123.45) / 10 = 12.3. For the nearest point, 北门 is 300
 * m off with radius 50, leaving 250 m, while 人民广场 is 700 m off with radius 500, leaving 200 m, and
 * wins. The rows must hold in both editions, so a spec that sets the approval belongs in the zlt20
 * table below.
 */
const rows: Row[] = [
  // the permission
  {
    case: 'permission refused, with GPS points',
    points: [gps(1, '人民广场')],
    input: { location: 'refused' },
    line: PERMISSION_LINE,
  },
  {
    case: 'location unavailable, even with an old position',
    points: [wifi(1, '前台'), gps(2, '人民广场')],
    input: { location: 'unavailable' },
    line: PERMISSION_LINE,
  },
  {
    case: 'permission refused without GPS points: the WIFI advice',
    points: [wifi(1, '前台')],
    input: { location: 'refused', position: null },
    line: '请连接考勤 WIFI：前台。',
  },
  // no position
  {
    case: 'no position 15 s after the start',
    points: [gps(1, '人民广场')],
    input: { position: null, msSinceStart: POSITION_WAIT_MS },
    line: NO_POSITION_LINE,
  },
  {
    case: 'no position just before 15 s: nothing yet',
    points: [gps(1, '人民广场')],
    input: { position: null, msSinceStart: POSITION_WAIT_MS - 1 },
    line: null,
  },
  {
    case: 'no position while the permission is still being asked for',
    points: [gps(1, '人民广场')],
    input: { position: null, location: 'unknown', msSinceStart: 1_000 },
    line: null,
  },
  // the distance, rounded
  {
    case: '9 m rounds up to 10 m',
    points: [gps(1, '人民广场', { radius: 5 })],
    input: { position: north(9) },
    line: '距最近的考勤点「人民广场」约 10 米，需在 5 米内。',
  },
  {
    case: '230 m',
    points: [gps(1, '人民广场', { radius: 100 })],
    input: { position: north(230) },
    line: '距最近的考勤点「人民广场」约 230 米，需在 100 米内。',
  },
  {
    case: '995 m reaches 1 000 m and is told in kilometres',
    points: [gps(1, '人民广场')],
    input: { position: north(995) },
    line: '距最近的考勤点「人民广场」约 1.0 公里，需在 500 米内。',
  },
  {
    case: '1 049 m',
    points: [gps(1, '人民广场')],
    input: { position: north(1049) },
    line: '距最近的考勤点「人民广场」约 1.0 公里，需在 500 米内。',
  },
  {
    case: '12.3 km',
    points: [gps(1, '人民广场')],
    input: { position: north(12_345) },
    line: '距最近的考勤点「人民广场」约 12.3 公里，需在 500 米内。',
  },
  // the accuracy
  {
    case: 'an accuracy as good as the radius adds nothing',
    points: [gps(1, '人民广场')],
    input: { position: north(700, 500) },
    line: '距最近的考勤点「人民广场」约 700 米，需在 500 米内。',
  },
  {
    case: 'an accuracy worse than the radius is told',
    points: [gps(1, '人民广场')],
    input: { position: north(700, 1234.4) },
    line: '距最近的考勤点「人民广场」约 700 米，需在 500 米内（当前定位误差约 1234 米）。',
  },
  {
    case: "the accuracy is measured against the nearest point's own radius",
    points: [gps(1, '小门', { ...pointNorth(800), radius: 50 }), gps(2, '远处', { ...pointNorth(3000), radius: 2000 })],
    input: { position: north(700, 60) },
    line: '距最近的考勤点「小门」约 100 米，需在 50 米内（当前定位误差约 60 米）。',
  },
  // which point is nearest
  {
    case: 'the nearest by the way to its circle, not by its centre',
    points: [gps(1, '北门', { ...pointNorth(1000), radius: 50 }), gps(2, '人民广场', { radius: 500 })],
    input: { position: north(700) },
    line: '距最近的考勤点「人民广场」约 700 米，需在 500 米内。',
  },
  {
    case: 'an archived GPS point still counts',
    points: [gps(1, '旧址', { archived: 1 })],
    line: '距最近的考勤点「旧址」约 700 米，需在 500 米内。',
  },
  {
    case: 'GPS points win over WIFI and device points',
    points: [device(1), wifi(2, '前台'), gps(3, '人民广场')],
    line: '距最近的考勤点「人民广场」约 700 米，需在 500 米内。',
  },
  // WIFI
  {
    case: 'WIFI points: at most three names, each once, in list order',
    points: [wifi(1, '前台'), wifi(2, '二楼'), wifi(3, '前台'), wifi(4, '三楼'), wifi(5, '四楼'), device(6)],
    line: '请连接考勤 WIFI：前台、二楼、三楼。',
  },
  {
    case: 'an archived WIFI point is not offered',
    points: [wifi(1, '旧网络', { archived: 1 }), wifi(2, '前台')],
    line: '请连接考勤 WIFI：前台。',
  },
  {
    case: 'while the WIFI id is still being asked for: nothing yet',
    points: [wifi(1, '前台')],
    input: { wifiKnown: false },
    line: null,
  },
  // devices
  { case: 'only device points', points: [device(1), device(2)], line: NOT_A_CLOCK_DEVICE_LINE },
  {
    case: 'only device points, the device id still being asked for: nothing yet',
    points: [device(1)],
    input: { deviceIdKnown: false },
    line: null,
  },
  { case: 'only archived points that cannot match', points: [{ ...device(1), archived: 1 }], line: null },
  { case: 'an unknown kind of point', points: [{ n: 1, type: 'beacon' }], line: null },
  // nothing
  { case: 'no clock points at all', points: [], line: null },
  { case: 'clock points not loaded yet', points: null, input: { msSinceStart: POSITION_WAIT_MS }, line: null },
];

describe.each([zlt20, kr21])('guidance line, $name', (profile) => {
  it('measures the rows from a position this far from the point', () => {
    // toEqual allows no tolerance for these numbers, and the 995 m row depends on that: a distance
    // a hair below it would round to 990 米 instead of 1.0 公里.
    expect(
      [9, 230, 700, 995, 1049, 12_345].map((m) => distance(north(m).latitude, CENTRE.lon, CENTRE.lat, CENTRE.lon)),
    ).toEqual([9, 230, 700, 995, 1049, 12_345]);
  });

  it.each(rows)('$case', ({ points, input, line }) => {
    expect(guide(profile, points, input)).toBe(line);
  });
});

describe('guidance line, approval of zlt20 points', () => {
  // The far point is at 2000 m and the phone at 700 m, so 1.3 公里 shows that the nearer point was
  // dropped and 700 米 that it counted. State 0 counts, while 2 and 7 do not.
  it.each<Row>([
    {
      case: 'a refused point is never the nearest',
      points: [gps(1, '静安旧址', { approved: 2 }), gps(2, '陆家嘴', { ...pointNorth(2000) })],
      line: '距最近的考勤点「陆家嘴」约 1.3 公里，需在 500 米内。',
    },
    {
      case: 'a waiting point counts as the nearest',
      points: [gps(1, '陆家嘴分部', { approved: 0 }), gps(2, '远处', { ...pointNorth(2000) })],
      line: '距最近的考勤点「陆家嘴分部」约 700 米，需在 500 米内。',
    },
    {
      case: 'a point in another approval state is not counted',
      points: [gps(1, '未知', { approved: 7 }), gps(2, '远处', { ...pointNorth(2000) })],
      line: '距最近的考勤点「远处」约 1.3 公里，需在 500 米内。',
    },
    {
      case: 'with only refused GPS points, the permission does not matter and WIFI is advised',
      points: [gps(1, '静安旧址', { approved: 2 }), wifi(2, '前台')],
      input: { location: 'refused' },
      line: '请连接考勤 WIFI：前台。',
    },
    {
      case: 'a refused WIFI point is not offered',
      points: [wifi(1, '旧网络', { approved: 2 }), wifi(2, '前台', { approved: 0 })],
      line: '请连接考勤 WIFI：前台。',
    },
    {
      case: 'a refused device point leaves nothing to advise',
      points: [{ ...device(1), approved: 2 }],
      line: null,
    },
  ])('$case', ({ points, input, line }) => {
    expect(guide(zlt20, points, input)).toBe(line);
  });

  it('kr21 points carry no approval: the same refused point is the nearest there', () => {
    // Both points have a 500 m radius, so once the approval plays no part, 700 - 500 = 200 m beats
    // 1300 - 500 = 800 m.
    expect(guide(kr21, [gps(1, '静安旧址', { approved: 2 }), gps(2, '陆家嘴', pointNorth(2000))])).toBe(
      '距最近的考勤点「静安旧址」约 700 米，需在 500 米内。',
    );
  });
});
