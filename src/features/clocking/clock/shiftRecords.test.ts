/*
 * Checks how each edition turns the service's shift and schedule objects into the smaller records
 * the clock page uses. Accepted input is compared with the exact result, and malformed input must
 * throw a TypeError.
 */
import { describe, expect, it } from 'vitest';
import { dayShiftJson as shiftJson } from '../../../../test/support/fixtures';
import { shiftRecords } from './shiftRecords';

/**
 * What remains of the shared shift fixture besides the id. Any further member with a defined value
 * in the result would fail the comparison.
 */
const kept = {
  shiftName: '白班',
  startTime: '08:00:00',
  stopTime: '17:00:00',
  lastClockOutHours: 12,
  isFreeShift: 0,
  isAutoClockOut: 1,
};

describe('shiftFromMap', () => {
  // The third row shows that "shiftCode" may be null and "lunchMinutes" undefined without the
  // shift being rejected.
  it.each([
    { edition: 'zlt20', json: { sk: 's-1', ...shiftJson }, shift: { id: 's-1', ...kept } },
    { edition: 'kr21', json: { shiftId: 7, ...shiftJson }, shift: { id: 7, ...kept } },
    {
      edition: 'zlt20',
      json: { sk: 's-1', ...shiftJson, shiftCode: null, lunchMinutes: undefined },
      shift: { id: 's-1', ...kept },
    },
  ] as const)('$edition keeps the used members under a common id', ({ edition, json, shift }) => {
    expect(shiftRecords[edition].shiftFromMap(json)).toEqual(shift);
  });

  // Members are checked even when they are not kept: "earlyMinutes" is absent from the result, yet
  // a shift without it fails. Numbers sent as text, such as '7' or '0', are not converted.
  it.each([
    { name: 'a kr21 shift read as zlt20', edition: 'zlt20', json: { shiftId: 7, ...shiftJson } },
    { name: 'a text id in kr21', edition: 'kr21', json: { shiftId: '7', ...shiftJson } },
    { name: 'no "earlyMinutes"', edition: 'zlt20', json: { sk: 's-1', ...shiftJson, earlyMinutes: undefined } },
    { name: 'a text "isFreeShift"', edition: 'kr21', json: { shiftId: 7, ...shiftJson, isFreeShift: '0' } },
    { name: 'a word instead of an object', edition: 'zlt20', json: 'ERROR' },
  ] as const)('fails on $name', ({ edition, json }) => {
    expect(() => shiftRecords[edition].shiftFromMap(json)).toThrow(TypeError);
  });
});

describe('scheduleFromMap', () => {
  it.each([
    {
      edition: 'zlt20',
      json: { sk: 'p-1', userId: 'u-1', shiftId: 's-2', scheduleDate: '2024-01-05' },
      shiftId: 's-2',
    },
    { edition: 'kr21', json: { scheduleId: 3, userId: 42, shiftId: 8, scheduleDate: '2024-01-05' }, shiftId: 8 },
  ] as const)('$edition keeps the shift id', ({ edition, json, shiftId }) => {
    expect(shiftRecords[edition].scheduleFromMap(json)).toEqual({ shiftId });
  });

  // The user id is dropped from the result, but its type is still enforced.
  it('fails on a kr21 schedule with a text user id', () => {
    expect(() =>
      shiftRecords.kr21.scheduleFromMap({ scheduleId: 3, userId: '42', shiftId: 8, scheduleDate: '2024-01-05' }),
    ).toThrow(TypeError);
  });
});
