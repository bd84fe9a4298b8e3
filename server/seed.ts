// Writes companies, employees and their shifts; used by the seed (demoData.ts, on first start and
// on every reset) and by registration.

import type { DB } from './db.ts';
import { insert, newSk, stmt } from './db.ts';
import { DEFAULT_VERSIONS, DEMO_BSSID, DEMO_COMPANIES, SHIFTS, type ShiftKey } from './demoData.ts';
import { seedDemoOutWorks } from './demoOutWorks.ts';
import { demoFacePicture, enrolFace, otherFacePicture } from './faces.ts';
import { encodeJpeg, type Picture } from './images.ts';
import { md5Hex } from './md5.ts';
import type { PhotoStore } from './photos.ts';
import { storePhoto } from './photos.ts';
import { addDays, dateText, dateTimeText } from './time.ts';

/**
 * addCompany fills in what is left out: 1 for the four allow switches, 5 for the two id limits. It
 * does so with ??, so an explicit 0 stays 0 and really turns a switch off.
 */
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
  // The returned id is what addCompany takes as the company's own id, so the directory row has to
  // be written first. The expiry counts plain days, 365 * 10 = 3650, which ends two or three days
  // short of ten calendar years because leap days are not added.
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
  // One stamp serves the company and its shifts, so created and updated are equal on all of these
  // rows.
  const stamp = dateTimeText(now);
  insert(db, 'companies', {
    id,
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
  // The cast lets the record start empty; the loop fills day, night and free before it is
  // returned. A further key in ShiftKey would still compile here and read as undefined, so the
  // loop's list has to grow with the type.
  const shiftIds = {} as Record<ShiftKey, number>;
  for (const key of ['day', 'night', 'free'] as const) {
    const s = SHIFTS[key];
    // The code is the key in capitals ("day" gives "DAY"), and a free shift gets no lunch break
    // where the others get 60 minutes.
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

/**
 * md5Password is stored exactly as given, so the caller does the hashing. Without a role the
 * employee becomes 'Employee', and without allowNoneCamera the column gets -1, which keeps "not
 * set" apart from an explicit 0 or 1.
 */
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
  // allow_setting follows the exact text 'Admin'; any other role, or none, gives 0.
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

/**
 * The number is the one clock points refer to: seed registers number 1, and a wifi clock point
 * without a number of its own gets wifi_ref "1".
 */
export function registerWifi(db: DB, companyId: number, number: number, bssid: string, now: Date): void {
  stmt(db, 'INSERT INTO wifis (company_id, number, bssid, created) VALUES (?, ?, ?, ?)').run(
    companyId,
    number,
    bssid,
    dateTimeText(now),
  );
}

/**
 * These are functions rather than finished pictures, so a face is drawn only when a seed first
 * needs it.
 */
const pictures: Record<'demo' | 'other', () => Picture> = { demo: demoFacePicture, other: otherFacePicture };
// drawing and encoding the faces is the slow part of a seed; they never change within a process
const faceCache = new Map<string, { pic: Picture; jpeg: Buffer }>();

/**
 * All rows are written in one transaction: a throw anywhere inside takes every row back, so no
 * half-seeded database remains. db.transaction only wraps the function; the () at the end runs it.
 */
export function seed(db: DB, opts: { now: Date; photos: PhotoStore }): void {
  const { now, photos } = opts;
  const stamp = dateTimeText(now);
  // one schedule row per employee over a long span, so "today" is scheduled whenever the demo runs
  const scheduleFrom = dateText(addDays(now, -400));
  // Together with the start 400 days back this makes a span of 7700 days around the moment of
  // seeding.
  const scheduleTo = dateText(addDays(now, 365 * 20));
  db.transaction(() => {
    for (const [key, value] of Object.entries(DEFAULT_VERSIONS)) {
      // OR REPLACE puts a key that is already in the table back to its default instead of failing
      // on it.
      stmt(db, 'INSERT OR REPLACE INTO settings (s_key, s_value) VALUES (?, ?)').run(key, value);
    }
    for (const c of DEMO_COMPANIES) {
      // The order matters from here on: the directory row supplies the company id, addCompany
      // supplies the shift ids, and the employees' schedules need both.
      const companyId = addDirectoryEntry(db, c.name, c.edition === 'zlt20' ? 'KR20' : 'KR21', now);
      const shiftIds = addCompany(db, companyId, c, now);
      for (const e of c.employees) {
        // The spread passes the employee's other members through, and the plain password is hashed
        // here because addEmployee does not do it.
        const employeeId = addEmployee(db, companyId, { ...e, md5Password: md5Hex(e.password) }, now);
        // A schedule may be absent, one key or a list: undefined gives no row, "day" is wrapped
        // and flattened to ["day"], and ["day", "night"] gives two rows over the same dates.
        for (const key of e.schedule === undefined ? [] : [e.schedule].flat()) {
          insert(db, 'schedules', {
            company_id: companyId,
            employee_id: employeeId,
            shift_id: shiftIds[key],
            start_date: scheduleFrom,
            end_date: scheduleTo,
          });
        }
        if (e.face) {
          // The cache is keyed by the kind of face, so employees with the same kind share one
          // drawing and one JPEG, and a later seed in this process reuses them.
          let face = faceCache.get(e.face);
          if (!face) {
            const pic = pictures[e.face]();
            face = { pic, jpeg: encodeJpeg(pic, 90) };
            faceCache.set(e.face, face);
          }
          // named at random: a face must not be fetched by counting through companies and employees
          const photo = `face-${newSk()}.jpg`;
          // The stored file is the JPEG, while enrolment works from the undecoded picture kept
          // beside it. The row then gets the random file name as photo and a token built from the
          // id, such as "face-7" for employee 7.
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
      // Only the reference matching the type is filled: a device point without a number gets
      // device_ref "1" and a null wifi_ref. Coordinates become text with six decimals (31.5 gives
      // "31.500000"), or an empty text when absent. A point's own approved value counts for zlt20
      // only; in the other edition each point is stored as approved.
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
    // Runs last, when companies and employees exist, and still inside the transaction, so a throw
    // here undoes the rows above too.
    seedDemoOutWorks(db, photos, now);
  })();
}
