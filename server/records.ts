// Stored rows and the records the service answers with, member for member as each edition's app
// reads them (zlt20 text ids, kr21 integer ids). One renderer per record, switching on the edition.

import type { Edition, EditionId } from './edition.ts';

/**
 * A company as the public directory lists it. Every column goes out through publicCompanyRecord,
 * so a column added here stays unseen until it is added there too.
 */
export interface DirectoryRow {
  id: number;
  company_name: string;
  product: string;
  expire_date: string;
  unlock_date: string;
  max_users: number;
  price: number;
}

/**
 * The yes/no settings are numbers, not booleans, and go out as stored. "sk" is the id zlt20 sends
 * and "id" the one kr21 sends; "edition" and "email" are left out of both company records.
 */
export interface CompanyRow {
  id: number;
  sk: string;
  edition: string;
  company_name: string;
  email: string;
  camera_required: number;
  allow_none_clock_point: number;
  allow_none_camera: number;
  allow_computer_password_clock: number;
  allow_computer_face_clock: number;
  allow_phone_password_clock: number;
  allow_phone_face_clock: number;
  allow_employee_apply_abnormal: number;
  allow_employee_change_password: number;
  edit_lock_days: number;
  edit_lock_date: string;
  view_lock_days: number;
  view_lock_date: string;
  note: string;
  max_device_id: number;
  max_wifi_id: number;
  max_users: number;
  price: number;
  expire_date: string;
  created: string;
  updated: string;
  deleted: number;
}

/**
 * Serves both editions, so it has columns only one of them sends: "hired_date" and the Excel
 * rights reach kr21 alone. "company_id" goes out in neither user record.
 */
export interface EmployeeRow {
  id: number;
  sk: string;
  company_id: number;
  user_name: string;
  full_name: string;
  employee_number: string;
  md5_password: string;
  email: string;
  division_id: number;
  department_id: number;
  role: string;
  allow_setting: number;
  allow_edit_time_entry: number;
  allow_import_excel: number;
  allow_export_excel: number;
  allow_shift_schedule: number;
  allow_approve_exception: number;
  face_token: string;
  photo: string;
  memo: string;
  hired_date: string;
  allow_none_clock_point: number;
  allow_none_camera: number;
  allow_out_work_clock: number;
  last_action: string;
  archived: number;
  deleted: number;
}

/**
 * Apart from the two id columns, every column here is sent to both editions under the same member
 * name.
 */
export interface ShiftRow {
  id: number;
  sk: string;
  shift_name: string;
  shift_code: string;
  start_time: string;
  stop_time: string;
  lunch_minutes: number;
  early_minutes: number;
  late_minutes: number;
  last_clock_out_hours: number;
  is_free_shift: number;
  is_auto_clock_out: number;
  archived: number;
  created: string;
  updated: string;
}

export interface ClockPointRow {
  id: number;
  sk: string;
  clock_point_name: string;
  type: string;
  /**
   * Null when the point has no device. Like wifi_ref it is passed through the edition's textRef
   * before it is sent, not copied straight into the record.
   */
  device_ref: string | null;
  wifi_ref: string | null;
  lat: string;
  lon: string;
  radius: number;
  archived: number;
  approved: number;
  comment: string;
  division_id: number;
  department_id: number;
  deleted: number;
  created: string;
  updated: string;
}

/**
 * Carries the user's id in both forms, "user_id" and "user_sk", so outWorkRecord can name the user
 * for either edition without another query.
 */
export interface OutWorkRow {
  id: number;
  sk: string;
  user_id: number;
  user_sk: string;
  action_date_time: string;
  type: string;
  photo: string;
  note: string;
  device_ref: string | null;
  device_name: string;
  wifi_ref: string | null;
  wifi_name: string;
  lat: string;
  lon: string;
  gps_address: string;
  entrance_in: string;
  deleted: number;
}

/**
 * The one renderer for a row with an id that takes no edition: both apps get this shape, with the
 * integer id.
 */
export function publicCompanyRecord(row: DirectoryRow): Record<string, unknown> {
  return {
    companyId: row.id,
    companyName: row.company_name,
    product: row.product,
    expireDate: row.expire_date,
    unlockDate: row.unlock_date,
    maxUsers: row.max_users,
    price: row.price,
  };
}

/**
 * zlt20 gets the fuller record, with the company name, view locks, expiry, user limit and price;
 * kr21 gets none of these. Numeric flags are passed on unchanged.
 */
export function companyRecord(ed: Edition, c: CompanyRow): Record<string, unknown> {
  // The six clock-in settings both apps read under the same names; a change here reaches both
  // records.
  const flags = {
    allowNoneClockPoint: c.allow_none_clock_point,
    allowNoneCamera: c.allow_none_camera,
    allowComputerPasswordClock: c.allow_computer_password_clock,
    allowComputerFaceClock: c.allow_computer_face_clock,
    allowPhonePasswordClock: c.allow_phone_password_clock,
    allowPhoneFaceClock: c.allow_phone_face_clock,
  };
  // Anything other than zlt20 falls through to the kr21 record, so a third edition would get that
  // shape without a type error.
  if (ed.name === 'zlt20') {
    return {
      sk: c.sk,
      companyName: c.company_name,
      cameraRequired: c.camera_required,
      ...flags,
      allowEmployeeApplyAbnormal: c.allow_employee_apply_abnormal,
      allowEmployeeChangePassword: c.allow_employee_change_password,
      editLockDays: c.edit_lock_days,
      editLockDate: c.edit_lock_date,
      viewLockDays: c.view_lock_days,
      viewLockDate: c.view_lock_date,
      note: c.note,
      maxDeviceId: c.max_device_id,
      maxWifiId: c.max_wifi_id,
      expireDate: c.expire_date,
      maxUsers: c.max_users,
      price: c.price,
      updatedDateTime: c.updated,
      createdDateTime: c.created,
      deleted: c.deleted,
    };
  }
  // The two "enable…" members and maxBrowserId have no column behind them and go out as a constant
  // 0, whatever the row holds.
  return {
    companyId: c.id,
    ...flags,
    allowEmployeeChangePassword: c.allow_employee_change_password,
    allowEmployeeApplyAbnormal: c.allow_employee_apply_abnormal,
    enableEditLockDays: 0,
    enableEditLockDate: 0,
    editLockDays: c.edit_lock_days,
    editLockDate: c.edit_lock_date,
    note: c.note,
    maxDeviceId: c.max_device_id,
    maxBrowserId: 0,
    maxWifiId: c.max_wifi_id,
    updatedDateTime: c.updated,
    createdDateTime: c.created,
    deleted: c.deleted,
  };
}

/**
 * Both editions share the name, login and email members; ids, rights and the archive flag differ.
 * Check both branches when adding a column, since each lists its own members.
 */
export function userRecord(ed: Edition, e: EmployeeRow): Record<string, unknown> {
  const common = {
    fullName: e.full_name,
    userName: e.user_name,
    employeeNumber: e.employee_number,
    md5Password: e.md5_password,
    email: e.email,
  };
  // This edition's ids are text, so the integer division and department ids become strings: 7 goes
  // out as "7" and 0 as "0". The archived flag is called "archive" here but "archived" in the kr21
  // record.
  if (ed.name === 'zlt20') {
    return {
      sk: e.sk,
      ...common,
      divisionId: String(e.division_id),
      departmentId: String(e.department_id),
      role: e.role,
      allowSetting: e.allow_setting,
      allowEditTimeEntry: e.allow_edit_time_entry,
      faceToken: e.face_token,
      photo: e.photo,
      memo: e.memo,
      allowNoneClockPoint: e.allow_none_clock_point,
      allowNoneCamera: e.allow_none_camera,
      lastAction: e.last_action,
      archive: e.archived,
      deleted: e.deleted,
    };
  }
  // Adds the Excel, scheduling, exception and out-work rights and the hire date, and has no
  // "deleted" member, so a caller cannot tell from this record that a row is marked deleted.
  return {
    userId: e.id,
    ...common,
    divisionId: e.division_id,
    departmentId: e.department_id,
    role: e.role,
    allowSetting: e.allow_setting,
    allowEditTimeEntry: e.allow_edit_time_entry,
    allowImportExcel: e.allow_import_excel,
    allowExportExcel: e.allow_export_excel,
    allowShiftSchedule: e.allow_shift_schedule,
    allowApproveException: e.allow_approve_exception,
    faceToken: e.face_token,
    photo: e.photo,
    memo: e.memo,
    hiredDate: e.hired_date,
    allowNoneClockPoint: e.allow_none_clock_point,
    allowNoneCamera: e.allow_none_camera,
    allowOutWorkClock: e.allow_out_work_clock,
    lastAction: e.last_action,
    archived: e.archived,
  };
}

/**
 * One shape for both editions; only the id member differs. Its name is computed, "sk" or
 * "shiftId", and ed.ref picks the matching value from the row, so name and value must follow the
 * same edition.
 */
export function shiftRecord(ed: Edition, s: ShiftRow): Record<string, unknown> {
  return {
    [ed.name === 'zlt20' ? 'sk' : 'shiftId']: ed.ref(s),
    shiftName: s.shift_name,
    shiftCode: s.shift_code,
    startTime: s.start_time,
    stopTime: s.stop_time,
    lunchMinutes: s.lunch_minutes,
    earlyMinutes: s.early_minutes,
    lateMinutes: s.late_minutes,
    lastClockOutHours: s.last_clock_out_hours,
    isFreeShift: s.is_free_shift,
    isAutoClockOut: s.is_auto_clock_out,
    archived: s.archived,
    updatedDateTime: s.updated,
    createdDateTime: s.created,
  };
}

/**
 * Takes no row: the caller passes the three references already in this edition's form. They share
 * one type, so swapping the user and the shift would still compile; the order is schedule, user,
 * shift.
 */
export function scheduleRecord(
  ed: Edition,
  scheduleRef: EditionId,
  userRef: EditionId,
  shiftRef: EditionId,
  date: string,
): Record<string, unknown> {
  // Only the schedule's own id changes its name with the edition; "userId" and "shiftId" are
  // called the same in both, whatever kind of id they hold.
  return {
    [ed.name === 'zlt20' ? 'sk' : 'scheduleId']: scheduleRef,
    userId: userRef,
    shiftId: shiftRef,
    scheduleDate: date,
  };
}

/**
 * zlt20 also gets the approval, the timestamps and the deleted flag, while kr21 gets the division
 * and department the point belongs to.
 */
export function clockPointRecord(ed: Edition, p: ClockPointRow): Record<string, unknown> {
  // The part both records share. Device and Wi-Fi references may be null in the row, so both go
  // through textRef.
  const place = {
    clockPointName: p.clock_point_name,
    deviceId: ed.textRef(p.device_ref),
    lat: p.lat,
    lon: p.lon,
    radius: p.radius,
    type: p.type,
    wifiId: ed.textRef(p.wifi_ref),
    archived: p.archived,
  };
  if (ed.name === 'zlt20') {
    return {
      sk: p.sk,
      ...place,
      approved: p.approved,
      comment: p.comment,
      updatedDateTime: p.updated,
      createdDateTime: p.created,
      deleted: p.deleted,
    };
  }
  return {
    clockPointId: p.id,
    divisionId: p.division_id,
    departmentId: p.department_id,
    ...place,
    comment: p.comment,
  };
}

/**
 * Renders one out-of-office clock event. The event's own id and its user's id must come from the
 * same family, both text or both integer.
 */
export function outWorkRecord(ed: Edition, w: OutWorkRow): Record<string, unknown> {
  // Device and Wi-Fi are sent both as a reference and by the name stored in this row, so the names
  // need no lookup.
  const event = {
    actionDateTime: w.action_date_time,
    type: w.type,
    photo: w.photo,
    note: w.note,
    deviceId: ed.textRef(w.device_ref),
    deviceName: w.device_name,
    wifiId: ed.textRef(w.wifi_ref),
    wifiName: w.wifi_name,
    lat: w.lat,
    lon: w.lon,
    gpsAddress: w.gps_address,
    entranceIn: w.entrance_in,
  };
  // Text ids for both the event and the user, plus the deleted flag, which the kr21 record below
  // does not send.
  if (ed.name === 'zlt20') return { sk: w.sk, userId: w.user_sk, ...event, deleted: w.deleted };
  return { outWorkId: w.id, userId: w.user_id, ...event };
}
