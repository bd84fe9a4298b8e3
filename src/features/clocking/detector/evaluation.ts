import { distance } from '../../../lib/geo';
import { type ClockPointItem, clockPointIdOf } from './clockPointItem';
import { type DetectorEdition, type EditionId, NO_ID_LINE } from './detectorEditions';

// Which clock point the phone is at, decided from the company's clock points, the phone's own ids and
// its position. Pure: the detector feeds it the current inputs and writes the result back.

export const FETCHING = '获取中...';
export const LOADING = '加载中...';
export const NOT_AT_CLOCK_POINT = '您不在考勤点上';
/** the panel's line while the service refuses this phone an id: the company has all the phones it may */
export const DEVICE_LIMIT_TEXT = '本公司可登记的手机已满，请联系管理员。';

export type ClockPointKind = '' | 'DEVICE' | 'WIFI' | 'GPS';

/** The matched clock point; an evaluation that matches nothing leaves the previous one in force. */
export interface ClockPointMatch {
  clockPointType: ClockPointKind;
  clockPointId: EditionId;
  clockPointName: string | null;
  clockPointApproved: number;
}

export interface EvaluationInput {
  /** null while not loaded */
  clockPoints: readonly ClockPointItem[] | null;
  deviceId: EditionId;
  /** the service refused this phone a device id */
  deviceRefused: boolean;
  wifiId: EditionId;
  wifiChecked: boolean;
  /** 4 decimals, empty while unknown */
  lat: string;
  lon: string;
  /** 6 decimals, empty while unknown */
  latitudeText: string;
  longitudeText: string;
  match: ClockPointMatch;
}

export interface Evaluation {
  deviceInfo: string;
  wifiInfo: string;
  gpsInfo: string;
  statusText: string;
  deviceName: string;
  wifiName: string;
  match: ClockPointMatch;
}

const statusPrefix: Record<Exclude<ClockPointKind, ''>, string> = {
  DEVICE: '您在考勤点上 (授权设备：',
  WIFI: '您在考勤点上 (授权WIFI：',
  GPS: '您在考勤点上 (授权GPS：',
};

export function statusTextOf(match: ClockPointMatch): string {
  if (match.clockPointType === '') return NOT_AT_CLOCK_POINT;
  return `${statusPrefix[match.clockPointType]}${match.clockPointName})`;
}

export function positionLine(lat: string, lon: string): string {
  return `经度:${lon}, 纬度:${lat}`;
}

export function addressLine(address: string, lat: string, lon: string): string {
  return `${address} 经度:${lon},纬度:${lat}`;
}

function idLine(id: EditionId): string {
  return `编号:${id}`;
}

/** a coordinate text that is not a number counts as 0 */
export function coordinate(text: string): number {
  const trimmed = text.trim();
  if (trimmed === '') return 0;
  const value = Number(trimmed);
  return Number.isNaN(value) ? 0 : value;
}

function withinRadius(point: ClockPointItem, input: EvaluationInput): boolean {
  if (input.latitudeText === '') return false;
  const metres = distance(
    coordinate(input.latitudeText),
    coordinate(input.longitudeText),
    coordinate(point.lat),
    coordinate(point.lon),
  );
  return metres <= point.radius;
}

export function evaluateClockPoints(edition: DetectorEdition, input: EvaluationInput): Evaluation {
  const out: Evaluation = {
    deviceInfo: FETCHING,
    wifiInfo: FETCHING,
    gpsInfo: FETCHING,
    statusText: '',
    deviceName: '',
    wifiName: '',
    match: { ...input.match },
  };
  // a refused phone will not get an id however long it waits, loaded list or not
  if (input.deviceRefused && !edition.showsDeviceId(input.deviceId)) out.deviceInfo = NO_ID_LINE;
  if (input.clockPoints !== null) {
    if (edition.showsDeviceId(input.deviceId)) out.deviceInfo = idLine(input.deviceId);
    out.wifiInfo = edition.ownWifiLine(input.wifiId, input.wifiChecked) ?? FETCHING;
    if (edition.showsPositionLine(input.lat)) out.gpsInfo = positionLine(input.lat, input.lon);

    // every point is looked at: a later match overwrites an earlier one, whatever its kind
    for (const point of input.clockPoints) {
      let kind: Exclude<ClockPointKind, ''>;
      if (point.type === 'device') {
        if (point.deviceId !== input.deviceId || point.archived !== 0) continue;
        kind = 'DEVICE';
        out.deviceInfo = idLine(input.deviceId);
      } else if (point.type === 'wifi') {
        if (point.wifiId !== input.wifiId || point.archived !== 0) continue;
        kind = 'WIFI';
        out.wifiInfo = idLine(input.wifiId);
      } else if (point.type === 'gps') {
        // a retired GPS point still authorises: only its circle counts
        if (!withinRadius(point, input)) continue;
        kind = 'GPS';
        out.gpsInfo = positionLine(input.lat, input.lon);
      } else {
        continue;
      }

      const approval = edition.approve(point, out.match.clockPointApproved);
      if (kind === 'DEVICE') out.deviceInfo += approval.suffix;
      else if (kind === 'WIFI') out.wifiInfo += approval.suffix;
      else out.gpsInfo += approval.suffix;
      if (!approval.matches) continue;

      out.match = {
        clockPointType: kind,
        clockPointId: clockPointIdOf(point),
        clockPointName: point.clockPointName,
        clockPointApproved: approval.approved ?? out.match.clockPointApproved,
      };
      if (kind === 'DEVICE') out.deviceName = point.clockPointName;
      if (kind === 'WIFI') out.wifiName = point.clockPointName;
    }
  }
  out.statusText = statusTextOf(out.match);
  return out;
}
