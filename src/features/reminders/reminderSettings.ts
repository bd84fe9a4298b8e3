// The reminder settings of one employee of one company, under a key of this feature's own (edition-
// prefixed like every edition key, "zlt20-shiftReminders-<company id>-<user id>"). Nothing else reads
// or writes these keys, and no key of the app begins this way.
import type { StorageOps } from '../../edition/storage.ts';
import {
  DEFAULT_REMINDER_SETTINGS,
  REMINDER_MINUTES,
  type ReminderMinutes,
  type ReminderSettings,
} from './reminderPlan.ts';

export const REMINDER_KEY_PREFIX = 'shiftReminders-';

export function reminderSettingsKey(companyId: string | number, userId: string | number): string {
  return `${REMINDER_KEY_PREFIX}${companyId}-${userId}`;
}

/** what is stored: {"startReminder": 0|1, "endReminder": 0|1, "minutesBefore": 5|10|15|30} */
export async function readReminderSettings(storage: StorageOps, key: string): Promise<ReminderSettings> {
  const stored = await storage.getStorage(key);
  if (typeof stored !== 'object' || stored === null || Array.isArray(stored)) return { ...DEFAULT_REMINDER_SETTINGS };
  const map = stored as Record<string, unknown>;
  const minutes = REMINDER_MINUTES.find((m) => m === map.minutesBefore);
  return {
    startReminder: map.startReminder === 1,
    endReminder: map.endReminder === 1,
    minutesBefore: minutes ?? DEFAULT_REMINDER_SETTINGS.minutesBefore,
  };
}

export async function writeReminderSettings(
  storage: StorageOps,
  key: string,
  settings: ReminderSettings,
): Promise<void> {
  await storage.setStorage(key, {
    startReminder: settings.startReminder ? 1 : 0,
    endReminder: settings.endReminder ? 1 : 0,
    minutesBefore: settings.minutesBefore,
  });
}

export function isReminderMinutes(value: unknown): value is ReminderMinutes {
  return REMINDER_MINUTES.some((m) => m === value);
}
