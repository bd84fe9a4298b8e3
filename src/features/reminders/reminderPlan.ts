// The reminders of the coming week, worked out from what the app already knows: the company's shifts,
// the employee's schedule, his last clock action and his reminder settings. Pure: the same input gives
// the same plan, and nothing here schedules anything.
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

/** what the plan reads of a shift; ids are texts (zlt20) or integers (kr21) */
export interface PlanShift {
  id: string | number;
  shiftName: string;
  /** "HH:mm:ss" */
  startTime: string;
  stopTime: string;
  isFreeShift: number;
}

export interface ScheduledDay {
  /** "yyyy-MM-dd" */
  scheduleDate: string;
  shiftId: string | number;
}

/** the employee's last clock action and the day of the shift it belongs to */
export interface LastClock {
  kind: 'in' | 'out' | 'none';
  /** "yyyy-MM-dd"; empty when unknown */
  shiftDate: string;
  /** the shift clocked in on; null when unknown */
  shiftId: string | number | null;
}

export const NO_LAST_CLOCK: LastClock = { kind: 'none', shiftDate: '', shiftId: null };

export interface PlannedReminder {
  id: number;
  kind: 'start' | 'end';
  title: string;
  body: string;
  at: Date;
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
  lastClock: LastClock;
  settings: ReminderSettings;
  now: Date;
}

/** the first and last day of the plan, "yyyy-MM-dd": what the schedule is asked for */
export function planWindow(now: Date): { sDate: string; eDate: string } {
  return { sDate: date2StringDate(now), eDate: date2StringDate(addDays(now, PLAN_DAYS - 1)) };
}

/** The reminders still to come, in time order; none for free shifts, unknown shifts or times gone by. */
export function planReminders({ shifts, schedules, lastClock, settings, now }: PlanInput): PlannedReminder[] {
  if (!settings.startReminder && !settings.endReminder) return [];
  const days = new Set(Array.from({ length: PLAN_DAYS }, (_, i) => date2StringDate(addDays(now, i))));
  const planned: Omit<PlannedReminder, 'id'>[] = [];
  const shiftOf = (id: string | number | null) => {
    const shift = shifts.find((s) => s.id === id);
    return shift === undefined || shift.isFreeShift === 1 ? null : shift;
  };
  // a shift of an earlier day still clocked in on (a night shift) ends within the window
  const openShift = shiftOf(lastClock.shiftId);
  if (
    settings.endReminder &&
    lastClock.kind === 'in' &&
    openShift !== null &&
    lastClock.shiftDate < date2StringDate(now)
  ) {
    const times = shiftTimes(lastClock.shiftDate, openShift);
    if (times !== null) planned.push(endReminder(openShift, times.end));
  }
  for (const day of schedules) {
    if (!days.has(day.scheduleDate)) continue;
    const shift = shiftOf(day.shiftId);
    if (shift === null) continue;
    const times = shiftTimes(day.scheduleDate, shift);
    if (times === null) continue;
    const { start, end } = times;
    const ofThisShift = lastClock.shiftDate === day.scheduleDate;
    const clockedIn = ofThisShift && lastClock.kind !== 'none';
    const clockedOut = ofThisShift && lastClock.kind === 'out';
    if (settings.startReminder && !clockedIn) {
      planned.push({
        kind: 'start',
        title: REMINDER_TEXTS.startTitle,
        body: REMINDER_TEXTS.startBody(shift.shiftName, shift.startTime.slice(0, 5)),
        at: new Date(start.getTime() - settings.minutesBefore * 60_000),
      });
    }
    if (settings.endReminder && !clockedOut) planned.push(endReminder(shift, end));
  }
  return planned
    .filter((r) => r.at.getTime() > now.getTime())
    .sort((a, b) => a.at.getTime() - b.at.getTime())
    .map((r, i) => ({ id: i + 1, ...r }));
}

function endReminder(shift: PlanShift, end: Date): Omit<PlannedReminder, 'id'> {
  return {
    kind: 'end',
    title: REMINDER_TEXTS.endTitle,
    body: REMINDER_TEXTS.endBody(shift.shiftName, shift.stopTime.slice(0, 5)),
    at: end,
  };
}

/** the shift's start and end on that day; a shift whose end sorts before its start ends on the next day */
function shiftTimes(date: string, shift: PlanShift): { start: Date; end: Date } | null {
  const start = at(date, shift.startTime);
  const end = at(date, shift.stopTime);
  if (start === null || end === null) return null;
  return { start, end: shift.stopTime < shift.startTime ? addDays(end, 1) : end };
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
