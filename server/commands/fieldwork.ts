// Work away from the clock points (out-works) and applications for attendance corrections.
// zlt20 answers out-works a page at a time with a "nextToken"; kr21 answers the whole list.

import { type Body, companyOf, type EdCtx, employeeOf } from '../context.ts';
import { insert, stmt } from '../db.ts';
import {
  addressText,
  id,
  latitude,
  longitude,
  members,
  nameText,
  noteText,
  oneOf,
  optional,
  refuse,
  storedPhotoName,
  text,
} from '../members.ts';
import { type OutWorkRow, outWorkRecord } from '../records.ts';
import { dateText, dateTimeText, isDateText, isDateTimeText } from '../time.ts';

/**
 * getOutWorks reads one row more than this to learn whether another page follows.
 */
export const OUT_WORK_PAGE_SIZE = 10;
/** Out-works of one employee on one day at most, so a day's list (kr21 sends it whole) stays short. */
export const OUT_WORKS_PER_DAY = 500;

const dateMember = (v: unknown) => (typeof v === 'string' && isDateText(v) ? v : refuse());
const dateTimeMember = (v: unknown) => (typeof v === 'string' && isDateTimeText(v) ? v : refuse());
/**
 * Keeps null as null, since String(null) would store the word "null" as a reference.
 */
const ref = (v: string | number | null) => (v === null ? null : String(v));

export function addOutWork(body: Body, ctx: EdCtx): unknown {
  const m = members(
    body,
    {
      companyId: id,
      userId: id,
      actionDateTime: dateTimeMember,
      type: oneOf('clock', 'face', 'capture', 'photo', 'note'),
      photo: storedPhotoName,
      note: noteText,
      deviceId: optional(id),
      deviceName: optional(nameText),
      wifiId: optional(id),
      wifiName: optional(nameText),
      lat: latitude,
      lon: longitude,
      gpsAddress: optional(addressText),
      entranceIn: text,
    },
    ctx.ed,
  );
  if (!withinAYear(m.actionDateTime, ctx.now)) refuse();
  const company = companyOf(ctx, m.companyId);
  const user = employeeOf(ctx, company, m.userId);
  // The day is the record's own, not the day it arrives, so records a phone sends late count
  // against the day they were made.
  const day = m.actionDateTime.slice(0, 10);
  const { onDay } = stmt(
    ctx.db,
    `SELECT count(*) AS onDay FROM out_works
     WHERE employee_id = ? AND deleted = 0 AND action_date_time BETWEEN ? AND ?`,
  ).get(user.id, `${day} 00:00:00`, `${day} 23:59:59`) as { onDay: number };
  // With 499 records on the day one more goes in; with 500 the next is refused. Deleted ones were
  // not counted.
  if (onDay >= OUT_WORKS_PER_DAY) refuse();
  insert(ctx.db, 'out_works', {
    company_id: company.id,
    employee_id: user.id,
    action_date_time: m.actionDateTime,
    type: m.type,
    photo: m.photo,
    note: m.note,
    device_ref: ref(m.deviceId),
    device_name: m.deviceName ?? '',
    wifi_ref: ref(m.wifiId),
    wifi_name: m.wifiName ?? '',
    lat: m.lat,
    lon: m.lon,
    gps_address: m.gpsAddress ?? '',
    entrance_in: m.entranceIn,
    created: dateTimeText(ctx.now),
  });
  return 'SUCCESS';
}

/**
 * Whether the record's time lies within a year either side of the service's date: a phone keeps
 * unsent records for days, never for years, and a record far off would stay in every list.
 */
function withinAYear(actionDateTime: string, now: Date): boolean {
  const today = dateText(now);
  // Only the year changes, and four digits keep text order equal to calendar order. On 29 February
  // the bounds may name a day that does not exist, but they still compare: a year back, 28
  // February is out and 1 March is in.
  const shifted = (years: number) => `${String(Number(today.slice(0, 4)) + years).padStart(4, '0')}${today.slice(4)}`;
  const day = actionDateTime.slice(0, 10);
  return day >= shifted(-1) && day <= shifted(1);
}

/** Where the next page starts: the last record sent, newest first. Opaque to the app. */
function encodeToken(row: OutWorkRow): string {
  // The id goes along because several records can share one time; the time alone could not say
  // where among them the page ended.
  return Buffer.from(JSON.stringify([row.action_date_time, row.id])).toString('base64url');
}

/**
 * Text that is not JSON and JSON of another shape both end in the same refusal. The pair only sets
 * where reading resumes: getOutWorks binds the employee and dates from the request again.
 */
function decodeToken(token: string): [string, number] {
  try {
    const v: unknown = JSON.parse(Buffer.from(token, 'base64url').toString('utf8'));
    if (Array.isArray(v) && v.length === 2 && typeof v[0] === 'string' && Number.isSafeInteger(v[1])) {
      return [v[0], v[1] as number];
    }
  } catch {
    // falls through to the refusal
  }
  return refuse();
}

/**
 * Takes employee id, first day and last day, in that order; callers append further conditions and
 * the ordering. The time is cut off before comparing, because "day 14:20:00" sorts after the bare
 * "day" and the range's last day would be lost.
 */
const OUT_WORKS = `SELECT w.*, e.id AS user_id, e.sk AS user_sk FROM out_works w JOIN employees e ON e.id = w.employee_id
  WHERE w.employee_id = ? AND w.deleted = 0 AND substr(w.action_date_time, 1, 10) BETWEEN ? AND ?`;

export function getOutWorks(body: Body, ctx: EdCtx): unknown {
  const m = members(body, { companyId: id, userId: id, sDate: dateMember, eDate: dateMember }, ctx.ed);
  const company = companyOf(ctx, m.companyId);
  const user = employeeOf(ctx, company, m.userId);
  if (!ctx.ed.pagedOutWorks) {
    const rows = stmt(ctx.db, `${OUT_WORKS} ORDER BY w.action_date_time DESC, w.id DESC`).all(
      user.id,
      m.sDate,
      m.eDate,
    ) as OutWorkRow[];
    return rows.map((w) => outWorkRecord(ctx.ed, w));
  }
  // Read only here, so an edition that answers the whole list need not send the member.
  const { nextToken } = members(body, { nextToken: text }, ctx.ed);
  // An empty token starts above every possible date text, so the first page can use the same query
  // as the later ones.
  const after: [string, number] =
    nextToken === '' ? ['9999-99-99 99:99:99', Number.MAX_SAFE_INTEGER] : decodeToken(nextToken);
  // Continues strictly after the last record sent: after id 41 at 09:00 come lower ids at 09:00,
  // then earlier times. A newer record added between two requests therefore neither shifts nor
  // repeats the rows still to come.
  const rows = stmt(
    ctx.db,
    `${OUT_WORKS} AND (w.action_date_time < ? OR (w.action_date_time = ? AND w.id < ?))
     ORDER BY w.action_date_time DESC, w.id DESC LIMIT ?`,
  ).all(user.id, m.sDate, m.eDate, after[0], after[0], after[1], OUT_WORK_PAGE_SIZE + 1) as OutWorkRow[];
  const page = rows.slice(0, OUT_WORK_PAGE_SIZE);
  // Undefined when nothing was found; the token is then empty, as on the final page. 23 records
  // give pages of 10, 10 and 3, and exactly 10 give one page with no token.
  const last = page[page.length - 1];
  return {
    data: page.map((w) => outWorkRecord(ctx.ed, w)),
    nextToken: rows.length > OUT_WORK_PAGE_SIZE && last ? encodeToken(last) : '',
  };
}

export function addAbnormal(body: Body, ctx: EdCtx): unknown {
  const m = members(
    body,
    { companyId: id, date: dateMember, title: nameText, content: noteText, userId: id, applyUserId: id },
    ctx.ed,
  );
  const company = companyOf(ctx, m.companyId);
  // The employee concerned and the one applying are looked up separately, both within the company;
  // they may be the same person.
  const clockUser = employeeOf(ctx, company, m.userId);
  const applicant = employeeOf(ctx, company, m.applyUserId);
  // A title of nothing but spaces is refused, while the content may be empty.
  if (m.title.trim() === '') refuse();
  insert(ctx.db, 'abnormals', {
    company_id: company.id,
    date: m.date,
    title: m.title.trim(),
    content: m.content.trim(),
    employee_id: clockUser.id,
    apply_employee_id: applicant.id,
    status: 'waiting',
    created: dateTimeText(ctx.now),
  });
  return 'SUCCESS';
}
