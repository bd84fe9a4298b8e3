// Shifts, schedules and the clock itself. Each clock-in opens a time card and each clock-out
// closes one; both rewrite the employee's "lastAction", which is how the app knows what is next.

import { type Body, companyOf, type EdCtx, employeeOf, shiftOf } from '../context.ts';
import { insert, stmt } from '../db.ts';
import type { EditionId } from '../edition.ts';
import {
  id,
  int,
  LIMITS,
  latitude,
  longitude,
  members,
  nameText,
  noteText,
  optional,
  refuse,
  storedPhotoName,
  text,
  textUpTo,
} from '../members.ts';
import { type EmployeeRow, type ShiftRow, scheduleRecord, shiftRecord } from '../records.ts';
import { addDays, dateText, dateTimeText, isDateText, parseDate, timeText } from '../time.ts';

/** A long range is answered up to this many days, so one request cannot ask for years of rows. */
const MAX_SCHEDULE_DAYS = 366;

/**
 * Archived shifts are missing from this list, yet getSchedules joins schedules to shifts without
 * looking at "archived", so a schedule on an archived shift is still answered.
 */
export function getAllShifts(body: Body, ctx: EdCtx): unknown {
  const company = companyOf(ctx, members(body, { companyId: id }, ctx.ed).companyId);
  const rows = stmt(ctx.db, 'SELECT * FROM shifts WHERE company_id = ? AND archived = 0 ORDER BY id').all(
    company.id,
  ) as ShiftRow[];
  return rows.map((s) => shiftRecord(ctx.ed, s));
}

/**
 * Both branches end in refuse(), which throws, so what comes back is a date text and can be
 * compared and bound as it is.
 */
const dateMember = (v: unknown) => {
  const s = typeof v === 'string' ? v : refuse();
  return isDateText(s) ? s : refuse();
};

/** One element per scheduled day within the range, whatever span the stored schedule covers. */
export function getSchedules(body: Body, ctx: EdCtx): unknown {
  const m = members(body, { companyId: id, userId: id, sDate: dateMember, eDate: dateMember }, ctx.ed);
  const company = companyOf(ctx, m.companyId);
  const user = employeeOf(ctx, company, m.userId);
  // A schedule matches when it overlaps the range, not only when it lies inside it: one from the
  // 1st to the 11th is found for a request from the 10th to the 12th.
  const rows = stmt(
    ctx.db,
    `SELECT s.id, s.sk, s.start_date, s.end_date, sh.id AS shift_row, sh.sk AS shift_sk
     FROM schedules s JOIN shifts sh ON sh.id = s.shift_id
     WHERE s.employee_id = ? AND s.start_date <= ? AND s.end_date >= ? ORDER BY s.start_date, s.id`,
  ).all(user.id, m.eDate, m.sDate) as {
    id: number;
    sk: string;
    start_date: string;
    end_date: string;
    /**
     * The shift's keys get names of their own because the schedule's id and sk are in the same
     * row; ed.ref() needs the right pair for each.
     */
    shift_row: number;
    shift_sk: string;
  }[];
  const data: Record<string, unknown>[] = [];
  for (const r of rows) {
    // date texts compare in calendar order
    const from = r.start_date.localeCompare(m.sDate) > 0 ? r.start_date : m.sDate;
    // With "from" this cuts the schedule to the range: the 1st to the 11th, asked for the 10th to
    // the 12th, gives the 10th and 11th. If sDate lies after eDate, "from" ends up past "to" and
    // the loop adds nothing.
    const to = r.end_date.localeCompare(m.eDate) < 0 ? r.end_date : m.eDate;
    let day = parseDate(from);
    for (let n = 0; n < MAX_SCHEDULE_DAYS && dateText(day) <= to; n++, day = addDays(day, 1)) {
      const shiftRef = ctx.ed.ref({ id: r.shift_row, sk: r.shift_sk });
      data.push(scheduleRecord(ctx.ed, ctx.ed.ref(r), ctx.ed.ref(user), shiftRef, dateText(day)));
    }
  }
  // Days of overlapping schedules must be interleaved before the cut, so that the latest days are
  // the ones dropped. The sort is stable, so one day's elements keep the query's order. The loop's
  // own limit of 366 per schedule loses nothing the slice would have kept.
  data.sort((a, b) => String(a.scheduleDate).localeCompare(String(b.scheduleDate)));
  return { data: data.slice(0, MAX_SCHEDULE_DAYS) };
}

/** The day a clock-in belongs to: after midnight, an overnight shift still belongs to yesterday. */
function shiftDateOf(shift: ShiftRow, now: Date): string {
  // For a shift from 22:00 to 06:00, a clock-in at 02:30 counts for yesterday and one at 23:00 for
  // today. Equal start and stop times do not count as overnight.
  const overnight = shift.stop_time < shift.start_time;
  return overnight && timeText(now) < shift.stop_time ? dateText(addDays(now, -1)) : dateText(now);
}

/**
 * Builds the member checks for one direction: "in" gives inPhoto, inLat and so on. The entrance
 * member has its prefix at the end, so it is spelled out, and clockPointId has the same name both
 * ways.
 */
const side = (prefix: 'in' | 'out') => ({
  clockPointId: optional(id),
  [`${prefix}ClockPointType`]: optional(text),
  [`${prefix}ClockPointName`]: optional(nameText),
  [`${prefix}Photo`]: optional(storedPhotoName),
  [`${prefix}DeviceId`]: optional(id),
  [`${prefix}WifiId`]: optional(id),
  [`${prefix}Lat`]: optional(latitude),
  [`${prefix}Lon`]: optional(longitude),
  [prefix === 'in' ? 'entranceIn' : 'entranceOut']: optional(text),
  [`${prefix}EmployeeNote`]: optional(noteText),
});

/**
 * Overwrites the previous action, so the employee row holds just the latest one; the history is in
 * time_cards.
 */
function setLastAction(ctx: EdCtx, user: EmployeeRow, lastAction: string): void {
  stmt(ctx.db, 'UPDATE employees SET last_action = ?, updated = ? WHERE id = ?').run(
    lastAction,
    dateTimeText(ctx.now),
    user.id,
  );
}

export function clockIn(body: Body, ctx: EdCtx): unknown {
  const m = members(
    body,
    { companyId: id, userId: id, shiftId: id, isAutoClockOut: optional(int), stopTime: optional(text) },
    ctx.ed,
  );
  const details = members(body, side('in'), ctx.ed);
  const company = companyOf(ctx, m.companyId);
  const user = employeeOf(ctx, company, m.userId);
  const shift = shiftOf(ctx, company, m.shiftId);
  const inDateTime = dateTimeText(ctx.now);
  const shiftDate = shiftDateOf(shift, ctx.now);
  // The card goes in first because lastAction has to carry a reference to the new row. The time is
  // the service's own, and the phone's details are kept beside it as JSON.
  const card = insert(ctx.db, 'time_cards', {
    company_id: company.id,
    employee_id: user.id,
    shift_id: shift.id,
    shift_date: shiftDate,
    in_date_time: inDateTime,
    in_details: JSON.stringify({ ...details, isAutoClockOut: m.isAutoClockOut, stopTime: m.stopTime }),
  });
  const lastAction = ctx.ed.lastAction({
    kind: 'in',
    inDateTime,
    outDateTime: '',
    shiftRef: ctx.ed.ref(shift),
    shiftDate,
    timeCardRef: ctx.ed.ref(card),
  });
  setLastAction(ctx, user, lastAction);
  return 'SUCCESS';
}

export function clockOut(body: Body, ctx: EdCtx): unknown {
  const m = members(
    body,
    { companyId: id, timeCardId: id, userId: id, shiftId: optional(id), shiftDate: optional(text) },
    ctx.ed,
  );
  const details = members(body, side('out'), ctx.ed);
  const company = companyOf(ctx, m.companyId);
  const user = employeeOf(ctx, company, m.userId);
  // The card must belong to this employee, so another's card id finds nothing. The left join keeps
  // a card without a shift closable.
  const card = stmt(
    ctx.db,
    `SELECT t.*, s.sk AS shift_sk FROM time_cards t LEFT JOIN shifts s ON s.id = t.shift_id
     WHERE t.employee_id = ? AND t.${ctx.ed.idColumn} = ?`,
  ).get(user.id, m.timeCardId) as
    | {
        id: number;
        sk: string;
        shift_id: number | null;
        shift_sk: string | null;
        shift_date: string;
        in_date_time: string;
        out_date_time: string | null;
      }
    | undefined;
  // A card closes once: a repeated clock-out is refused and the first time stands.
  if (!card || card.out_date_time !== null) refuse();
  const outDateTime = dateTimeText(ctx.now);
  // The shift id and date the phone sent are only kept among the details; lastAction below takes
  // both from the card.
  stmt(ctx.db, 'UPDATE time_cards SET out_date_time = ?, out_details = ? WHERE id = ?').run(
    outDateTime,
    JSON.stringify({ ...details, shiftId: m.shiftId, shiftDate: m.shiftDate }),
    card.id,
  );
  // A card without a shift still needs a reference in the edition's form, hence numberRef(null).
  const shiftRef: EditionId =
    card.shift_id === null ? ctx.ed.numberRef(null) : ctx.ed.ref({ id: card.shift_id, sk: card.shift_sk ?? '' });
  setLastAction(
    ctx,
    user,
    ctx.ed.lastAction({
      kind: 'out',
      inDateTime: card.in_date_time,
      outDateTime,
      shiftRef,
      shiftDate: card.shift_date,
      timeCardRef: ctx.ed.ref(card),
    }),
  );
  return 'SUCCESS';
}

export function saveClocklog(body: Body, ctx: EdCtx): unknown {
  const m = members(body, { companyId: id, log: textUpTo(LIMITS.log) }, ctx.ed);
  const company = companyOf(ctx, m.companyId);
  stmt(ctx.db, 'INSERT INTO clock_logs (company_id, log, created) VALUES (?, ?, ?)').run(
    company.id,
    m.log,
    dateTimeText(ctx.now),
  );
  return 'SUCCESS';
}
