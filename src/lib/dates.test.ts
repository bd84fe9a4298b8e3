/*
 * Checks the date helpers in both directions, from dates to texts and back, and the bounds of a
 * month. Expected dates are built in local time like those of the helpers, so the results do not
 * depend on the time zone of the machine. Many cases sit on an edge: rollover, short years, the
 * ends of a week or month.
 */
import { describe, expect, it } from 'vitest';
import {
  date2StringDate,
  formatClockTime,
  formatDateTime,
  formatPhotoStamp,
  formatShiftStart,
  getDateFormart2,
  getMonthFirstDay,
  getMonthLastDay,
  String2DateTime,
  time2String,
} from './dates';

/**
 * Takes the month as 1 to 12. The Date constructor reads years 0 to 99 as 19xx, so this helper
 * cannot express them.
 */
const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => new Date(y, mo - 1, d, h, mi, s);

describe('date texts', () => {
  // Year 999 stays at three digits here, while formatDateTime below pads it to 0999.
  it.each([
    [local(2024, 3, 5), '2024-03-05'],
    [local(2024, 12, 31, 23, 59, 59), '2024-12-31'],
    [local(999, 1, 9), '999-01-09'],
  ])('date2StringDate(%s) is %s', (date, text) => {
    expect(date2StringDate(date)).toBe(text);
    expect(getDateFormart2(date)).toBe(text);
  });

  it.each([null, undefined])('getDateFormart2(%s) is empty', (none) => {
    expect(getDateFormart2(none)).toBe('');
  });

  it.each([
    [{ hour: 7, minute: 5 }, '07:05'],
    [{ hour: 23, minute: 59 }, '23:59'],
    [{ hour: 0, minute: 0 }, '00:00'],
  ])('time2String(%o) is %s', (time, text) => {
    expect(time2String(time)).toBe(text);
  });

  it('formats the fixed patterns', () => {
    const d = local(2024, 1, 5, 8, 3, 9);
    expect(formatDateTime(d)).toBe('2024-01-05 08:03:09');
    expect(formatClockTime(d)).toBe('08:03:09');
    expect(formatPhotoStamp(d)).toBe('20240105080309');
    expect(formatShiftStart(d)).toBe('08:03，1月05日，星期五');
    expect(formatShiftStart(local(2024, 11, 25, 21, 0))).toBe('21:00，11月25日，星期一');
  });

  // 28 and 29 December 2024 are a Saturday and a Sunday, the last and first entries of the weekday
  // table.
  it.each([
    [local(2024, 12, 29, 0, 0), '00:00，12月29日，星期日', '2024-12-29 00:00:00'],
    [local(2024, 12, 28, 23, 59, 59), '23:59，12月28日，星期六', '2024-12-28 23:59:59'],
    [local(999, 3, 1, 7, 5, 1), '07:05，3月01日，星期五', '0999-03-01 07:05:01'],
  ])('names the weekday from Sunday to Saturday and writes a four-digit year: %s', (d, shiftStart, dateTime) => {
    expect(formatShiftStart(d)).toBe(shiftStart);
    expect(formatDateTime(d)).toBe(dateTime);
  });
});

describe('String2DateTime', () => {
  // Out-of-range fields roll over: February 2024 has 29 days, so day 30 is 1 March, and hour 24 is
  // midnight of the next day.
  it.each([
    ['2024-03-05', local(2024, 3, 5)],
    ['2024-03-05 13:04:05', local(2024, 3, 5, 13, 4, 5)],
    ['2024-02-30', local(2024, 3, 1)],
    ['2024-13-01', local(2025, 1, 1)],
    ['2024-01-01 24:00:00', local(2024, 1, 2)],
  ])('reads %s', (text, date) => {
    expect(String2DateTime(text)).toEqual(date);
  });

  it('keeps a two-digit year literal', () => {
    expect(String2DateTime('0050-06-01')?.getFullYear()).toBe(50);
  });

  it.each(['', '0000-00-00'])('gives none for %j', (text) => {
    expect(String2DateTime(text)).toBeNull();
  });

  // A missing piece gives RangeError, a piece that is not a number SyntaxError. 'today' gives the
  // latter because the year is read first, before the absent month is noticed.
  it.each([
    ['2024-03-05 13:04', RangeError],
    ['2024-03', RangeError],
    ['2024-0x-05', SyntaxError],
    ['2024-03-05 13:04:5s', SyntaxError],
    ['today', SyntaxError],
  ])('refuses %j', (text, error) => {
    expect(() => String2DateTime(text)).toThrow(error);
  });
});

describe('month bounds', () => {
  // The result is the first of the next month at 23:59:59 less 24 hours, so the day passed in must
  // not matter.
  it.each([1, 14, 29])('February 2024 (day %i) ends on the 29th at 23:59:59', (day) => {
    expect(getMonthLastDay(local(2024, 2, day, 12))).toEqual(local(2024, 2, 29, 23, 59, 59));
  });

  // December asks for month 13, which rolls into January 2024 before the day is taken off.
  it.each([
    [local(2023, 12, 5), local(2023, 12, 31, 23, 59, 59)],
    [local(2023, 2, 28), local(2023, 2, 28, 23, 59, 59)],
    [local(2024, 4, 30), local(2024, 4, 30, 23, 59, 59)],
  ])('getMonthLastDay(%s)', (date, last) => {
    expect(getMonthLastDay(date)).toEqual(last);
  });

  it.each([
    [local(2024, 2, 29, 23, 59, 59), local(2024, 2, 1)],
    [local(2023, 12, 1, 0, 0, 1), local(2023, 12, 1)],
  ])('getMonthFirstDay(%s)', (date, first) => {
    expect(getMonthFirstDay(date)).toEqual(first);
  });
});
