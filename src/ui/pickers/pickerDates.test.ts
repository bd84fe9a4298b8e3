/*
 * Checks the pure date functions behind the pickers with tables of inputs and results, so no view
 * is needed. The rows sit on both sides of each limit: 1900-01-01, 3000-01-01, and seven digits
 * against eight. Dates built in code count months from 0, so `new Date(2024, 2, 5)` is 5 March.
 */
import { describe, expect, it } from 'vitest';
import { DateMode, dateModeText, drawPicker, pickedDate, rangeLabel, typedDate, typedLabel } from './pickerDates.ts';

/**
 * The 9:30 shows that `calendarStart` is this very moment, not midnight of the day.
 */
const now = new Date(2026, 11, 20, 9, 30);

describe('drawPicker', () => {
  it.each([
    ['no value keeps an empty label', null, '', '', now],
    ['no value keeps the label of an earlier pick', null, '2024-03-05', '2024-03-05', now],
    ['31 December 1899 shows nothing', new Date(1899, 11, 31), '2024-03-05', '', now],
    ['1 January 1900 shows itself', new Date(1900, 0, 1), '', '1900-01-01', new Date(1900, 0, 1)],
    ['a value shows itself', new Date(2024, 2, 5), '', '2024-03-05', new Date(2024, 2, 5)],
  ])('%s and opens the calendar where expected', (_, value, label, shown, start) => {
    expect(drawPicker(value, label, now)).toEqual({ label: shown, calendarStart: start });
  });
});

describe('pickedDate', () => {
  // Both bounds count as picks and the day beyond either does not. "2024-3-5" already fails the
  // pattern, before it is parsed.
  it.each([
    ['2024-03-05', new Date(2024, 2, 5)],
    ['1900-01-01', new Date(1900, 0, 1)],
    ['3000-01-01', new Date(3000, 0, 1)],
    ['', null],
    ['1899-12-31', null],
    ['3000-01-02', null],
    ['2024-3-5', null],
  ])('reads %j as %s', (text, date) => {
    expect(pickedDate(text)).toEqual(date);
  });
});

describe('typed digits', () => {
  it.each([
    ['2', '2'],
    ['2024', '2024'],
    ['20240', '2024-0'],
    ['202403', '2024-03'],
    ['2024030', '2024-03-0'],
    ['20240301', '2024-03-01'],
  ])('%s shows as %s', (digits, shown) => {
    expect(typedLabel(digits)).toBe(shown);
  });

  // "2024031" has seven digits and is refused before any date is made.
  it.each([
    ['20240301', '2024-03-01'],
    ['19000101', '1900-01-01'],
    ['20240230', null],
    ['20241301', null],
    ['18991231', null],
    ['30000102', null],
    ['2024031', null],
  ])('%s makes the date %s', (digits, date) => {
    expect(typedDate(digits)).toBe(date);
  });
});

describe('rangeLabel', () => {
  // A reversed range is joined as given; `startsAfterEnd` in the dialog is what refuses it.
  it.each([
    ['2024-03-01', '2024-03-31', '2024-03-01 - 2024-03-31'],
    ['', '', ''],
    ['2024-03-01', '', '2024-03-01 - '],
    ['2024-03-31', '2024-03-01', '2024-03-31 - 2024-03-01'],
  ])('joins %j and %j', (start, end, label) => {
    expect(rangeLabel(start, end)).toBe(label);
  });
});

it('names the date mode', () => {
  expect(dateModeText(DateMode.YMD)).toBe('DateMode.YMD');
});
