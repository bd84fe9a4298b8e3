// What a date field shows and where its calendar opens, kept apart from the view so it can be checked alone.
import { date2StringDate, String2DateTime } from '../../lib/dates.ts';

/** the kind of value a DateTimePicker edits; only calendar dates are used */
export enum DateMode {
  YMD = 'YMD',
}

/** "DateMode.YMD" */
export function dateModeText(mode: DateMode): string {
  return `DateMode.${mode}`;
}

/** the earliest and the latest date the calendar offers */
export const FIRST_DATE = new Date(1900, 0, 1);
export const LAST_DATE = new Date(3000, 0, 1);

/** the platform picker's bounds as "yyyy-MM-dd" */
export const FIRST_DATE_TEXT = '1900-01-01';
export const LAST_DATE_TEXT = '3000-01-01';

export interface PickerDrawing {
  label: string;
  calendarStart: Date;
}

/**
 * One drawing of a date field: without a value the label keeps its text and the calendar opens on
 * today; a value before 1900 shows nothing; any other value shows itself and opens the calendar there.
 */
export function drawPicker(value: Date | null, label: string, now: Date): PickerDrawing {
  if (value === null) return { label, calendarStart: now };
  if (value.getTime() < FIRST_DATE.getTime()) return { label: '', calendarStart: now };
  return { label: date2StringDate(value), calendarStart: value };
}

/**
 * The date the platform picker reported, or null for none: an empty value (cancelled or cleared) and a
 * value outside the offered bounds are no pick.
 */
export function pickedDate(inputValue: string): Date | null {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(inputValue)) return null;
  const date = String2DateTime(inputValue);
  if (date === null) return null;
  if (date.getTime() < FIRST_DATE.getTime() || date.getTime() > LAST_DATE.getTime()) return null;
  return date;
}

/** digits typed into a date field as far as they go: "2024", "2024-03", "2024-03-0" */
export function typedLabel(digits: string): string {
  const parts = [digits.slice(0, 4), digits.slice(4, 6), digits.slice(6, 8)].filter((p) => p !== '');
  return parts.join('-');
}

/** eight typed digits as the "yyyy-MM-dd" of a date the calendar offers, or null */
export function typedDate(digits: string): string | null {
  if (!/^\d{8}$/.test(digits)) return null;
  const text = typedLabel(digits);
  const date = pickedDate(text);
  // the month and day must be those typed (2024-02-30 is no date)
  return date !== null && date2StringDate(date) === text ? text : null;
}

/**
 * The date an arrow key moves the field to: a day on from (or back from) the date it shows; today when it
 * shows none. Null where the step would leave the calendar's bounds.
 */
export function steppedDate(shown: string, days: number, today: Date): string | null {
  const from = pickedDate(shown);
  if (from === null) return date2StringDate(today);
  const next = date2StringDate(new Date(from.getFullYear(), from.getMonth(), from.getDate() + days));
  return pickedDate(next) === null ? null : next;
}

/** the range text next to the "选择日期" button: start + " - " + end, empty when both are empty */
export function rangeLabel(start: string, end: string): string {
  return start === '' && end === '' ? '' : `${start} - ${end}`;
}

/** a "yyyy-MM-dd" text (possibly empty) as a picker value */
export function pickerValue(text: string): Date | null {
  return text === '' ? null : String2DateTime(text);
}
