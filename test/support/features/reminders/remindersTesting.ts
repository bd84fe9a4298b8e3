// Test support for the shift reminders: a world with the company entered, 张三 logged in on the phone,
// the company's day shift and his schedule scripted, and the notification permission as the test says.

import { Routes } from '../../../../src/app/routes.ts';
import type { EditionName } from '../../../../src/edition/profile.ts';
import type { JsonMap } from '../../../../src/edition/records/record.ts';
import { PasswordClockController } from '../../../../src/features/clocking/passwordClock/PasswordClockController.ts';
import type { ReminderCode } from '../../../../src/features/reminders/installShiftReminders.ts';
import { shiftRemindersOf } from '../../../../src/features/reminders/installShiftReminders.ts';
import { ReminderController } from '../../../../src/features/reminders/ReminderController.ts';
import type { NotificationPermission } from '../../../../src/platform/ports.ts';
import { settle } from '../../fakePlatform.ts';
import { dayShiftJson } from '../../fixtures.ts';
import { createSharedClockWorld, type SharedClockWorld } from '../clocking/passwordClock/sharedClockTesting.ts';

/** Friday 5 January 2024, 07:00 */
export const REMINDER_NOW = new Date(2024, 0, 5, 7, 0, 0);

/** the reminders of the week from REMINDER_NOW (Friday 5 January) as the fake notifications list them */
export const START_TODAY = '01-05 07:50 上班提醒 白班 08:00 上班，请记得打卡。';
export const END_TODAY = '01-05 17:00 下班提醒 白班 17:00 下班，请记得打卡。';
export const START_MONDAY = '01-08 07:50 上班提醒 白班 08:00 上班，请记得打卡。';
export const END_MONDAY = '01-08 17:00 下班提醒 白班 17:00 下班，请记得打卡。';

/** the day shift's id and a schedule element of the edition's shape */
export const reminderShapes: Record<
  EditionName,
  {
    shiftId: string | number;
    nightShiftId: string | number;
    middleShiftId: string | number;
    schedule(date: string, shiftId?: string | number): JsonMap;
  }
> = {
  zlt20: {
    shiftId: 's-1',
    nightShiftId: 's-2',
    middleShiftId: 's-5',
    schedule: (date, shiftId = 's-1') => ({ sk: `d-${date}`, userId: 'u-1', shiftId, scheduleDate: date }),
  },
  kr21: {
    shiftId: 3,
    nightShiftId: 4,
    middleShiftId: 5,
    schedule: (date, shiftId = 3) => ({ scheduleId: 100, userId: 42, shiftId, scheduleDate: date }),
  },
};

export interface ReminderWorld extends SharedClockWorld {
  /** the company's shift list as "sGetAllShifts" answers it */
  shiftList: JsonMap[];
  /** what the service has booked last for the employee, as the lookup "clock" answers it */
  service: SharedClockWorld['service'] & { lastAction: string };
  /** the employee lookups "clock" sent */
  lookups(): JsonMap[];
  /** the scheduled notifications as "<MM-dd HH:mm> <title> <text>", local time */
  scheduled(): string[];
  /** waits until the reminders' latest work-out has finished */
  settled(): Promise<void>;
  /** opens the reminder page and waits for its settings */
  openReminderPage(): Promise<ReminderController>;
  /** stands in for a login: 张三 in memory, then the password clock page opens and starts */
  logIn(user?: JsonMap): Promise<void>;
}

export interface ReminderWorldOptions {
  permission?: NotificationPermission;
  /** the days 白班 is scheduled on */
  days?: string[];
  /** the days 夜班 (22:00–06:00) is scheduled on */
  nights?: string[];
  /** the days 中班 (14:00–22:00) is scheduled on, besides 白班 */
  middles?: string[];
  /** the ids of 白班 and 中班, when not the usual ones */
  ids?: { day: string | number; middle: string | number };
  reminderCode?: ReminderCode;
}

export function createReminderWorld(edition: EditionName, options: ReminderWorldOptions = {}): ReminderWorld {
  const t = createSharedClockWorld(edition, {
    now: REMINDER_NOW,
    ...(options.reminderCode ? { reminderCode: options.reminderCode } : {}),
  });
  const shape = reminderShapes[edition];
  const idKey = edition === 'zlt20' ? 'sk' : 'shiftId';
  const dayId = options.ids?.day ?? shape.shiftId;
  const middleId = options.ids?.middle ?? shape.middleShiftId;
  const shiftList = [
    { ...dayShiftJson, [idKey]: dayId },
    { ...dayShiftJson, [idKey]: shape.nightShiftId, shiftName: '夜班', startTime: '22:00:00', stopTime: '06:00:00' },
    { ...dayShiftJson, [idKey]: middleId, shiftName: '中班', startTime: '14:00:00', stopTime: '22:00:00' },
  ];
  t.service.on(t.cmd('sGetAllShifts'), shiftList);
  const schedules = [
    ...(options.days ?? (options.nights ? [] : ['2024-01-05'])).map((d) => shape.schedule(d, dayId)),
    ...(options.nights ?? []).map((d) => shape.schedule(d, shape.nightShiftId)),
    ...(options.middles ?? []).map((d) => shape.schedule(d, middleId)),
  ];
  t.service.on(t.cmd('sGetSchedules'), { data: schedules });
  t.fake.notifications.permission = options.permission ?? 'granted';
  const service = Object.assign(t.service, { lastAction: '' });
  const userIdKey = edition === 'zlt20' ? 'sk' : 'userId';
  t.service.on(t.cmd('sGetEmployeeInfo'), (body) =>
    body.action === 'clock' ? [t.fixture.userJson({ [userIdKey]: body.userId, lastAction: service.lastAction })] : [],
  );
  const settled = async () => {
    await settle();
    await (await shiftRemindersOf(t.world).loaded()).settled;
    await settle();
  };
  return {
    ...t,
    service,
    shiftList,
    lookups: () => t.service.commands(t.cmd('sGetEmployeeInfo')).filter((c) => c.action === 'clock') as JsonMap[],
    scheduled: () => t.fake.notifications.scheduled.map((n) => `${stamp(n.at)} ${n.title} ${n.body}`),
    settled,
    async openReminderPage() {
      void t.nav.push(t.route(Routes.shiftReminderPage));
      const page = t.ready(ReminderController);
      await page.started;
      return page;
    },
    async logIn(user = {}) {
      t.edition.global.logUser = t.user(user);
      t.edition.global.loginMark = true;
      void t.nav.push(t.route(Routes.passwordClockPage));
      await t.ready(PasswordClockController).started;
      await settled();
    },
  };
}

/** the choice stored before the app starts, as the page stores it */
export async function storeSettings(t: ReminderWorld, start: 0 | 1, end: 0 | 1, minutesBefore = 10): Promise<void> {
  const key = `shiftReminders-${t.fixture.companyId}-${t.fixture.userId}`;
  await t.edition.storage.setStorage(key, { startReminder: start, endReminder: end, minutesBefore });
}

/** "lastAction" in the edition's layout, as the service writes it */
export function lastActionText(
  edition: EditionName,
  kind: 'in' | 'out',
  inDateTime: string,
  shiftId: string | number,
  shiftDate: string,
  outDateTime = '0000-00-00 00:00:00',
): string {
  const fields = [kind, inDateTime, outDateTime, String(shiftId), shiftDate];
  return (edition === 'zlt20' ? [...fields, 'phone', 'card-1'] : [...fields, '5']).join(',');
}

function stamp(d: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
}
