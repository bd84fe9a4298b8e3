import type { EditionProfile } from '../../../../../src/edition/profile';
import type { JsonMap } from '../../../../../src/edition/records/record';

// Clock points and ids as the service of each edition sends them, for the detector's tests.

export interface PointSpec {
  /** tells points apart: id "cp-n" (zlt20) or n (kr21), name "点n" unless given */
  n: number;
  type: string;
  name?: string;
  /** device / wifi points: the registered id; defaults to the edition's `editionIds` one */
  deviceId?: string | number;
  wifiId?: string | number;
  lat?: string;
  lon?: string;
  radius?: number;
  archived?: number;
  /** zlt20 only; 'absent' leaves the member out */
  approved?: number | null | 'absent';
}

export interface EditionIds {
  device: string | number;
  otherDevice: string | number;
  wifi: string | number;
  otherWifi: string | number;
  point(n: number): string | number;
}

export function editionIds(profile: EditionProfile): EditionIds {
  return profile.idKind === 'text'
    ? { device: 'D-100', otherDevice: 'D-101', wifi: 'W-200', otherWifi: 'W-201', point: (n) => `cp-${n}` }
    : { device: 100, otherDevice: 101, wifi: 200, otherWifi: 201, point: (n) => n };
}

export function clockPointJson(profile: EditionProfile, spec: PointSpec): JsonMap {
  const ids = editionIds(profile);
  const name = spec.name ?? `点${spec.n}`;
  const none = profile.idKind === 'text' ? '' : -1;
  const deviceId = spec.deviceId ?? (spec.type === 'device' ? ids.device : none);
  const wifiId = spec.wifiId ?? (spec.type === 'wifi' ? ids.wifi : none);
  const common = {
    clockPointName: name,
    deviceId,
    lat: spec.lat ?? '',
    lon: spec.lon ?? '',
    radius: spec.radius ?? 500,
    type: spec.type,
    wifiId,
    archived: spec.archived ?? 0,
  };
  if (profile.idKind === 'integer') {
    return { clockPointId: ids.point(spec.n), divisionId: 1, departmentId: 2, ...common, comment: null };
  }
  const json: JsonMap = { sk: ids.point(spec.n), ...common };
  if (spec.approved !== 'absent') json.approved = spec.approved ?? 1;
  return { ...json, updatedDateTime: '2024-01-02 08:00:00', createdDateTime: '2024-01-01 08:00:00', deleted: 0 };
}
