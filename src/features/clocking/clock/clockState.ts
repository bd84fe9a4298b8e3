import { formatShiftDay, formatShiftStart, String2DateTime } from '../../../lib/dates';
import type { LastTimeCard } from './lastAction';
import { type ShiftItem, shiftLabel } from './shiftRecords';

export const CLOCK_IN = '上班';
export const CLOCK_OUT = '下班';
export type ClockAction = typeof CLOCK_IN | typeof CLOCK_OUT;

/** Past this many hours since the clock-in, a still open clock-in is reported to the service. */
const CLOCK_LOG_HOURS = 20;
const DAY_MS = 24 * 60 * 60 * 1000;

export interface ClockStateInput {
  fullName: string;
  card: LastTimeCard;
  shifts: readonly ShiftItem[];
  now: Date;
}

export interface ClockState {
  clockAction: ClockAction;
  shiftInfo: string;
  /** for the user; empty when there is nothing to say */
  message: string;
  /** the diagnostic text to send with "eSaveClocklog", or null when nothing is to be reported */
  clockLog: string | null;
}

/** A date in the last-action text that is neither a marker nor readable: the state cannot be decided. */
export class UnreadableClockDate extends Error {
  constructor(readonly text: string) {
    super(`unreadable date in the last action: ${text}`);
    this.name = 'UnreadableClockDate';
  }
}

function hasClockIn(inDateTime: string): boolean {
  return inDateTime !== 'undefined' && inDateTime !== '0000-00-00 00:00:00' && inDateTime !== '';
}

function readDate(text: string): Date | null {
  try {
    return String2DateTime(text);
  } catch {
    throw new UnreadableClockDate(text);
  }
}

function tryReadDateTime(text: string): Date | null {
  try {
    return String2DateTime(text);
  } catch {
    return null;
  }
}

/** Whole minutes (truncated) as hours with two decimals, halves rounded away from zero. */
export function hoursBetween(from: Date, to: Date): number {
  const minutes = Math.trunc((to.getTime() - from.getTime()) / 60_000);
  const hundredths = (minutes / 60) * 100;
  return (Math.sign(hundredths) * Math.round(Math.abs(hundredths))) / 100;
}

/** Whether more than the shift's limit has passed since the shift ended; an unreadable end skips the check. */
function limitPassed(card: LastTimeCard, shift: ShiftItem, now: Date): boolean {
  const base = card.shiftDate !== 'undefined' && card.shiftDate !== '' ? card.shiftDate : card.inDateTime;
  const end = tryReadDateTime(`${base.slice(0, 10)} ${shift.stopTime}`);
  if (end === null) return false;
  // a shift that stops "before" it starts ends on the next day
  const due = shift.stopTime < shift.startTime ? new Date(end.getTime() + DAY_MS) : end;
  return hoursBetween(due, now) > shift.lastClockOutHours;
}

/**
 * The next clock action from the last one: clocked in means clock out, unless the shift's late limit
 * has passed. Throws UnreadableClockDate when a date of the last action cannot be read.
 */
export function resolveClockState({ fullName, card, shifts, now }: ClockStateInput): ClockState {
  if (card.lastActionType !== 'in') return { clockAction: CLOCK_IN, shiftInfo: '', message: '', clockLog: null };

  let clockAction: ClockAction = CLOCK_OUT;
  let shiftInfo = '';
  let message = '';
  let found = false;
  let limit = 0;
  for (const shift of shifts) {
    if (shift.id !== card.lastShiftId) continue;
    const shiftDay = card.shiftDate === 'undefined' ? null : readDate(card.shiftDate);
    if (shiftDay !== null) shiftInfo = `班次：${shiftLabel(shift)}，${formatShiftDay(shiftDay)}\n`;
    limit = shift.lastClockOutHours;
    if (limit !== 0 && hasClockIn(card.inDateTime) && limitPassed(card, shift, now)) {
      message = `下班时间(${shift.stopTime.slice(0, 5)})${limit}小时后，不能打下班卡。`;
      clockAction = CLOCK_IN;
    }
    found = true;
  }

  let clockLog: string | null = null;
  if (hasClockIn(card.inDateTime) && clockAction === CLOCK_OUT) {
    const clockedIn = readDate(card.inDateTime);
    if (clockedIn === null) throw new UnreadableClockDate(card.inDateTime);
    if (hoursBetween(clockedIn, now) > CLOCK_LOG_HOURS) {
      clockLog =
        `fullName:${fullName};InDateTime:${card.inDateTime};shiftDate:${card.shiftDate};` +
        `shiftId:${card.lastShiftId};_foundShift:${found};lastClockOutHours:${limit};`;
    }
    shiftInfo += `上班时间：${formatShiftStart(clockedIn)}`;
  }
  return { clockAction, shiftInfo, message, clockLog };
}
