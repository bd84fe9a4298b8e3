import { describe, expect, it } from 'vitest';
import type { OutWorkItem } from './outWorkItem.ts';
import {
  detailText,
  furtherPageToken,
  getClockPhoto,
  getClockRows,
  recordDialogView,
  recordName,
} from './outWorkRows.ts';

/**
 * The defaults are a clock record with every optional text empty, and `over` is spread last, so a
 * case names just the fields it depends on.
 */
const record = (over: Partial<OutWorkItem> = {}): OutWorkItem => ({
  actionDateTime: '2024-03-15 09:05:00',
  type: 'clock',
  photo: '',
  note: '',
  deviceName: '',
  wifiName: '',
  lat: '',
  lon: '',
  gpsAddress: '',
  ...over,
});

describe('detailText', () => {
  // Everything except an address; the cases add one to show that it replaces names and
  // coordinates, and that it counts only when latitude and longitude are both present.
  const all = { deviceName: '前台平板', wifiName: '办公室WIFI', lat: '31.2304', lon: '121.4737' };
  it.each([
    ['nothing known', {}, ''],
    ['a device name only', { deviceName: '前台平板' }, '，前台平板'],
    ['device and WIFI names', { deviceName: '前台平板', wifiName: '办公室WIFI' }, '，前台平板，办公室WIFI'],
    ['coordinates without an address', { lat: '31.2304', lon: '121.4737' }, '，经度： 121.4737，纬度：31.2304'],
    ['everything: only the address', { ...all, gpsAddress: '上海市黄浦区' }, '，上海市黄浦区'],
    [
      'an address without coordinates: no address',
      { wifiName: '办公室WIFI', gpsAddress: '上海市黄浦区' },
      '，办公室WIFI',
    ],
    ['an address with a latitude only', { lat: '31.2304', gpsAddress: '上海市黄浦区' }, ''],
    ['names and coordinates', all, '，前台平板，办公室WIFI，经度： 121.4737，纬度：31.2304'],
  ])('%s', (_, over, detail) => {
    expect(detailText(record(over))).toBe(detail);
  });
});

describe('getClockRows', () => {
  // The last record returns to 15 March after one of 14 March and gets a second header, because a
  // date is compared with the previous record's alone. `index` counts records, not rows: the
  // seventh row has index 3. An unknown type has no name before the comma, yet stays viewable,
  // since only 'clock' is excluded.
  it('puts one date header over the records of a day, in the order received', () => {
    const rows = getClockRows([
      record({ actionDateTime: '2024-03-15 17:45:10', type: 'note', note: '日报' }),
      record({ actionDateTime: '2024-03-15 09:05:00' }),
      record({ actionDateTime: '2024-03-14 10:00:00', type: 'photo', photo: 'p.jpg' }),
      record({ actionDateTime: '2024-03-15 08:00:00', type: 'unknown' }),
    ]);
    expect(rows).toEqual([
      { kind: 'date', date: '2024-03-15' },
      { kind: 'line', index: 0, caption: '文字,17:45', viewable: true, detail: '' },
      { kind: 'line', index: 1, caption: '打卡,09:05', viewable: false, detail: '' },
      { kind: 'date', date: '2024-03-14' },
      { kind: 'line', index: 2, caption: '图片,10:00', viewable: true, detail: '' },
      { kind: 'date', date: '2024-03-15' },
      { kind: 'line', index: 3, caption: ',08:00', viewable: true, detail: '' },
    ]);
  });
});

describe('getClockPhoto', () => {
  // Tiles are chosen by a non-empty photo, not by type, and keep the record's position in the full
  // list: 1 and 3 here, not 0 and 1.
  it('gives a tile to each record with a photo and none to clocks and notes', () => {
    const tiles = getClockPhoto(
      [
        record({ type: 'clock' }),
        record({ type: 'face', photo: 'f.jpg', actionDateTime: '2024-03-15 08:00:01' }),
        record({ type: 'note', note: 'x' }),
        record({ type: 'capture', photo: 'c.jpg', actionDateTime: '2024-03-15 08:00:02' }),
      ],
      '/photos/',
    );
    expect(tiles).toEqual([
      { index: 1, url: '/photos/f.jpg', caption: '时间: 2024-03-15 08:00:01' },
      { index: 3, url: '/photos/c.jpg', caption: '时间: 2024-03-15 08:00:02' },
    ]);
  });
});

describe('recordDialogView', () => {
  // The base address ends in a slash because it is joined to the photo name as is. A type outside
  // the three photo types falls back to the note view.
  it.each([
    ['photo', { kind: 'photo', width: 250, url: 'https://store.example.com/b/p1' }],
    ['capture', { kind: 'photo', width: 250, url: 'https://store.example.com/b/p1' }],
    ['face', { kind: 'photo', width: 250, url: 'https://store.example.com/b/p1' }],
    ['note', { kind: 'note', width: 420, note: '日报' }],
    ['other', { kind: 'note', width: 420, note: '日报' }],
  ])('%s', (type, view) => {
    expect(recordDialogView(record({ type, photo: 'p1', note: '日报' }), 'https://store.example.com/b/')).toEqual(view);
  });
});

describe('furtherPageToken', () => {
  // The text "undefined" ends paging just as a missing token does; null means that no further page
  // is to be asked for.
  it.each([
    ['a token', 'abc', 'abc'],
    ['missing', undefined, null],
    ['null', null, null],
    ['empty', '', null],
    ['"undefined"', 'undefined', null],
  ])('%s', (_, token, further) => {
    expect(furtherPageToken(token)).toBe(further);
  });
});

describe('recordName', () => {
  it.each([
    ['capture', '拍照 2024-03-15 09:05'],
    ['note', '文字 2024-03-15 09:05'],
    ['face', '刷脸 2024-03-15 09:05'],
    ['something else', '外勤 2024-03-15 09:05'],
  ])('a %s record', (type, name) => {
    expect(recordName(record({ type }))).toBe(name);
  });
});
