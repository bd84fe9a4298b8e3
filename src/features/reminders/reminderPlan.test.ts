/*
 * Checks the reminder plan against fixed local times, with no timer or service involved. Small
 * builders make shifts and schedule rows, and a helper runs the planner with defaults and turns
 * each reminder into one line of text, so the tables compare time, wording and order at once.
 * Where ids matter the planner is called directly, because the text form drops them. Expected
 * times are wall-clock times, built and read back in the machine's own zone.
 */
import { describe, expect, it } from 'vitest';
import {
  type LastClock,
  NO_LAST_CLOCK,
  type PlanShift,
  planReminders,
  planWindow,
  type ReminderSettings,
  type ScheduledDay,
} from './reminderPlan.ts';

// Friday 5 January 2024, 06:00 local time
const NOW = new Date(2024, 0, 5, 6, 0, 0);

const day = (id: string | number): PlanShift => ({
  id,
  shiftName: '白班',
  startTime: '08:00:00',
  stopTime: '17:00:00',
  isFreeShift: 0,
});
/**
 * The stop time is not after the start time, so the planner puts the end on the next day:
 * scheduled on 5 January, this shift runs from 22:00 to 06:00 on the 6th.
 */
const night = (id: string | number): PlanShift => ({
  id,
  shiftName: '夜班',
  startTime: '22:00:00',
  stopTime: '06:00:00',
  isFreeShift: 0,
});
/**
 * The flag alone keeps this shift out of the plan; its two times are valid and would otherwise
 * give reminders.
 */
const free = (id: string | number): PlanShift => ({
  id,
  shiftName: '自由班',
  startTime: '00:00:00',
  stopTime: '23:59:59',
  isFreeShift: 1,
});

/**
 * Paired with the 14:00 shift below, this gives one day two shifts that do not overlap, so a clock
 * action on one can be seen to leave the other alone.
 */
const early = (id: string | number): PlanShift => ({
  id,
  shiftName: '早班',
  startTime: '06:00:00',
  stopTime: '10:00:00',
  isFreeShift: 0,
});
const late = (id: string | number): PlanShift => ({
  id,
  shiftName: '中班',
  startTime: '14:00:00',
  stopTime: '22:00:00',
  isFreeShift: 0,
});

/**
 * The 10 minutes here are where the expected start times come from: 08:00 gives 07:50 and 22:00
 * gives 21:50. End reminders are not moved by it.
 */
const both: ReminderSettings = { startReminder: true, endReminder: true, minutesBefore: 10 };
/**
 * The date goes in unchecked, so a row can also carry a time part or a form the planner does not
 * read.
 */
const on = (date: string, shiftId: string | number): ScheduledDay => ({ scheduleDate: date, shiftId });

/** each reminder as "<local yyyy-MM-dd HH:mm> <title> <text>" */
function plan(
  shifts: PlanShift[],
  schedules: ScheduledDay[],
  options: { settings?: ReminderSettings; lastClock?: LastClock; clocks?: LastClock[]; now?: Date } = {},
): string[] {
  // A list of clocks wins over a single last clock. With neither, the list holds NO_LAST_CLOCK,
  // whose empty date matches no day and whose kind opens no shift. The planner's order is kept, so
  // a wrong sort fails the comparison too.
  return planReminders({
    shifts,
    schedules,
    clocks: options.clocks ?? [options.lastClock ?? NO_LAST_CLOCK],
    settings: options.settings ?? both,
    now: options.now ?? NOW,
  }).map((r) => `${stamp(r.at)} ${r.title} ${r.body}`);
}

/**
 * Reads the local fields, as the planner builds local times; a UTC text would differ by the zone's
 * offset.
 */
function stamp(d: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/**
 * The reminder's own time is 07:50, but its text names the shift's start, 08:00.
 */
const DAY_START = '2024-01-05 07:50 上班提醒 白班 08:00 上班，请记得打卡。';
const DAY_END = '2024-01-05 17:00 下班提醒 白班 17:00 下班，请记得打卡。';
/**
 * This end belongs to the shift of the 4th, so it is expected only where that shift was clocked
 * in.
 */
const NIGHT_END_TODAY = '2024-01-05 06:00 下班提醒 夜班 06:00 下班，请记得打卡。';
const NIGHT_START_TODAY = '2024-01-05 21:50 上班提醒 夜班 22:00 上班，请记得打卡。';
const NIGHT_END_TOMORROW = '2024-01-06 06:00 下班提醒 夜班 06:00 下班，请记得打卡。';

describe('the reminder plan', () => {
  it.each([
    { name: 'a day shift today', shifts: [day('s1')], schedules: [on('2024-01-05', 's1')], want: [DAY_START, DAY_END] },
    {
      name: 'a night shift ends on the next day',
      shifts: [night('s2')],
      schedules: [on('2024-01-05', 's2')],
      want: [
        '2024-01-05 21:50 上班提醒 夜班 22:00 上班，请记得打卡。',
        '2024-01-06 06:00 下班提醒 夜班 06:00 下班，请记得打卡。',
      ],
    },
    { name: 'a free shift', shifts: [free('s3')], schedules: [on('2024-01-05', 's3')], want: [] },
    { name: 'no schedule', shifts: [day('s1')], schedules: [], want: [] },
    {
      name: 'a scheduled shift the company no longer has',
      shifts: [day('s1')],
      schedules: [on('2024-01-05', 's9')],
      want: [],
    },
    {
      name: 'kr21 integer ids',
      shifts: [day(7), night(8)],
      schedules: [on('2024-01-05', 7)],
      want: [DAY_START, DAY_END],
    },
    {
      name: 'an integer id never matches its text',
      shifts: [day(7)],
      schedules: [on('2024-01-05', '7')],
      want: [],
    },
  ])('$name', ({ shifts, schedules, want }) => {
    // Ids are compared strictly, so 7 and '7' are different shifts. A schedule row whose shift is
    // not found gives no reminder and does not stop the rest of the plan.
    expect(plan(shifts, schedules)).toEqual(want);
  });

  it.each([
    {
      name: 'clocked in today: only the end is left',
      lastClock: { kind: 'in', shiftDate: '2024-01-05', shiftId: 's1' },
      want: [DAY_END],
    },
    {
      name: 'clocked out today: nothing is left',
      lastClock: { kind: 'out', shiftDate: '2024-01-05', shiftId: 's1' },
      want: [],
    },
    {
      name: 'a clock-out of yesterday leaves today alone',
      lastClock: { kind: 'out', shiftDate: '2024-01-04', shiftId: 's1' },
      want: [DAY_START, DAY_END],
    },
    {
      name: 'still clocked in on yesterday: its end is gone, today is reminded as usual',
      lastClock: { kind: 'in', shiftDate: '2024-01-04', shiftId: 's1' },
      want: [DAY_START, DAY_END],
    },
  ] as const)('$name', ({ lastClock, want }) => {
    // A clock action counts only for the day it is booked to, so one of the 4th leaves the 5th
    // untouched. Still being clocked in on the 4th does add that shift's end, 17:00 on the 4th,
    // but it is dropped as past at 06:00 on the 5th.
    expect(plan([day('s1')], [on('2024-01-05', 's1')], { lastClock })).toEqual(want);
  });

  it('a night shift clocked in last night still reminds of its end this morning', () => {
    // At 02:00 on the 5th the window starts on the 5th, so the row of the 4th is ignored and
    // cannot give last night's end a second time.
    const reminders = plan([night('s2')], [on('2024-01-04', 's2'), on('2024-01-05', 's2')], {
      now: new Date(2024, 0, 5, 2, 0),
      lastClock: { kind: 'in', shiftDate: '2024-01-04', shiftId: 's2' },
    });
    // last night's shift is known from the clock-in, not from the schedule, which starts today
    expect(reminders).toEqual([
      '2024-01-05 06:00 下班提醒 夜班 06:00 下班，请记得打卡。',
      '2024-01-05 21:50 上班提醒 夜班 22:00 上班，请记得打卡。',
      '2024-01-06 06:00 下班提醒 夜班 06:00 下班，请记得打卡。',
    ]);
  });

  it.each([
    { minutesBefore: 5, want: '2024-01-05 07:55' },
    { minutesBefore: 30, want: '2024-01-05 07:30' },
  ] as const)('$minutesBefore minutes before the start', ({ minutesBefore, want }) => {
    // With the end switch off, the start is the only line left: 08:00 less 5 minutes is 07:55,
    // less 30 is 07:30.
    const settings = { startReminder: true, endReminder: false, minutesBefore };
    expect(plan([day('s1')], [on('2024-01-05', 's1')], { settings })).toEqual([
      `${want} 上班提醒 白班 08:00 上班，请记得打卡。`,
    ]);
  });

  it.each([
    { name: 'the start reminder already past', now: new Date(2024, 0, 5, 7, 55), want: [DAY_END] },
    { name: 'exactly at the reminder time', now: new Date(2024, 0, 5, 7, 50), want: [DAY_END] },
    { name: 'after the end', now: new Date(2024, 0, 5, 17, 0), want: [] },
  ])('$name is skipped', ({ now, want }) => {
    // A reminder must lie strictly after now: at 07:50 sharp the 07:50 one is already gone, and at
    // 17:00 sharp so is the end.
    expect(plan([day('s1')], [on('2024-01-05', 's1')], { now })).toEqual(want);
  });

  it('covers today and the next six days, nothing before or after', () => {
    // The 4th and the 12th lie one day outside either edge of the window, the 5th and the 11th
    // just inside.
    const dates = ['2024-01-04', '2024-01-05', '2024-01-08', '2024-01-11', '2024-01-12'];
    // Only starts are planned, so each covered date shows up exactly once in the result.
    const settings = { startReminder: true, endReminder: false, minutesBefore: 10 } as const;
    const starts = plan(
      [day('s1')],
      dates.map((d) => on(d, 's1')),
      { settings },
    ).map((r) => r.slice(0, 10));
    expect(starts).toEqual(['2024-01-05', '2024-01-08', '2024-01-11']);
    // The range asked of the schedule must match the days the plan accepts: the 5th plus six days
    // is the 11th.
    expect(planWindow(NOW)).toEqual({ sDate: '2024-01-05', eDate: '2024-01-11' });
  });

  it('the window runs across a month end', () => {
    // Three days of January and four of February make the seven; the late hour does not push
    // either end on by a day.
    expect(planWindow(new Date(2024, 0, 29, 23, 0))).toEqual({ sDate: '2024-01-29', eDate: '2024-02-04' });
  });

  it.each([
    { name: 'both switches off', settings: { startReminder: false, endReminder: false, minutesBefore: 10 }, want: [] },
    {
      name: 'only the start',
      settings: { startReminder: true, endReminder: false, minutesBefore: 10 },
      want: [DAY_START],
    },
    { name: 'only the end', settings: { startReminder: false, endReminder: true, minutesBefore: 10 }, want: [DAY_END] },
  ] as const)('settings: $name', ({ settings, want }) => {
    // With both switches off the planner returns at once, before it looks at a schedule or a clock
    // action.
    expect(plan([day('s1')], [on('2024-01-05', 's1')], { settings })).toEqual(want);
  });

  it('gives each reminder an id of its day, kind and shift: the same in every later plan, unique, 32-bit', () => {
    // Keyed by time and kind, so the same reminder can be looked up in plans made at different
    // moments.
    const ids = (now: Date, schedules: ScheduledDay[], lastClock: LastClock = NO_LAST_CLOCK) =>
      new Map(
        planReminders({ shifts: [day('s1'), night('s2')], schedules, clocks: [lastClock], settings: both, now }).map(
          (r) => [`${stamp(r.at)} ${r.kind}`, r.id],
        ),
      );
    const week = [on('2024-01-04', 's2'), on('2024-01-05', 's1'), on('2024-01-06', 's2')];
    const clockedIn = { kind: 'in', shiftDate: '2024-01-04', shiftId: 's2' } as const;
    // At 23:00 on the 4th that day is still in the window, so the night shift's end comes from its
    // schedule row.
    const lastNight = ids(new Date(2024, 0, 4, 23, 0), week, clockedIn);
    const morning = ids(NOW, week.slice(1), clockedIn);
    // By noon the day shift is clocked in and its start reminder is gone; the ids of those left
    // must not move.
    const noon = ids(new Date(2024, 0, 5, 12, 0), week.slice(1), {
      kind: 'in',
      shiftDate: '2024-01-05',
      shiftId: 's1',
    });
    // The 21:50 start of the 4th is missing, being both past and clocked in. The rest come in time
    // order.
    expect([...lastNight.keys()]).toEqual([
      '2024-01-05 06:00 end',
      '2024-01-05 07:50 start',
      '2024-01-05 17:00 end',
      '2024-01-06 21:50 start',
      '2024-01-07 06:00 end',
    ]);
    // last night's end, once the window has moved past its day, and today's, after the clock-in
    for (const later of [morning, noon]) {
      // Walks the later plan, which holds fewer reminders; one that the first plan lacked would
      // fail here as well. The key is compared along with the id so that a failure names the
      // reminder.
      for (const [key, id] of later) expect([key, id]).toEqual([key, lastNight.get(key)]);
    }
    const all = [...lastNight.values()];
    expect(new Set(all).size).toBe(all.length);
    // An id is (days since 1970 × 2 + kind) × 1024 + slot. 5 January 2024 is day 19727, so its
    // start ids begin at 40400896 and its end ids 1024 higher, far below 2 ** 31.
    for (const id of all) expect(Number.isInteger(id) && id > 0 && id < 2 ** 31).toBe(true);
  });

  it.each([
    {
      name: 'a night shift clocked in before midnight, worked out again after it',
      shifts: [night('s2')],
      schedules: [on('2024-01-05', 's2')],
      lastClock: { kind: 'in', shiftDate: '2024-01-04', shiftId: 's2' },
      now: new Date(2024, 0, 5, 0, 1),
      want: [NIGHT_END_TODAY, NIGHT_START_TODAY, NIGHT_END_TOMORROW],
    },
    {
      name: 'a night shift clocked in after midnight, booked to the day before',
      shifts: [night('s2')],
      schedules: [on('2024-01-05', 's2')],
      lastClock: { kind: 'in', shiftDate: '2024-01-04', shiftId: 's2' },
      now: new Date(2024, 0, 5, 0, 20),
      want: [NIGHT_END_TODAY, NIGHT_START_TODAY, NIGHT_END_TOMORROW],
    },
    {
      name: "a night shift clocked out after midnight keeps that evening's start",
      shifts: [night('s2')],
      schedules: [on('2024-01-05', 's2')],
      lastClock: { kind: 'out', shiftDate: '2024-01-04', shiftId: 's2' },
      now: new Date(2024, 0, 5, 6, 5),
      want: [NIGHT_START_TODAY, NIGHT_END_TOMORROW],
    },
    {
      name: 'a restart after a clock-in at 07:45: no start reminder',
      shifts: [day('s1')],
      schedules: [on('2024-01-05', 's1')],
      lastClock: { kind: 'in', shiftDate: '2024-01-05', shiftId: 's1' },
      now: new Date(2024, 0, 5, 7, 46),
      want: [DAY_END],
    },
    {
      name: 'a restart after an early clock-out: no end reminder',
      shifts: [day('s1')],
      schedules: [on('2024-01-05', 's1')],
      lastClock: { kind: 'out', shiftDate: '2024-01-05', shiftId: 's1' },
      now: new Date(2024, 0, 5, 15, 0),
      want: [],
    },
    {
      name: 'two schedules for one day: each shift counts, once',
      shifts: [day('s1'), night('s2')],
      schedules: [on('2024-01-05', 's1'), on('2024-01-05', 's2'), on('2024-01-05', 's1')],
      lastClock: NO_LAST_CLOCK,
      now: NOW,
      want: [DAY_START, DAY_END, NIGHT_START_TODAY, NIGHT_END_TOMORROW],
    },
    {
      name: 'two shifts in one day: the morning clocked out, the afternoon keeps both',
      shifts: [early('s4'), late('s5')],
      schedules: [on('2024-01-05', 's4'), on('2024-01-05', 's5')],
      lastClock: { kind: 'out', shiftDate: '2024-01-05', shiftId: 's4' },
      now: new Date(2024, 0, 5, 10, 5),
      want: [
        '2024-01-05 13:50 上班提醒 中班 14:00 上班，请记得打卡。',
        '2024-01-05 22:00 下班提醒 中班 22:00 下班，请记得打卡。',
      ],
    },
    {
      name: 'two shifts in one day: the morning clocked in reminds of its own end too',
      shifts: [early('s4'), late('s5')],
      schedules: [on('2024-01-05', 's4'), on('2024-01-05', 's5')],
      lastClock: { kind: 'in', shiftDate: '2024-01-05', shiftId: 's4' },
      now: new Date(2024, 0, 5, 6, 5),
      want: [
        '2024-01-05 10:00 下班提醒 早班 10:00 下班，请记得打卡。',
        '2024-01-05 13:50 上班提醒 中班 14:00 上班，请记得打卡。',
        '2024-01-05 22:00 下班提醒 中班 22:00 下班，请记得打卡。',
      ],
    },
    {
      name: 'a clock action of the day without a known shift counts for the shift scheduled',
      shifts: [day('s1')],
      schedules: [on('2024-01-05', 's1')],
      lastClock: { kind: 'in', shiftDate: '2024-01-05', shiftId: null },
      now: NOW,
      want: [DAY_END],
    },
    {
      name: 'a shift moved in the service reminds at its new time',
      shifts: [{ ...day('s1'), startTime: '09:00:00' }],
      schedules: [on('2024-01-05', 's1')],
      lastClock: NO_LAST_CLOCK,
      now: NOW,
      want: ['2024-01-05 08:50 上班提醒 白班 09:00 上班，请记得打卡。', DAY_END],
    },
    {
      name: 'a shift whose end equals its start ends 24 hours later',
      shifts: [{ ...day('s1'), stopTime: '08:00:00' }],
      schedules: [on('2024-01-05', 's1')],
      lastClock: NO_LAST_CLOCK,
      now: NOW,
      want: [DAY_START, '2024-01-06 08:00 下班提醒 白班 08:00 下班，请记得打卡。'],
    },
    {
      name: 'schedule dates with a time part, shift times as "HH:mm"',
      shifts: [{ ...day('s1'), startTime: '08:00', stopTime: '17:00' }],
      schedules: [on('2024-01-05 00:00:00', 's1'), on('2024-01-06T00:00:00', 's1'), on('5.1.2024', 's1')],
      lastClock: NO_LAST_CLOCK,
      now: NOW,
      want: [
        DAY_START,
        DAY_END,
        '2024-01-06 07:50 上班提醒 白班 08:00 上班，请记得打卡。',
        '2024-01-06 17:00 下班提醒 白班 17:00 下班，请记得打卡。',
      ],
    },
  ] as const)('$name', ({ shifts, schedules, lastClock, now, want }) => {
    // The arrays are copied because "as const" makes them readonly and the helper takes mutable
    // ones. Among the rows, a repeated schedule gives its shift only once, a clock action with a
    // null shift counts for the day's first scheduled shift, and '5.1.2024' is not read as a date,
    // so it gives nothing.
    expect(plan([...shifts], [...schedules], { lastClock, now })).toEqual(want);
  });
  it('keeps the clock state per (day, shift): 白班 clocked out, then 中班 clocked in', () => {
    // The order matters: the latest action comes last, and only that one can open a shift that is
    // not scheduled.
    const clocks: LastClock[] = [
      { kind: 'out', shiftDate: '2024-01-05', shiftId: 's1' },
      { kind: 'in', shiftDate: '2024-01-05', shiftId: 's5' },
    ];
    // At 13:56 the 17:00 end of s1 is still ahead, so only its clock-out removes it, although a
    // later action of the same day exists for s5. The end of s5 appears once, since a scheduled
    // shift is not added again for being open.
    const reminders = plan([day('s1'), late('s5')], [on('2024-01-05', 's1'), on('2024-01-05', 's5')], {
      clocks,
      now: new Date(2024, 0, 5, 13, 56),
    });
    // 白班 is neither reminded of its end (clocked out) nor 中班 of its start (clocked in)
    expect(reminders).toEqual(['2024-01-05 22:00 下班提醒 中班 22:00 下班，请记得打卡。']);
  });

  // Ids are hashed with their type in front and taken modulo 1024: 'number:138' and 'number:220'
  // both give 390, 'string:s9' and 'string:s180' both give 66.
  describe.each([
    { edition: 'zlt20', ids: ['s9', 's180'] },
    { edition: 'kr21', ids: [138, 220] },
  ] as const)('two shifts of one day whose ids share a slot ($edition)', ({ ids: [a, b] }) => {
    const shifts = [day(a), late(b)];
    const schedules = [on('2024-01-05', a), on('2024-01-05', b)];
    // Keyed by kind and shift name, which differ between the two shifts, so no entry overwrites
    // another.
    const idsAt = (now: Date, clocks: LastClock[] = []) =>
      new Map(
        planReminders({ shifts, schedules, clocks, settings: both, now }).map((r) => [
          `${r.kind} ${r.shiftName}`,
          r.id,
        ]),
      );

    it('take different ids, each the same in every later plan', () => {
      const early = idsAt(NOW);
      // At 06:00 nothing has gone by, so both shifts have a start and an end.
      expect(early.size).toBe(4);
      expect(new Set(early.values()).size).toBe(4);
      // the slots collide: the two starts are neighbours in one block
      const starts = [early.get('start 白班')!, early.get('start 中班')!].sort((x, y) => x - y);
      // Slots are handed out in the text order of the keys, so 138 keeps 390 and 220 moves to 391,
      // while s180 comes before s9. Sorting first makes the check independent of which shift took
      // the lower id.
      expect(starts[1]! - starts[0]!).toBe(1);
      // Each later plan has lost some reminders of the first shift. Were slots shared out only
      // among those left, shift 220 would fall back from 391 to 390 once 138 had none, and its
      // pending reminder would change its id.
      const later = [
        idsAt(new Date(2024, 0, 5, 8, 30)),
        idsAt(new Date(2024, 0, 5, 12, 0), [{ kind: 'in', shiftDate: '2024-01-05', shiftId: a }]),
        idsAt(new Date(2024, 0, 5, 17, 30), [{ kind: 'out', shiftDate: '2024-01-05', shiftId: a }]),
      ];
      for (const ids of later) for (const [key, id] of ids) expect([key, id]).toEqual([key, early.get(key)]);
    });
  });
});
