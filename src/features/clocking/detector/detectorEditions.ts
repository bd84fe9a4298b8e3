import type { EditionName } from '../../../edition/profile';
import { writeFailed } from '../../../edition/replies.ts';
import { textForm } from '../../../lib/text';
import { type ClockPointItem, kr21ClockPointItem, zlt20ClockPointItem } from './clockPointItem';

/** zlt20 ids are texts (none: null, or "" for a WIFI id not yet known), kr21 ids integers (none: -1). */
export type EditionId = string | number | null;

/** How a qualifying clock point counts, given the approval state of the match in force. */
export interface Approval {
  /** appended to the point's line */
  suffix: string;
  matches: boolean;
  /** the approval state a match records; undefined where the edition has none */
  approved: number | undefined;
}

/** What the detector does differently per edition. */
export interface DetectorEdition {
  readClockPoint(json: unknown): ClockPointItem;
  /** `wifiId` while the id of a newly seen BSSID is not yet known */
  wifiIdUnknown: string | number;
  /** `wifiId` when no WIFI network is attached */
  wifiIdNone: string | number;
  /** the device line shows the held id */
  showsDeviceId(deviceId: EditionId): boolean;
  /** the held id needs no registration with the service */
  hasDeviceId(deviceId: EditionId): boolean;
  /** the WIFI line from the phone's own identity; null keeps "获取中..." */
  ownWifiLine(wifiId: EditionId, wifiChecked: boolean): string | null;
  /** the plain position line is shown before the clock points are examined */
  showsPositionLine(lat: string): boolean;
  approve(point: ClockPointItem, matchedApproved: number): Approval;
  /** the id in a "sGetNewDeviceId" / "sGetNewWifiId" reply; undefined for a failure answer */
  idFromReply(reply: unknown): string | number | undefined;
  /** the device id under "deviceId-"+company, as held in memory; undefined when nothing usable is stored */
  deviceIdFromStorage(stored: unknown): string | number | undefined;
  /** kr21 remembers that the WIFI lookup has finished, for the line "编号:无" */
  tracksWifiChecked: boolean;
  /** the debug line written after reading the BSSID, or null */
  bssidLogLine(bssid: string | null): string | null;
  /** the debug line written after each evaluation, or null */
  evaluationLogLine(deviceInfo: string): string | null;
}

export const WAITING_SUFFIX = '(等待审核)';
export const REFUSED_SUFFIX = '(审核失败)';

const APPROVAL_WAITING = 0;
const APPROVAL_GRANTED = 1;
const APPROVAL_REFUSED = 2;
/** `clockPointApproved` while nothing has matched */
export const NO_APPROVAL = -1;

function zlt20Approval(point: ClockPointItem, matchedApproved: number): Approval {
  const state = 'approved' in point ? point.approved : APPROVAL_GRANTED;
  switch (state) {
    case APPROVAL_GRANTED:
      return { suffix: '', matches: true, approved: state };
    case APPROVAL_WAITING:
      // a waiting point authorises clocking too, but never displaces an approved match
      return {
        suffix: WAITING_SUFFIX,
        matches: matchedApproved === APPROVAL_WAITING || matchedApproved === NO_APPROVAL,
        approved: state,
      };
    case APPROVAL_REFUSED:
      return { suffix: REFUSED_SUFFIX, matches: false, approved: state };
    default:
      return { suffix: '', matches: false, approved: state };
  }
}

/** A failure word such as "ERROR", or a gateway's empty body or error page, must never become an id. */
function zlt20IdFromReply(reply: unknown): string | undefined {
  if (typeof reply === 'object' || writeFailed(reply)) return undefined;
  return textForm(reply);
}

function integerOrUndefined(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isInteger(value) ? value : undefined;
}

export const NO_ID_LINE = '编号:无';

export const detectorEditions: Record<EditionName, DetectorEdition> = {
  zlt20: {
    readClockPoint: (json) => zlt20ClockPointItem.fromMap(json),
    wifiIdUnknown: '',
    wifiIdNone: '无',
    showsDeviceId: (deviceId) => deviceId !== null,
    hasDeviceId: (deviceId) => deviceId !== null && deviceId !== '',
    // "无" counts as known and reads "编号:无" by itself
    ownWifiLine: (wifiId) => (wifiId !== '' && wifiId !== null ? `编号:${wifiId}` : null),
    showsPositionLine: (lat) => lat !== '',
    approve: zlt20Approval,
    idFromReply: zlt20IdFromReply,
    deviceIdFromStorage: (stored) => (stored === null || stored === undefined ? undefined : textForm(stored)),
    tracksWifiChecked: false,
    bssidLogLine: (bssid) => `kairo_wifiMac:${bssid}`,
    evaluationLogLine: () => null,
  },
  kr21: {
    readClockPoint: (json) => kr21ClockPointItem.fromMap(json),
    wifiIdUnknown: -1,
    wifiIdNone: -1,
    showsDeviceId: (deviceId) => deviceId !== -1,
    hasDeviceId: (deviceId) => deviceId !== -1,
    ownWifiLine: (wifiId, wifiChecked) => {
      if (wifiId !== -1) return `编号:${wifiId}`;
      return wifiChecked ? NO_ID_LINE : null;
    },
    showsPositionLine: () => true,
    approve: () => ({ suffix: '', matches: true, approved: undefined }),
    idFromReply: integerOrUndefined,
    deviceIdFromStorage: integerOrUndefined,
    tracksWifiChecked: true,
    bssidLogLine: () => null,
    evaluationLogLine: (deviceInfo) => deviceInfo,
  },
};
