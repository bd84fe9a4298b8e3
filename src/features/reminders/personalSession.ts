// Whose reminders they are: the logged-in employee of one edition's current company, and his last
// clock action as a user record tells it.
import type { Edition } from '../../edition/edition.ts';
import type { UserItem } from '../../edition/records/userItem.ts';
import { clockEditionRules } from '../clocking/clock/clockEditions.ts';
import { readLastAction } from '../clocking/clock/lastAction.ts';
import { dayOf, type LastClock, NO_LAST_CLOCK } from './reminderPlan.ts';
import { reminderSettingsKey } from './reminderSettings.ts';

/** the logged-in employee of one edition's current company */
export interface PersonalSession {
  edition: Edition;
  companyId: string | number;
  userId: string | number;
  user: UserItem;
  /** names the company and the employee: a change of either is another session */
  key: string;
  settingsKey: string;
}

export function personalSessionOf(edition: Edition): PersonalSession | null {
  const { global, ids, profile } = edition;
  if (!global.loginMark || global.logUser === null || global.company === null) return null;
  const companyId = ids.companyIdOf(global.company);
  const userId = ids.userIdOf(global.logUser);
  return {
    edition,
    companyId,
    userId,
    user: global.logUser,
    key: JSON.stringify([profile.name, companyId, userId]),
    settingsKey: reminderSettingsKey(companyId, userId),
  };
}

/** the employee's last clock action as a user record tells it, read as the clock page reads it */
export function lastClockOf(edition: Edition, user: UserItem): LastClock {
  const rules = clockEditionRules[edition.profile.name];
  const card = readLastAction(rules, user.lastAction);
  if (card.lastActionType === '') return NO_LAST_CLOCK;
  return {
    kind: card.lastActionType === 'in' ? 'in' : 'out',
    shiftDate: dayOf(card.shiftDate) ?? dayOf(card.inDateTime) ?? '',
    shiftId: card.lastShiftId === rules.unknownId ? null : card.lastShiftId,
  };
}
