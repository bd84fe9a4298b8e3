import type { EditionName } from '../../../edition/profile';
import { check, defineRecord, field, type RecordOf } from '../../../edition/records/record';
import type { ClockId } from './clockEditions';

// The shift list's and the schedule reply's elements. Each edition has its own id keys and kinds; the
// clock page works on the common shape below.

const shiftFields = {
  shiftName: field.text(''),
  shiftCode: check.text({ absent: '' }),
  startTime: field.text('08:00:00'),
  stopTime: field.text('17:00:00'),
  lunchMinutes: check.number({ absent: 0 }),
  earlyMinutes: check.number(),
  lateMinutes: check.number(),
  lastClockOutHours: field.number(0),
  isFreeShift: field.integer(0),
  isAutoClockOut: field.integer(0),
  archived: check.integer(),
  updatedDateTime: check.text(),
  createdDateTime: check.text(),
};

export const zlt20ShiftRecord = defineRecord('shiftItem', { sk: field.text(''), ...shiftFields });
export const kr21ShiftRecord = defineRecord('shiftItem', { shiftId: field.integer(-1), ...shiftFields });

export const zlt20ScheduleRecord = defineRecord('scheduleItem', {
  sk: check.text(),
  userId: check.text(),
  shiftId: field.text(''),
  scheduleDate: check.text(),
});
export const kr21ScheduleRecord = defineRecord('scheduleItem', {
  scheduleId: check.integer(),
  userId: check.integer(),
  shiftId: field.integer(-1),
  scheduleDate: check.text(),
});

type ShiftFields = RecordOf<typeof shiftFields>;

/** One of the company's shifts; `id` is "sk" (zlt20, text) or "shiftId" (kr21, integer). */
export interface ShiftItem extends ShiftFields {
  id: ClockId;
}

export interface ScheduleItem {
  shiftId: ClockId;
}

export interface ShiftRecords {
  /** throws TypeError when the element is not a shift of this edition */
  shiftFromMap(json: unknown): ShiftItem;
  /** throws TypeError when the element is not a schedule of this edition */
  scheduleFromMap(json: unknown): ScheduleItem;
}

export const shiftRecords: Record<EditionName, ShiftRecords> = {
  zlt20: {
    shiftFromMap(json) {
      const { sk, ...rest } = zlt20ShiftRecord.fromMap(json);
      return { id: sk, ...rest };
    },
    scheduleFromMap: (json) => zlt20ScheduleRecord.fromMap(json),
  },
  kr21: {
    shiftFromMap(json) {
      const { shiftId, ...rest } = kr21ShiftRecord.fromMap(json);
      return { id: shiftId, ...rest };
    },
    scheduleFromMap: (json) => kr21ScheduleRecord.fromMap(json),
  },
};

/** 白班 (08:00 - 17:00), or 弹性 (自由班) for a free shift */
export function shiftLabel(shift: ShiftItem): string {
  if (shift.isFreeShift === 1) return `${shift.shiftName} (自由班)`;
  return `${shift.shiftName} (${shift.startTime.slice(0, 5)} - ${shift.stopTime.slice(0, 5)})`;
}
