// Out-work history for the demo: a few records of every kind for one employee of each edition, over
// the current and the previous month counted from the day of the seed, with their photos in the store.
// The app's out-work page then shows a populated history and photo wall to a new user at once.

import type { DB } from './db.ts';
import { insert, stmt } from './db.ts';
import { DEMO_POSITION } from './demoData.ts';
import { blankPicture, ellipse, encodeJpeg, fill } from './images.ts';
import type { PhotoStore } from './photos.ts';
import { storePhoto } from './photos.ts';
import { dateText, dateTimeText } from './time.ts';

/** whose history is seeded: company and user name, per edition */
export const DEMO_OUT_WORK_EMPLOYEES = [
  { edition: 'zlt20', companyName: '凯若打卡', userName: 'zhangsan' },
  { edition: 'kr21', companyName: '凯若二一', userName: 'chenyi' },
] as const;

type OutWorkType = 'clock' | 'face' | 'capture' | 'photo' | 'note';

interface DemoOutWork {
  /** days before the seed day: small offsets fall in the current month when the month allows */
  month: 'current' | 'previous';
  day: number;
  time: string;
  type: OutWorkType;
  note?: string;
  /** a matched WIFI point (number 1, the demo network) */
  wifi?: boolean;
  address?: string;
}

// one of each kind in each month; the days are of the month they fall in
const DEMO_OUT_WORKS: readonly DemoOutWork[] = [
  { month: 'current', day: 1, time: '08:55:12', type: 'clock', wifi: true },
  { month: 'current', day: 1, time: '10:20:03', type: 'capture', address: '上海市黄浦区人民大道200号' },
  { month: 'current', day: 1, time: '14:02:47', type: 'photo', address: '上海市黄浦区南京东路100号' },
  { month: 'current', day: 1, time: '16:40:30', type: 'face', wifi: true },
  { month: 'current', day: 1, time: '17:30:00', type: 'note', note: '拜访客户：上海凯若，洽谈续约。' },
  { month: 'previous', day: 10, time: '09:05:00', type: 'clock' },
  { month: 'previous', day: 12, time: '11:15:40', type: 'capture', wifi: true },
  { month: 'previous', day: 15, time: '13:45:10', type: 'photo', address: '上海市浦东新区世纪大道88号' },
  { month: 'previous', day: 18, time: '15:00:00', type: 'face' },
  { month: 'previous', day: 20, time: '17:10:25', type: 'note', note: '安装调试考勤机，已完成培训。' },
];

const PHOTO_COLOURS: Record<string, readonly [number, number, number]> = {
  capture: [70, 130, 180],
  photo: [60, 160, 110],
  face: [200, 150, 120],
};

/** a small picture of the kind's colour with a pale disc, so the photo wall shows something */
function demoPicture(type: OutWorkType, seed: number): Buffer {
  const pic = blankPicture(240, 180, PHOTO_COLOURS[type] ?? [128, 128, 128]);
  fill(pic, [245, 245, 235], ellipse(60 + ((seed * 37) % 120), 90, 40, 40));
  return encodeJpeg(pic, 80);
}

function dayOf(now: Date, w: DemoOutWork): Date {
  if (w.month === 'previous') return new Date(now.getFullYear(), now.getMonth() - 1, w.day);
  return new Date(now.getFullYear(), now.getMonth(), w.day);
}

function stampOf(dateTime: string): string {
  return dateTime.replace(/[- :]/g, '');
}

export function seedDemoOutWorks(db: DB, photos: PhotoStore, now: Date): void {
  for (const who of DEMO_OUT_WORK_EMPLOYEES) {
    const user = stmt(
      db,
      `SELECT e.id, e.sk, e.company_id FROM employees e JOIN companies c ON c.id = e.company_id
       WHERE c.company_name = ? AND e.user_name = ?`,
    ).get(who.companyName, who.userName) as { id: number; sk: string; company_id: number } | undefined;
    if (!user) continue;
    // the app names photos after the user's key: the "sk" in zlt20, the integer id in kr21
    const userKey = who.edition === 'zlt20' ? user.sk : String(user.id);
    DEMO_OUT_WORKS.forEach((w, n) => {
      const actionDateTime = `${dateText(dayOf(now, w))} ${w.time}`;
      let photo = '';
      if (w.type === 'capture' || w.type === 'face' || w.type === 'photo') {
        // camera photos carry ".jpg", gallery pictures no extension
        photo = `awsZLT20-${userKey}-${stampOf(actionDateTime)}${w.type === 'photo' ? '' : '.jpg'}`;
        storePhoto(photos, photos.bucket, photo, demoPicture(w.type, n));
      }
      insert(db, 'out_works', {
        company_id: user.company_id,
        employee_id: user.id,
        action_date_time: actionDateTime,
        type: w.type,
        photo,
        note: w.note ?? '',
        device_ref: null,
        device_name: '',
        wifi_ref: w.wifi ? '1' : null,
        wifi_name: w.wifi ? `${who.edition === 'kr21' ? '二一' : ''}办公室WIFI` : '',
        lat: DEMO_POSITION.lat.toFixed(4),
        lon: DEMO_POSITION.lon.toFixed(4),
        gps_address: w.address ?? '',
        entrance_in: 'phone',
        created: dateTimeText(now),
      });
    });
  }
}
