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
const night = (id: string | number): PlanShift => ({
  id,
  shiftName: '夜班',
  startTime: '22:00:00',
  stopTime: '06:00:00',
  isFreeShift: 0,
});
const free = (id: string | number): PlanShift => ({
  id,
  shiftName: '自由班',
  startTime: '00:00:00',
  stopTime: '23:59:59',
  isFreeShift: 1,
});

const both: ReminderSettings = { startReminder: true, endReminder: true, minutesBefore: 10 };
const on = (date: string, shiftId: string | number): ScheduledDay => ({ scheduleDate: date, shiftId });

/** each reminder as "<local yyyy-MM-dd HH:mm> <title> <text>" */
function plan(
  shifts: PlanShift[],
  schedules: ScheduledDay[],
  options: { settings?: ReminderSettings; lastClock?: LastClock; now?: Date } = {},
): string[] {
  return planReminders({
    shifts,
    schedules,
    lastClock: options.lastClock ?? NO_LAST_CLOCK,
    settings: options.settings ?? both,
    now: options.now ?? NOW,
  }).map((r) => `${stamp(r.at)} ${r.title} ${r.body}`);
}

function stamp(d: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

const DAY_START = '2024-01-05 07:50 上班提醒 白班 08:00 上班，请记得打卡。';
const DAY_END = '2024-01-05 17:00 下班提醒 白班 17:00 下班，请记得打卡。';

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
    expect(plan([day('s1')], [on('2024-01-05', 's1')], { lastClock })).toEqual(want);
  });

  it('a night shift clocked in last night still reminds of its end this morning', () => {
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
    expect(plan([day('s1')], [on('2024-01-05', 's1')], { now })).toEqual(want);
  });

  it('covers today and the next six days, nothing before or after', () => {
    const dates = ['2024-01-04', '2024-01-05', '2024-01-08', '2024-01-11', '2024-01-12'];
    const settings = { startReminder: true, endReminder: false, minutesBefore: 10 } as const;
    const starts = plan(
      [day('s1')],
      dates.map((d) => on(d, 's1')),
      { settings },
    ).map((r) => r.slice(0, 10));
    expect(starts).toEqual(['2024-01-05', '2024-01-08', '2024-01-11']);
    expect(planWindow(NOW)).toEqual({ sDate: '2024-01-05', eDate: '2024-01-11' });
  });

  it('the window runs across a month end', () => {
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
    expect(plan([day('s1')], [on('2024-01-05', 's1')], { settings })).toEqual(want);
  });

  it('numbers the reminders in time order, each id once', () => {
    const reminders = planReminders({
      shifts: [day('s1'), night('s2')],
      schedules: [on('2024-01-06', 's2'), on('2024-01-05', 's1')],
      lastClock: NO_LAST_CLOCK,
      settings: both,
      now: NOW,
    });
    expect(reminders.map((r) => [r.id, r.kind, stamp(r.at)])).toEqual([
      [1, 'start', '2024-01-05 07:50'],
      [2, 'end', '2024-01-05 17:00'],
      [3, 'start', '2024-01-06 21:50'],
      [4, 'end', '2024-01-07 06:00'],
    ]);
  });
});
