// The reminders of the coming week, worked out from the company's shifts, the employee's schedule, his
// clock actions as the service booked them and his reminder settings. Pure: the same input gives the
// same plan, and nothing here schedules anything.
import { date2StringDate, String2DateTime } from '../../lib/dates.ts';

/** how many days the plan covers: today and the next six */
export const PLAN_DAYS = 7;

export const REMINDER_MINUTES = [5, 10, 15, 30] as const;
export type ReminderMinutes = (typeof REMINDER_MINUTES)[number];

export interface ReminderSettings {
  /** "上班提醒": before each scheduled shift starts */
  startReminder: boolean;
  /** "下班提醒": when each scheduled shift ends */
  endReminder: boolean;
  /** how long before the start ("提前分钟：") */
  minutesBefore: ReminderMinutes;
}

export const DEFAULT_REMINDER_SETTINGS: ReminderSettings = {
  startReminder: false,
  endReminder: false,
  minutesBefore: 10,
};

export type ShiftId = string | number;

/** what the plan reads of a shift; ids are texts (zlt20) or integers (kr21) */
export interface PlanShift {
  id: ShiftId;
  shiftName: string;
  /** "HH:mm:ss" or "HH:mm" */
  startTime: string;
  stopTime: string;
  isFreeShift: number;
}

export interface ScheduledDay {
  /** "yyyy-MM-dd", possibly with a time part after it */
  scheduleDate: string;
  shiftId: ShiftId;
}

/** the employee's last clock action: the shift and the day the service booked it to */
export interface LastClock {
  kind: 'in' | 'out' | 'none';
  /** "yyyy-MM-dd"; empty when unknown */
  shiftDate: string;
  /** the shift clocked on; null when unknown */
  shiftId: ShiftId | null;
}

export const NO_LAST_CLOCK: LastClock = { kind: 'none', shiftDate: '', shiftId: null };

export type ReminderKind = 'start' | 'end';

export interface PlannedReminder {
  /** stable for (day, kind, shift): a later plan gives the same reminder the same id */
  id: number;
  kind: ReminderKind;
  title: string;
  body: string;
  at: Date;
  /** the day of the shift, "yyyy-MM-dd" */
  day: string;
  shiftName: string;
  /** the shift's start (a start reminder) or end (an end reminder), "HH:mm" */
  shiftTime: string;
}

export const REMINDER_TEXTS = {
  startTitle: '上班提醒',
  endTitle: '下班提醒',
  startBody: (shiftName: string, time: string) => `${shiftName} ${time} 上班，请记得打卡。`,
  endBody: (shiftName: string, time: string) => `${shiftName} ${time} 下班，请记得打卡。`,
} as const;

export interface PlanInput {
  shifts: readonly PlanShift[];
  schedules: readonly ScheduledDay[];
  /** the clock action known of each (day, shift), the latest last */
  clocks: readonly LastClock[];
  settings: ReminderSettings;
  now: Date;
}

/** the first and last day of the plan, "yyyy-MM-dd": what the schedule is asked for */
export function planWindow(now: Date): { sDate: string; eDate: string } {
  return { sDate: date2StringDate(now), eDate: date2StringDate(addDays(now, PLAN_DAYS - 1)) };
}

/** "2024-01-05" of "2024-01-05" or "2024-01-05 00:00:00"; null for anything else */
export function dayOf(text: string): string | null {
  const match = /^(\d{4}-\d\d-\d\d)(?:[ T]|$)/.exec(text);
  return match?.[1] ?? null;
}

interface Candidate {
  kind: ReminderKind;
  day: string;
  shift: PlanShift;
  at: Date;
}

/** what the clock actions known say of one shift of one day */
function stateOf(clocks: readonly LastClock[], day: string, shift: PlanShift, firstOfDay: boolean): LastClock['kind'] {
  for (let i = clocks.length - 1; i >= 0; i--) {
    const c = clocks[i]!;
    if (c.shiftDate !== day) continue;
    if (c.shiftId === shift.id) return c.kind;
    // a clock action without a known shift counts for the first shift scheduled that day
    if (c.shiftId === null && firstOfDay) return c.kind;
  }
  return 'none';
}

/**
 * The reminders still to come, in time order. Every schedule of a day counts, each (day, shift) once;
 * free shifts, unknown shifts and times gone by give none. A shift's "上班提醒" goes once that shift of
 * that day is clocked in, its "下班提醒" once it is clocked out; the shift clocked in on last is reminded
 * of its end even when it is not scheduled in the window (last night's night shift).
 */
export function planReminders({ shifts, schedules, clocks, settings, now }: PlanInput): PlannedReminder[] {
  if (!settings.startReminder && !settings.endReminder) return [];
  const days = new Set(Array.from({ length: PLAN_DAYS }, (_, i) => date2StringDate(addDays(now, i))));
  const shiftOf = (id: ShiftId | null) => {
    const shift = shifts.find((s) => s.id === id);
    return shift === undefined || shift.isFreeShift === 1 ? null : shift;
  };
  /** day → its scheduled shifts in the schedule's order, each once */
  const scheduled = new Map<string, ShiftId[]>();
  for (const { scheduleDate, shiftId } of schedules) {
    const day = dayOf(scheduleDate);
    if (day === null || !days.has(day)) continue;
    const ids = scheduled.get(day) ?? [];
    if (!ids.includes(shiftId)) ids.push(shiftId);
    scheduled.set(day, ids);
  }

  const candidates: Candidate[] = [];
  /** every shift of a day that may be reminded, whatever its state: the ids are shared out among these */
  const dayShifts: Candidate[] = [];
  for (const [day, ids] of scheduled) {
    ids.forEach((shiftId, index) => {
      const shift = shiftOf(shiftId);
      const times = shift === null ? null : shiftTimes(day, shift);
      if (shift === null || times === null) return;
      dayShifts.push({ kind: 'start', day, shift, at: times.start });
      const state = stateOf(clocks, day, shift, index === 0);
      if (settings.startReminder && state === 'none') {
        const at = new Date(times.start.getTime() - settings.minutesBefore * 60_000);
        candidates.push({ kind: 'start', day, shift, at });
      }
      if (settings.endReminder && state !== 'out') candidates.push({ kind: 'end', day, shift, at: times.end });
    });
  }
  const latest = clocks.at(-1);
  const open = latest?.kind === 'in' ? shiftOf(latest.shiftId) : null;
  if (settings.endReminder && latest !== undefined && open !== null) {
    if (!(scheduled.get(latest.shiftDate) ?? []).includes(open.id)) {
      const times = shiftTimes(latest.shiftDate, open);
      if (times !== null) {
        candidates.push({ kind: 'end', day: latest.shiftDate, shift: open, at: times.end });
        dayShifts.push({ kind: 'end', day: latest.shiftDate, shift: open, at: times.end });
      }
    }
  }

  const ids = reminderIds(candidates, dayShifts);
  return candidates
    .filter((c) => c.at.getTime() > now.getTime())
    .map((c) => ({ ...c, id: ids.get(c)! }))
    .sort((a, b) => a.at.getTime() - b.at.getTime() || a.id - b.id)
    .map(({ id, kind, day, shift, at }) => {
      const shiftTime = timeOfDay(kind === 'start' ? shift.startTime : shift.stopTime)?.slice(0, 5) ?? '';
      return {
        id,
        kind,
        title: kind === 'start' ? REMINDER_TEXTS.startTitle : REMINDER_TEXTS.endTitle,
        body: (kind === 'start' ? REMINDER_TEXTS.startBody : REMINDER_TEXTS.endBody)(shift.shiftName, shiftTime),
        at,
        day,
        shiftName: shift.shiftName,
        shiftTime,
      };
    });
}

/** ids of one day and kind: the shift's own slot among these */
const SHIFT_SLOTS = 1024;
const DAY_MS = 86_400_000;

/**
 * (days since 1970 × 2 + kind) × 1024 + a slot from the shift id: the same for the same reminder in
 * every plan, and far inside the 32-bit range the native plugin takes (until the year 4800). Two
 * shifts of one day whose ids fall in one slot take the next free one, in the order of their ids among
 * all the shifts of that day, so a reminder gone by or dropped after a clock action moves no other's id.
 */
function reminderIds(candidates: readonly Candidate[], dayShifts: readonly Candidate[]): Map<Candidate, number> {
  const key = (shift: PlanShift) => `${typeof shift.id}:${shift.id}`;
  const keysOfDay = new Map<string, Set<string>>();
  for (const c of dayShifts) keysOfDay.set(c.day, (keysOfDay.get(c.day) ?? new Set()).add(key(c.shift)));
  const slots = new Map<string, number>();
  for (const [day, keys] of keysOfDay) {
    const taken = new Set<number>();
    for (const k of [...keys].sort()) {
      let slot = hashOf(k) % SHIFT_SLOTS;
      while (taken.has(slot)) slot = (slot + 1) % SHIFT_SLOTS;
      taken.add(slot);
      slots.set(`${day} ${k}`, slot);
    }
  }
  return new Map(
    candidates.map((c) => {
      const [y = 0, m = 1, d = 1] = c.day.split('-').map(Number);
      const block = (Math.round(Date.UTC(y, m - 1, d) / DAY_MS) * 2 + (c.kind === 'end' ? 1 : 0)) * SHIFT_SLOTS;
      return [c, block + (slots.get(`${c.day} ${key(c.shift)}`) ?? 0)];
    }),
  );
}

/** FNV-1a, 32 bits */
function hashOf(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash;
}

/** "HH:mm:ss" of "HH:mm:ss" or "HH:mm"; null for anything else */
function timeOfDay(text: string): string | null {
  const match = /^(\d\d):(\d\d)(?::(\d\d))?$/.exec(text);
  if (match === null) return null;
  return `${match[1]}:${match[2]}:${match[3] ?? '00'}`;
}

/** the shift's start and end on that day; one whose end is not after its start ends on the next day */
function shiftTimes(date: string, shift: PlanShift): { start: Date; end: Date } | null {
  const startTime = timeOfDay(shift.startTime);
  const stopTime = timeOfDay(shift.stopTime);
  if (startTime === null || stopTime === null) return null;
  const start = at(date, startTime);
  const end = at(date, stopTime);
  if (start === null || end === null) return null;
  return { start, end: stopTime <= startTime ? addDays(end, 1) : end };
}

function at(date: string, time: string): Date | null {
  try {
    return String2DateTime(`${date} ${time}`);
  } catch {
    return null;
  }
}

function addDays(date: Date, days: number): Date {
  const d = new Date(date.getTime());
  d.setDate(d.getDate() + days);
  return d;
}
