// All dates are local time of the phone. The "yyyy-MM-dd" texts are built by hand because the year is
// written with as many digits as it has (date-fns would pad it to four).

export interface TimeOfDay {
  hour: number;
  minute: number;
}

export const EMPTY_DATE = '0000-00-00';

const DAY_MS = 24 * 60 * 60 * 1000;

function two(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** A local date-time that rolls over like the platform's date arithmetic (month 13 → January next year). */
function localDateTime(year: number, month: number, day: number, hour = 0, minute = 0, second = 0): Date {
  const d = new Date(2000, 0, 1, 0, 0, 0, 0);
  // setFullYear keeps years 0–99 literal, where the Date constructor would read them as 19xx
  d.setFullYear(year, month - 1, day);
  d.setHours(hour, minute, second, 0);
  return d;
}

/** "yyyy-MM-dd"; empty text for none */
export function getDateFormart2(date: Date | null | undefined): string {
  return date ? date2StringDate(date) : '';
}

/** "yyyy-MM-dd" */
export function date2StringDate(date: Date): string {
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** "HH:mm" */
export function time2String(time: TimeOfDay): string {
  return `${two(time.hour)}:${two(time.minute)}`;
}

function readInteger(piece: string | undefined, text: string): number {
  if (piece === undefined) throw new RangeError(`incomplete date-time: ${text}`);
  if (!/^[+-]?\d+$/.test(piece)) throw new SyntaxError(`not a number in date-time: ${text}`);
  return Number.parseInt(piece, 10);
}

/**
 * "yyyy-MM-dd" or "yyyy-MM-dd HH:mm:ss" → local date-time; "" and "0000-00-00" → null.
 * Out-of-range fields roll over ("2024-02-30" is 1 March); a malformed text throws.
 */
export function String2DateTime(text: string): Date | null {
  if (text === '' || text === EMPTY_DATE) return null;
  const [datePart = '', timePart] = text.split(' ');
  const ymd = datePart.split('-');
  const year = readInteger(ymd[0], text);
  const month = readInteger(ymd[1], text);
  const day = readInteger(ymd[2], text);
  if (timePart === undefined) return localDateTime(year, month, day);
  const hms = timePart.split(':');
  return localDateTime(
    year,
    month,
    day,
    readInteger(hms[0], text),
    readInteger(hms[1], text),
    readInteger(hms[2], text),
  );
}

/** day 1 of the date's month, 00:00:00 */
export function getMonthFirstDay(date: Date): Date {
  return localDateTime(date.getFullYear(), date.getMonth() + 1, 1);
}

/** the last day of the date's month, 23:59:59 */
export function getMonthLastDay(date: Date): Date {
  const firstOfNext = localDateTime(date.getFullYear(), date.getMonth() + 2, 1, 23, 59, 59);
  return new Date(firstOfNext.getTime() - DAY_MS);
}

const WEEKDAYS = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六'] as const;

// these stamps write the year with at least four digits, as date formatting patterns do
function year4(date: Date): string {
  return String(date.getFullYear()).padStart(4, '0');
}

function hhmm(date: Date): string {
  return `${two(date.getHours())}:${two(date.getMinutes())}`;
}

/** "yyyy-MM-dd HH:mm:ss" */
export function formatDateTime(date: Date): string {
  return `${year4(date)}-${two(date.getMonth() + 1)}-${two(date.getDate())} ${formatClockTime(date)}`;
}

/** "HH:mm:ss", the running clock of the shared clock pages */
export function formatClockTime(date: Date): string {
  return `${hhmm(date)}:${two(date.getSeconds())}`;
}

/** "HH:mm", the time in the confirmation of a clock action */
export function formatConfirmationTime(date: Date): string {
  return hhmm(date);
}

/** "yyyyMMddHHmmss", the time stamp inside photo names */
export function formatPhotoStamp(date: Date): string {
  return formatDateTime(date).replace(/[- :]/g, '');
}

/** "M月dd日，星期X" in Chinese, e.g. "1月05日，星期五" */
export function formatShiftDay(date: Date): string {
  return `${date.getMonth() + 1}月${two(date.getDate())}日，${WEEKDAYS[date.getDay()]}`;
}

/** "HH:mm，M月dd日，星期X" in Chinese, e.g. "08:30，1月05日，星期五" */
export function formatShiftStart(date: Date): string {
  return `${hhmm(date)}，${formatShiftDay(date)}`;
}
