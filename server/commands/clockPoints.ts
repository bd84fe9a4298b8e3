// Clock points and the numbers a company hands out to its phones and WIFI networks. Numbers
// count from 1 up to the company's "maxDeviceId" / "maxWifiId"; asking again with the same phone
// or BSSID gives the number it already has.

import { type Body, companyOf, type EdCtx, employeeOf } from '../context.ts';
import { insert, stmt } from '../db.ts';
import {
  id,
  int,
  latitude,
  longitude,
  members,
  nameText,
  nonEmptyText,
  noteText,
  oneOf,
  optional,
  radiusText,
  refuse,
  text,
} from '../members.ts';
import { type ClockPointRow, clockPointRecord } from '../records.ts';
import { dateTimeText } from '../time.ts';

export function getAllClockPoints(body: Body, ctx: EdCtx): unknown {
  const company = companyOf(ctx, members(body, { companyId: id }, ctx.ed).companyId);
  // Approval is not part of the condition, so waiting and refused points are returned too, and the
  // app sees their state in the record.
  const rows = stmt(ctx.db, 'SELECT * FROM clock_points WHERE company_id = ? AND deleted = 0 ORDER BY id').all(
    company.id,
  ) as ClockPointRow[];
  return rows.map((p) => clockPointRecord(ctx.ed, p));
}

/**
 * These names are written into the SQL text, where a bound parameter cannot stand, so the types
 * admit just the fixed literals.
 */
interface NumberTable {
  table: 'devices' | 'wifis';
  column: 'mac' | 'bssid';
}

function handOutNumber(ctx: EdCtx, companyId: number, limit: number, t: NumberTable, key: string): unknown {
  const known = stmt(ctx.db, `SELECT number FROM ${t.table} WHERE company_id = ? AND ${t.column} = ?`).get(
    companyId,
    key,
  ) as { number: number } | undefined;
  if (known) return ctx.ed.numberRef(known.number);
  const { top } = stmt(ctx.db, `SELECT coalesce(max(number), 0) AS top FROM ${t.table} WHERE company_id = ?`).get(
    companyId,
  ) as { top: number };
  if (top >= limit) return 'ERROR';
  // nothing gives a number back, so made-up phones from one address are slowed
  if (!ctx.quotas.take(ctx.now.getTime(), ['registrationsPerClient', ctx.client])) return 'ERROR';
  stmt(ctx.db, `INSERT INTO ${t.table} (company_id, number, ${t.column}, created) VALUES (?, ?, ?, ?)`).run(
    companyId,
    top + 1,
    key,
    dateTimeText(ctx.now),
  );
  return ctx.ed.numberRef(top + 1);
}

export function getNewDeviceId(body: Body, ctx: EdCtx): unknown {
  const m = members(body, { companyId: id, maxDeviceId: int, deviceMac: nonEmptyText }, ctx.ed);
  const company = companyOf(ctx, m.companyId);
  // the company's own limit counts; the member only echoes what the phone was told
  return handOutNumber(ctx, company.id, company.max_device_id, { table: 'devices', column: 'mac' }, m.deviceMac.trim());
}

export function getNewWifiId(body: Body, ctx: EdCtx): unknown {
  const m = members(body, { companyId: id, maxWifiId: int, wifiMac: nonEmptyText }, ctx.ed);
  const company = companyOf(ctx, m.companyId);
  // The BSSID is lowered before lookup and storage, so one network keeps one number in any letter
  // case. The phone's key above is only trimmed.
  return handOutNumber(
    ctx,
    company.id,
    company.max_wifi_id,
    { table: 'wifis', column: 'bssid' },
    m.wifiMac.trim().toLowerCase(),
  );
}

/** Applications a company keeps (waiting, approved or refused), so its clock-point list stays short. */
export const APPLICATIONS_PER_COMPANY = 200;

/** A new clock point waiting for approval (zlt20 only). Until approved or refused it already counts. */
export function applyNewClockPoint(body: Body, ctx: EdCtx): unknown {
  const m = members(
    body,
    {
      companyId: id,
      clockPointName: nameText,
      type: oneOf('device', 'wifi', 'gps', ''),
      deviceId: optional(text),
      browserId: optional(text),
      wifiId: optional(text),
      lat: latitude,
      lon: longitude,
      radius: radiusText,
      comment: noteText,
      divisionId: text,
      departmentId: text,
      applicantId: id,
    },
    ctx.ed,
  );
  const company = companyOf(ctx, m.companyId);
  const applicant = employeeOf(ctx, company, m.applicantId);
  const name = m.clockPointName.trim();
  const known = (s: string | null) => s !== null && s !== '' && s !== '-1' && s !== '无';
  if (m.type !== '' && name === '') refuse();
  if (m.type === 'device' && !known(m.deviceId)) refuse();
  if (m.type === 'wifi' && !known(m.wifiId)) refuse();
  if (m.type === 'gps' && (m.lat === '' || m.lon === '')) refuse();
  const { applied } = stmt(
    ctx.db,
    'SELECT count(*) AS applied FROM clock_points WHERE company_id = ? AND applicant_id IS NOT NULL AND deleted = 0',
  ).get(company.id) as { applied: number };
  if (applied >= APPLICATIONS_PER_COMPANY) refuse();
  const stamp = dateTimeText(ctx.now);
  insert(ctx.db, 'clock_points', {
    company_id: company.id,
    clock_point_name: name,
    type: m.type,
    device_ref: m.type === 'device' ? m.deviceId : null,
    wifi_ref: m.type === 'wifi' ? m.wifiId : null,
    browser_ref: m.browserId,
    lat: m.type === 'gps' ? m.lat : '',
    lon: m.type === 'gps' ? m.lon : '',
    radius: m.type === 'gps' ? m.radius : 0,
    approved: 0,
    comment: m.comment,
    division_id: applicant.division_id,
    department_id: applicant.department_id,
    applicant_id: applicant.id,
    created: stamp,
    updated: stamp,
  });
  return 'SUCCESS';
}
