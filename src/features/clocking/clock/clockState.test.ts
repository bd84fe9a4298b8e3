/*
 * Checks the pure rules behind the clock page: which action applies to a last time card, which
 * lines and messages go with it, and when a clock log is due. The present time is passed in as a
 * value, so each limit can be tested to the minute without a fake clock. The hour calculation and
 * the shift label, on which those limits and lines rest, have their own tables at the end.
 */
import { describe, expect, it } from 'vitest';
import { CLOCK_IN, CLOCK_OUT, hoursBetween, resolveClockState, UnreadableClockDate } from './clockState';
import type { LastTimeCard } from './lastAction';
import { type ShiftItem, shiftLabel } from './shiftRecords';

/**
 * Ids are texts as in zlt20; the kr21 row replaces them with integers. The limit allows a
 * clock-out up to 12 hours after 17:00.
 */
const dayShift: ShiftItem = {
  id: '17',
  shiftName: '白班',
  startTime: '08:00:00',
  stopTime: '17:00:00',
  lastClockOutHours: 12,
  isFreeShift: 0,
  isAutoClockOut: 0,
};
/**
 * The end lies before the start, so this shift finishes on the day after its shift date. Its limit
 * of 2 hours runs out at 08:00 that morning.
 */
const nightShift: ShiftItem = {
  ...dayShift,
  id: '18',
  shiftName: '夜班',
  startTime: '22:00:00',
  stopTime: '06:00:00',
  lastClockOutHours: 2,
};

/**
 * A valid open clock-in on the day shift; `over` is spread last, so a row states only what
 * differs.
 */
function clockedIn(over: Partial<LastTimeCard> = {}): LastTimeCard {
  return {
    lastActionType: 'in',
    inDateTime: '2024-01-05 08:00:00',
    lastShiftId: '17',
    shiftDate: '2024-01-05',
    timeCardId: 'tc',
    ...over,
  };
}

/**
 * With "T" and no offset the text is read as local time, the same terms in which the cards' dates
 * are written.
 */
const at = (text: string) => new Date(text.replace(' ', 'T'));
/**
 * The line break belongs to the shift line, so it remains even when no clock-in line follows, as
 * in the refused cases.
 */
const dayLine = '班次：白班 (08:00 - 17:00)，1月05日，星期五\n';
const inLine = '上班时间：08:00，1月05日，星期五';

describe('resolveClockState', () => {
  // The limit counts from the shift's end: 05:01 is 12.02 hours after 17:00 and refuses the
  // clock-out, 05:00 is exactly 12 and allows it. For the night shift 07:59 is 1.98 hours after
  // 06:00 and passes, 08:01 is 2.02 and does not. The log depends on the time since the clock-in
  // instead: 9.5 hours give none, 21 hours give one. In these rows a refusal message never comes
  // together with a log.
  it.each([
    {
      name: 'no last action: clock in, nothing to say',
      card: clockedIn({ lastActionType: '' }),
      shifts: [dayShift],
      now: '2024-01-06 05:01:00',
      state: { clockAction: CLOCK_IN, shiftInfo: '', message: '', clockLog: null },
    },
    {
      name: 'the late limit has passed at 05:01 (12.02 hours after 17:00)',
      card: clockedIn(),
      shifts: [dayShift],
      now: '2024-01-06 05:01:00',
      state: {
        clockAction: CLOCK_IN,
        shiftInfo: dayLine,
        message: '下班时间(17:00)12小时后，不能打下班卡。',
        clockLog: null,
      },
    },
    {
      name: 'the late limit has not passed at 04:59, and 20 hours since the clock-in are reported',
      card: clockedIn(),
      shifts: [dayShift],
      now: '2024-01-06 04:59:00',
      state: {
        clockAction: CLOCK_OUT,
        shiftInfo: dayLine + inLine,
        message: '',
        clockLog:
          'fullName:张三;InDateTime:2024-01-05 08:00:00;shiftDate:2024-01-05;shiftId:17;_foundShift:true;lastClockOutHours:12;',
      },
    },
    {
      // the limit is "more than": exactly 12.00 hours after 17:00 still allows the clock-out
      name: 'the late limit reached exactly at 05:00 still gives a clock-out without the message',
      card: clockedIn(),
      shifts: [dayShift],
      now: '2024-01-06 05:00:00',
      state: {
        clockAction: CLOCK_OUT,
        shiftInfo: dayLine + inLine,
        message: '',
        clockLog:
          'fullName:张三;InDateTime:2024-01-05 08:00:00;shiftDate:2024-01-05;shiftId:17;_foundShift:true;lastClockOutHours:12;',
      },
    },
    {
      name: 'a clock-out within 20 hours sends no log',
      card: clockedIn(),
      shifts: [dayShift],
      now: '2024-01-05 17:30:00',
      state: { clockAction: CLOCK_OUT, shiftInfo: dayLine + inLine, message: '', clockLog: null },
    },
    {
      name: 'a night shift ends on the next day: not passed at 07:59',
      card: clockedIn({ inDateTime: '2024-01-05 22:00:00', lastShiftId: '18' }),
      shifts: [dayShift, nightShift],
      now: '2024-01-06 07:59:00',
      state: {
        clockAction: CLOCK_OUT,
        shiftInfo: '班次：夜班 (22:00 - 06:00)，1月05日，星期五\n上班时间：22:00，1月05日，星期五',
        message: '',
        clockLog: null,
      },
    },
    {
      name: 'a night shift ends on the next day: passed at 08:01',
      card: clockedIn({ inDateTime: '2024-01-05 22:00:00', lastShiftId: '18' }),
      shifts: [dayShift, nightShift],
      now: '2024-01-06 08:01:00',
      state: {
        clockAction: CLOCK_IN,
        shiftInfo: '班次：夜班 (22:00 - 06:00)，1月05日，星期五\n',
        message: '下班时间(06:00)2小时后，不能打下班卡。',
        clockLog: null,
      },
    },
    {
      name: 'limit 0: no limit, only the clock log applies',
      card: clockedIn(),
      shifts: [{ ...dayShift, lastClockOutHours: 0 }],
      now: '2024-01-08 09:00:00',
      state: {
        clockAction: CLOCK_OUT,
        shiftInfo: dayLine + inLine,
        message: '',
        clockLog:
          'fullName:张三;InDateTime:2024-01-05 08:00:00;shiftDate:2024-01-05;shiftId:17;_foundShift:true;lastClockOutHours:0;',
      },
    },
    {
      name: 'the last shift is no longer listed: no shift line, no limit, the log still applies',
      card: clockedIn({ lastShiftId: '99' }),
      shifts: [dayShift],
      now: '2024-01-08 09:00:00',
      state: {
        clockAction: CLOCK_OUT,
        shiftInfo: inLine,
        message: '',
        clockLog:
          'fullName:张三;InDateTime:2024-01-05 08:00:00;shiftDate:2024-01-05;shiftId:99;_foundShift:false;lastClockOutHours:0;',
      },
    },
    {
      name: 'shift date "undefined": no shift line, the limit counts from the clock-in day',
      card: clockedIn({ shiftDate: 'undefined' }),
      shifts: [dayShift],
      now: '2024-01-06 05:01:00',
      state: {
        clockAction: CLOCK_IN,
        shiftInfo: '',
        message: '下班时间(17:00)12小时后，不能打下班卡。',
        clockLog: null,
      },
    },
    {
      name: 'no clock-in time: clock out, without limit or log',
      card: clockedIn({ inDateTime: '0000-00-00 00:00:00' }),
      shifts: [dayShift],
      now: '2024-01-09 05:01:00',
      state: { clockAction: CLOCK_OUT, shiftInfo: dayLine, message: '', clockLog: null },
    },
    {
      name: 'an end time that does not read skips the limit',
      card: clockedIn(),
      shifts: [{ ...dayShift, stopTime: '17:00' }],
      now: '2024-01-05 20:00:00',
      state: {
        clockAction: CLOCK_OUT,
        shiftInfo: dayLine + inLine,
        message: '',
        clockLog: null,
      },
    },
    {
      name: 'kr21 matches integer shift ids',
      card: clockedIn({ lastShiftId: 17, timeCardId: 5 }),
      shifts: [{ ...dayShift, id: 17 }],
      now: '2024-01-06 05:01:00',
      state: {
        clockAction: CLOCK_IN,
        shiftInfo: dayLine,
        message: '下班时间(17:00)12小时后，不能打下班卡。',
        clockLog: null,
      },
    },
  ])('$name', ({ card, shifts, now, state }) => {
    // The complete state is compared, so a row also fails when a message or log appears that it
    // does not expect.
    expect(resolveClockState({ fullName: '张三', card, shifts, now: at(now) })).toEqual(state);
  });

  // These differ from the values that stand for "none": "undefined" as shift date and the all-zero
  // clock-in time are accepted above, while a date with slashes or a time without seconds throws.
  // The second card names an unlisted shift, so its error does not depend on any shift's limit.
  it.each([
    { name: 'shift date', card: clockedIn({ shiftDate: '2024/01/05' }) },
    { name: 'clock-in time', card: clockedIn({ inDateTime: '2024-01-05 08:00', lastShiftId: '99' }) },
  ])('an unreadable $name cannot be resolved', ({ card }) => {
    // The call is wrapped in a function so that the matcher can catch what it throws.
    expect(() =>
      resolveClockState({ fullName: '张三', card, shifts: [dayShift], now: at('2024-01-05 10:00:00') }),
    ).toThrow(UnreadableClockDate);
  });
});

describe('hoursBetween', () => {
  // Only whole minutes count, and the result is rounded to two decimals. 17:00:00 to 05:01:59 is
  // 721 minutes, 721 / 60 = 12.02; counting the 59 seconds would give 12.03. A time before the
  // start gives a negative value: -1 / 60 = -0.02.
  it.each([
    { from: '2024-01-05 17:00:00', to: '2024-01-06 05:01:59', hours: 12.02 },
    { from: '2024-01-05 17:00:00', to: '2024-01-06 04:59:00', hours: 11.98 },
    { from: '2024-01-05 17:00:00', to: '2024-01-05 17:00:59', hours: 0 },
    { from: '2024-01-05 17:00:00', to: '2024-01-05 16:59:00', hours: -0.02 },
  ])('$from → $to is $hours hours', ({ from, to, hours }) => {
    expect(hoursBetween(at(from), at(to))).toBe(hours);
  });
});

describe('shiftLabel', () => {
  // The free shift still carries 08:00 and 17:00 from `dayShift`, but the flag takes precedence
  // and the times are left out of the label.
  it.each([
    { shift: dayShift, label: '白班 (08:00 - 17:00)' },
    { shift: { ...dayShift, shiftName: '弹性', isFreeShift: 1 }, label: '弹性 (自由班)' },
  ])('$label', ({ shift, label }) => {
    expect(shiftLabel(shift)).toBe(label);
  });
});
