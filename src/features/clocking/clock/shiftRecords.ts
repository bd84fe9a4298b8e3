import type { ClockId } from './clockEditions';

/** One of the company's shifts, as far as the clock page uses it. */
export interface ShiftItem {
  id: ClockId;
  shiftName: string;
  /** "HH:mm:ss" */
  startTime: string;
  /** "HH:mm:ss"; earlier than `startTime` for a shift that ends on the next day */
  stopTime: string;
  /** hours after the end of the shift a clock-out is still accepted; 0: no limit */
  lastClockOutHours: number;
  isFreeShift: number;
  isAutoClockOut: number;
}

/** 白班 (08:00 - 17:00), or 弹性 (自由班) for a free shift */
export function shiftLabel(shift: ShiftItem): string {
  if (shift.isFreeShift === 1) return `${shift.shiftName} (自由班)`;
  return `${shift.shiftName} (${shift.startTime.slice(0, 5)} - ${shift.stopTime.slice(0, 5)})`;
}
