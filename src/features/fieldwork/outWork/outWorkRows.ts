// What the list area shows for the records of a load: dated rows, the photo wall, the record dialog.
import { getOutWorkTypeName } from '../../../lib/outWork.ts';
import type { OutWorkItem } from './outWorkItem.ts';

export type OutWorkRow =
  { kind: 'date'; date: string } | { kind: 'line'; index: number; caption: string; viewable: boolean; detail: string };

/** device and WIFI names and the position; an address replaces all of them, but only beside a position */
export function detailText(w: OutWorkItem): string {
  let detail = '';
  if (w.deviceName !== '') detail += `，${w.deviceName}`;
  if (w.wifiName !== '') detail += `，${w.wifiName}`;
  if (w.lat !== '' && w.lon !== '') {
    detail += `，经度： ${w.lon}，纬度：${w.lat}`;
    if (w.gpsAddress !== '') detail = `，${w.gpsAddress}`;
  }
  return detail;
}

/** a date header before the first record of each day, in the order the records came */
export function getClockRows(outWorks: readonly OutWorkItem[]): OutWorkRow[] {
  const rows: OutWorkRow[] = [];
  let previousDate: string | null = null;
  outWorks.forEach((w, index) => {
    const date = w.actionDateTime.slice(0, 10);
    if (date !== previousDate) rows.push({ kind: 'date', date });
    previousDate = date;
    rows.push({
      kind: 'line',
      index,
      caption: `${getOutWorkTypeName(w.type)},${w.actionDateTime.slice(11, 16)}`,
      viewable: w.type !== 'clock',
      detail: detailText(w),
    });
  });
  return rows;
}

export interface PhotoTile {
  index: number;
  url: string;
  caption: string;
}

export function photoUrl(photoBaseUrl: string, photo: string): string {
  return photoBaseUrl + photo;
}

/** a tile for each record with a photo */
export function getClockPhoto(outWorks: readonly OutWorkItem[], photoBaseUrl: string): PhotoTile[] {
  const tiles: PhotoTile[] = [];
  outWorks.forEach((w, index) => {
    if (w.photo !== '')
      tiles.push({ index, url: photoUrl(photoBaseUrl, w.photo), caption: `时间: ${w.actionDateTime}` });
  });
  return tiles;
}

/** a record by its type and time, "拍照 2024-03-15 09:05": the name of its dialog and of its "，查看" */
export function recordName(w: OutWorkItem): string {
  const type = getOutWorkTypeName(w.type);
  return `${type === '' ? '外勤' : type} ${w.actionDateTime.slice(0, 16)}`;
}

const PHOTO_TYPES = new Set(['photo', 'capture', 'face']);

export type RecordDialogView = { kind: 'photo'; width: 250; url: string } | { kind: 'note'; width: 420; note: string };

export function recordDialogView(w: OutWorkItem, photoBaseUrl: string): RecordDialogView {
  if (PHOTO_TYPES.has(w.type)) return { kind: 'photo', width: 250, url: photoUrl(photoBaseUrl, w.photo) };
  return { kind: 'note', width: 420, note: w.note };
}

/** a further zlt20 page follows unless the token is missing, null, empty or "undefined" */
export function furtherPageToken(token: unknown): string | null {
  if (typeof token !== 'string' || token === '' || token === 'undefined') return null;
  return token;
}
