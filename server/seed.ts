// Demo data for both editions, written on first start and on every reset. The tables below are
// the demo world; server/README.md lists them for people.

import type { DB } from './db.ts';
import { insert, skFor, stmt } from './db.ts';
import { demoFacePicture, enrolFace, otherFacePicture } from './faces.ts';
import { encodeJpeg, type Picture } from './images.ts';
import { md5Hex } from './md5.ts';
import type { PhotoStore } from './photos.ts';
import { storePhoto } from './photos.ts';
import { addDays, dateText, dateTimeText } from './time.ts';

export const DEMO_POSITION = { lat: 31.2304, lon: 121.4737 } as const;
export const DEMO_BSSID = 'aa:bb:cc:dd:ee:ff';
/** the app compares version texts with its own; these offer no update until a test sets them */
export const DEFAULT_VERSIONS = { phoneUpdateVersion: '1.0.0', phoneForceUpdateVersion: '0.0.0' } as const;

type ShiftKey = 'day' | 'night' | 'free';

interface DemoEmployee {
  userName: string;
  fullName: string;
  employeeNumber: string;
  password: string;
  email: string;
  role?: string;
  /** 1 may clock without a photo, 0 may not, -1 the company decides */
  allowNoneCamera?: number;
  schedule?: ShiftKey;
  face?: 'demo' | 'other';
}

interface DemoClockPoint {
  name: string;
  type: 'device' | 'wifi' | 'gps';
  /** device and WIFI points name the number the company hands out (device 1: the first phone) */
  number?: number;
  lat?: number;
  lon?: number;
  radius?: number;
  /** zlt20: 0 waiting, 1 approved, 2 refused */
  approved?: number;
}

interface DemoCompany {
  name: string;
  edition: 'zlt20' | 'kr21';
  email: string;
  allowNoneClockPoint: number;
  allowNoneCamera: number;
  allowPhonePasswordClock: number;
  allowPhoneFaceClock: number;
  maxDeviceId: number;
  maxWifiId: number;
  employees: DemoEmployee[];
  clockPoints: DemoClockPoint[];
}

const standardPoints = (prefix: string): DemoClockPoint[] => [
  { name: `${prefix}前台手机`, type: 'device', number: 1 },
  { name: `${prefix}办公室WIFI`, type: 'wifi', number: 1 },
  { name: `${prefix}人民广场`, type: 'gps', lat: DEMO_POSITION.lat, lon: DEMO_POSITION.lon, radius: 500 },
];

export const DEMO_COMPANIES: DemoCompany[] = [
  {
    name: '凯若打卡',
    edition: 'zlt20',
    email: 'owner@example.com',
    allowNoneClockPoint: 1,
    allowNoneCamera: 1,
    allowPhonePasswordClock: 1,
    allowPhoneFaceClock: 1,
    maxDeviceId: 5,
    maxWifiId: 5,
    employees: [
      {
        userName: '1',
        fullName: '试用员工',
        employeeNumber: 'T001',
        password: '1',
        email: 'trial@example.com',
        allowNoneCamera: 1,
        schedule: 'day',
      },
      {
        userName: 'zhangsan',
        fullName: '张三',
        employeeNumber: '1001',
        password: '123456',
        email: 'zhangsan@example.com',
        schedule: 'day',
        face: 'demo',
      },
      {
        userName: 'lisi',
        fullName: '李四',
        employeeNumber: '1002',
        password: '123456',
        email: 'lisi@example.com',
        schedule: 'night',
        face: 'other',
      },
    ],
    clockPoints: standardPoints(''),
  },
  {
    name: '维乐科技',
    edition: 'zlt20',
    email: 'owner@example.com',
    allowNoneClockPoint: 0,
    allowNoneCamera: 0,
    allowPhonePasswordClock: 1,
    allowPhoneFaceClock: 1,
    maxDeviceId: 2,
    maxWifiId: 2,
    employees: [
      {
        userName: 'wangwu',
        fullName: '王五',
        employeeNumber: '2001',
        password: '123456',
        email: 'wangwu@example.com',
        role: 'Admin',
        allowNoneCamera: 0,
        schedule: 'day',
        face: 'demo',
      },
      {
        userName: 'zhaoliu',
        fullName: '赵六',
        employeeNumber: '2002',
        password: '654321',
        email: 'zhaoliu@example.com',
        allowNoneCamera: 0,
      },
    ],
    clockPoints: [
      ...standardPoints('维乐'),
      { name: '陆家嘴分部', type: 'gps', lat: 31.2397, lon: 121.4998, radius: 300, approved: 0 },
      { name: '静安旧址', type: 'gps', lat: 31.2231, lon: 121.4453, radius: 300, approved: 2 },
    ],
  },
  {
    name: '凯若二一',
    edition: 'kr21',
    email: 'owner21@example.com',
    allowNoneClockPoint: 1,
    allowNoneCamera: 1,
    allowPhonePasswordClock: 1,
    allowPhoneFaceClock: 1,
    maxDeviceId: 3,
    maxWifiId: 3,
    employees: [
      {
        userName: 'chenyi',
        fullName: '陈一',
        employeeNumber: '3001',
        password: '123456',
        email: 'chenyi@example.com',
        schedule: 'day',
        face: 'demo',
      },
      {
        userName: 'zhouer',
        fullName: '周二',
        employeeNumber: '3002',
        password: '123456',
        email: 'zhouer@example.com',
        schedule: 'night',
        face: 'other',
      },
    ],
    clockPoints: standardPoints('二一'),
  },
  {
    name: '刷脸科技',
    edition: 'zlt20',
    email: 'face@example.com',
    allowNoneClockPoint: 1,
    allowNoneCamera: 1,
    allowPhonePasswordClock: 0,
    allowPhoneFaceClock: 1,
    maxDeviceId: 3,
    maxWifiId: 3,
    employees: [
      {
        userName: 'sunqi',
        fullName: '孙七',
        employeeNumber: '4001',
        password: '123456',
        email: 'sunqi@example.com',
        schedule: 'day',
        face: 'demo',
      },
      {
        userName: 'qianba',
        fullName: '钱八',
        employeeNumber: '4002',
        password: '123456',
        email: 'qianba@example.com',
        schedule: 'free',
        face: 'other',
      },
    ],
    clockPoints: standardPoints('刷脸'),
  },
  {
    name: '刷脸二一',
    edition: 'kr21',
    email: 'face21@example.com',
    allowNoneClockPoint: 1,
    allowNoneCamera: 1,
    allowPhonePasswordClock: 0,
    allowPhoneFaceClock: 1,
    maxDeviceId: 3,
    maxWifiId: 3,
    employees: [
      {
        userName: 'wujiu',
        fullName: '吴九',
        employeeNumber: '5001',
        password: '123456',
        email: 'wujiu@example.com',
        schedule: 'day',
        face: 'demo',
      },
      {
        userName: 'zhengshi',
        fullName: '郑十',
        employeeNumber: '5002',
        password: '123456',
        email: 'zhengshi@example.com',
        schedule: 'day',
        face: 'other',
      },
    ],
    clockPoints: standardPoints('刷脸二一'),
  },
];

const SHIFTS: Record<ShiftKey, { name: string; start: string; stop: string; lastOut: number; free: number }> = {
  day: { name: '白班', start: '08:00:00', stop: '17:00:00', lastOut: 12, free: 0 },
  night: { name: '夜班', start: '22:00:00', stop: '06:00:00', lastOut: 8, free: 0 },
  free: { name: '自由班', start: '00:00:00', stop: '23:59:59', lastOut: 0, free: 1 },
};

export interface NewCompany {
  name: string;
  edition: 'zlt20' | 'kr21';
  email: string;
  allowNoneClockPoint?: number;
  allowNoneCamera?: number;
  allowPhonePasswordClock?: number;
  allowPhoneFaceClock?: number;
  maxDeviceId?: number;
  maxWifiId?: number;
}

/** A directory entry of the given product; its id is the company's id in that edition. */
export function addDirectoryEntry(db: DB, name: string, product: string, now: Date): number {
  return insert(
    db,
    'directory',
    {
      company_name: name,
      product,
      expire_date: dateText(addDays(now, 365 * 10)),
      unlock_date: '0000-00-00',
      max_users: 100,
      price: 0,
      created: dateTimeText(now),
    },
    false,
  ).id;
}

/** A company under an existing directory id, with the usual three shifts. */
export function addCompany(db: DB, id: number, c: NewCompany, now: Date): Record<ShiftKey, number> {
  const stamp = dateTimeText(now);
  insert(db, 'companies', {
    id,
    sk: skFor('companies', id),
    edition: c.edition,
    company_name: c.name,
    email: c.email,
    camera_required: 0,
    allow_none_clock_point: c.allowNoneClockPoint ?? 1,
    allow_none_camera: c.allowNoneCamera ?? 1,
    allow_computer_password_clock: 1,
    allow_computer_face_clock: 1,
    allow_phone_password_clock: c.allowPhonePasswordClock ?? 1,
    allow_phone_face_clock: c.allowPhoneFaceClock ?? 1,
    allow_employee_apply_abnormal: 1,
    allow_employee_change_password: 1,
    edit_lock_days: 60,
    edit_lock_date: '0000-00-00',
    view_lock_days: 60,
    view_lock_date: '0000-00-00',
    note: '',
    max_device_id: c.maxDeviceId ?? 5,
    max_wifi_id: c.maxWifiId ?? 5,
    max_users: 100,
    price: 0,
    expire_date: dateText(addDays(now, 365 * 10)),
    created: stamp,
    updated: stamp,
  });
  const shiftIds = {} as Record<ShiftKey, number>;
  for (const key of ['day', 'night', 'free'] as const) {
    const s = SHIFTS[key];
    shiftIds[key] = insert(db, 'shifts', {
      company_id: id,
      shift_name: s.name,
      shift_code: key.toUpperCase(),
      start_time: s.start,
      stop_time: s.stop,
      lunch_minutes: s.free ? 0 : 60,
      early_minutes: 0,
      late_minutes: 0,
      last_clock_out_hours: s.lastOut,
      is_free_shift: s.free,
      is_auto_clock_out: 0,
      created: stamp,
      updated: stamp,
    }).id;
  }
  return shiftIds;
}

export interface NewEmployee {
  userName: string;
  fullName: string;
  employeeNumber: string;
  md5Password: string;
  email: string;
  role?: string;
  allowNoneCamera?: number;
}

export function addEmployee(db: DB, companyId: number, e: NewEmployee, now: Date): number {
  const stamp = dateTimeText(now);
  return insert(db, 'employees', {
    company_id: companyId,
    user_name: e.userName,
    full_name: e.fullName,
    employee_number: e.employeeNumber,
    md5_password: e.md5Password,
    email: e.email,
    division_id: 1,
    department_id: 1,
    role: e.role ?? 'Employee',
    allow_setting: e.role === 'Admin' ? 1 : 0,
    hired_date: dateText(now),
    allow_none_clock_point: 0,
    allow_none_camera: e.allowNoneCamera ?? -1,
    created: stamp,
    updated: stamp,
  }).id;
}

export function registerWifi(db: DB, companyId: number, number: number, bssid: string, now: Date): void {
  stmt(db, 'INSERT INTO wifis (company_id, number, bssid, created) VALUES (?, ?, ?, ?)').run(
    companyId,
    number,
    bssid,
    dateTimeText(now),
  );
}

const pictures: Record<'demo' | 'other', () => Picture> = { demo: demoFacePicture, other: otherFacePicture };
// drawing and encoding the faces is the slow part of a seed; they never change within a process
const faceCache = new Map<string, { pic: Picture; jpeg: Buffer }>();

export function seed(db: DB, opts: { now: Date; photos: PhotoStore }): void {
  const { now, photos } = opts;
  const stamp = dateTimeText(now);
  // one schedule row per employee over a long span, so "today" is scheduled whenever the demo runs
  const scheduleFrom = dateText(addDays(now, -400));
  const scheduleTo = dateText(addDays(now, 365 * 20));
  db.transaction(() => {
    for (const [key, value] of Object.entries(DEFAULT_VERSIONS)) {
      stmt(db, 'INSERT OR REPLACE INTO settings (s_key, s_value) VALUES (?, ?)').run(key, value);
    }
    for (const c of DEMO_COMPANIES) {
      const companyId = addDirectoryEntry(db, c.name, c.edition === 'zlt20' ? 'KR20' : 'KR21', now);
      const shiftIds = addCompany(db, companyId, c, now);
      for (const e of c.employees) {
        const employeeId = addEmployee(db, companyId, { ...e, md5Password: md5Hex(e.password) }, now);
        if (e.schedule) {
          insert(db, 'schedules', {
            company_id: companyId,
            employee_id: employeeId,
            shift_id: shiftIds[e.schedule],
            start_date: scheduleFrom,
            end_date: scheduleTo,
          });
        }
        if (e.face) {
          let face = faceCache.get(e.face);
          if (!face) {
            const pic = pictures[e.face]();
            face = { pic, jpeg: encodeJpeg(pic, 90) };
            faceCache.set(e.face, face);
          }
          const photo = `face-${companyId}-${employeeId}.jpg`;
          storePhoto(photos, photos.bucket, photo, face.jpeg);
          enrolFace(db, employeeId, face.pic, stamp);
          stmt(db, 'UPDATE employees SET photo = ?, face_token = ? WHERE id = ?').run(
            photo,
            `face-${employeeId}`,
            employeeId,
          );
        }
      }
      registerWifi(db, companyId, 1, DEMO_BSSID, now);
      for (const p of c.clockPoints) {
        insert(db, 'clock_points', {
          company_id: companyId,
          clock_point_name: p.name,
          type: p.type,
          device_ref: p.type === 'device' ? String(p.number ?? 1) : null,
          wifi_ref: p.type === 'wifi' ? String(p.number ?? 1) : null,
          lat: p.lat !== undefined ? p.lat.toFixed(6) : '',
          lon: p.lon !== undefined ? p.lon.toFixed(6) : '',
          radius: p.radius ?? 500,
          approved: c.edition === 'zlt20' ? (p.approved ?? 1) : 1,
          division_id: 1,
          department_id: 1,
          created: stamp,
          updated: stamp,
        });
      }
    }
  })();
}
