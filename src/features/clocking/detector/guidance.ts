import { distance } from '../../../lib/geo';
import type { ClockPointItem } from './clockPointItem';
import { type DetectorEdition, NO_APPROVAL } from './detectorEditions';
import { coordinate } from './evaluation';

// What the employee can do about "您不在考勤点上": why the phone matches no clock point and what to change.
// Pure: the detector feeds it what it knows and shows the line under the status panel.

/** the location permission as the detector last learnt it */
export type LocationAccess = 'unknown' | 'granted' | 'refused' | 'unavailable';

export interface GuidanceFix {
  latitude: number;
  longitude: number;
  /** metres; null when the platform gave none */
  accuracy: number | null;
}

export interface GuidanceInput {
  /** null while not loaded */
  clockPoints: readonly ClockPointItem[] | null;
  /** null while no position is known */
  position: GuidanceFix | null;
  location: LocationAccess;
  /** the WIFI the phone sees is settled: none attached, or the service has named its id */
  wifiKnown: boolean;
  /** the service has named this phone's device id */
  deviceIdKnown: boolean;
  msSinceStart: number;
}

/** how long the detector waits for a first position before it says there is none */
export const POSITION_WAIT_MS = 15_000;

export const PERMISSION_LINE = '未获得定位权限，请在系统设置中允许使用位置信息。';
export const NO_POSITION_LINE = '暂未获得位置，请到开阔处稍候。';
export const NOT_A_CLOCK_DEVICE_LINE = '本手机不是考勤设备，请使用公司指定的手机。';
const MAX_WIFI_NAMES = 3;

/**
 * The points that can authorise this phone: a refused zlt20 point never does, a waiting one does; an
 * archived device or WIFI point never matches, while an archived GPS point still does.
 */
function usablePoints(edition: Pick<DetectorEdition, 'approve'>, points: readonly ClockPointItem[]) {
  const usable = points.filter((p) => edition.approve(p, NO_APPROVAL).matches);
  return {
    gps: usable.filter((p) => p.type === 'gps'),
    wifi: usable.filter((p) => p.type === 'wifi' && p.archived === 0),
    device: usable.filter((p) => p.type === 'device' && p.archived === 0),
  };
}

/** metres rounded to 10 while under 1 000, else kilometres with one decimal */
export function distanceText(metres: number): string {
  const tens = Math.round(metres / 10) * 10;
  if (tens < 1000) return `约 ${tens} 米`;
  return `约 ${(Math.round(metres / 100) / 10).toFixed(1)} 公里`;
}

function distanceLine(gps: readonly ClockPointItem[], fix: GuidanceFix): string {
  let nearest: { point: ClockPointItem; metres: number } | undefined;
  for (const point of gps) {
    const metres = distance(fix.latitude, fix.longitude, coordinate(point.lat), coordinate(point.lon));
    // nearest by the way to its circle, so a wide circle further off can be the closer one to reach
    if (nearest === undefined || metres - point.radius < nearest.metres - nearest.point.radius) {
      nearest = { point, metres };
    }
  }
  if (nearest === undefined) throw new Error('no GPS point to measure');
  const { point, metres } = nearest;
  const line = `距最近的考勤点「${point.clockPointName}」${distanceText(metres)}，需在 ${Math.round(point.radius)} 米内`;
  if (fix.accuracy === null || fix.accuracy <= point.radius) return `${line}。`;
  // the bracket belongs to the sentence, before its full stop
  return `${line}（当前定位误差约 ${Math.round(fix.accuracy)} 米）。`;
}

/** The guidance line for a phone at no clock point, or null when there is nothing to say (yet). */
export function clockPointGuidance(edition: Pick<DetectorEdition, 'approve'>, input: GuidanceInput): string | null {
  if (input.clockPoints === null) return null;
  const { gps, wifi, device } = usablePoints(edition, input.clockPoints);
  if (gps.length > 0) {
    if (input.location === 'refused' || input.location === 'unavailable') return PERMISSION_LINE;
    if (input.position !== null) return distanceLine(gps, input.position);
    return input.msSinceStart >= POSITION_WAIT_MS ? NO_POSITION_LINE : null;
  }
  // a phone whose WIFI or device id is still being asked for may yet match: no advice until it is known
  if (wifi.length > 0) {
    if (!input.wifiKnown) return null;
    const names = [...new Set(wifi.map((p) => p.clockPointName))].slice(0, MAX_WIFI_NAMES);
    return `请连接考勤 WIFI：${names.join('、')}。`;
  }
  if (device.length > 0) return input.deviceIdKnown ? NOT_A_CLOCK_DEVICE_LINE : null;
  return null;
}

/** The line is waiting for the first position: it changes once POSITION_WAIT_MS have passed without one. */
export function awaitsFirstPosition(edition: Pick<DetectorEdition, 'approve'>, input: GuidanceInput): boolean {
  if (input.clockPoints === null || input.position !== null || input.msSinceStart >= POSITION_WAIT_MS) return false;
  if (input.location === 'refused' || input.location === 'unavailable') return false;
  return usablePoints(edition, input.clockPoints).gps.length > 0;
}
