// Test support for the shared clock pages: per-edition fixtures and a world with a company entered
// and the page pushed over the entry page, its detector subscriptions counted.
import { vi } from 'vitest';
import {
  type EditionName,
  type EditionProfile,
  editionCommand,
  kr21,
  zlt20,
} from '../../../../../src/edition/profile.ts';
import type { JsonMap } from '../../../../../src/edition/records/record.ts';
import type { UserItem } from '../../../../../src/edition/records/userItem.ts';
import { clockPointDetectorOf } from '../../../../../src/features/clocking/detector/installClockPointDetector.ts';
import type { ReminderCode } from '../../../../../src/features/reminders/installShiftReminders.ts';
import { generate_MD5 } from '../../../../../src/lib/md5.ts';
import { companyJson, userJson } from '../../../fixtures.ts';
import { createTestWorld, type TestWorld } from '../../../world.ts';

export const PASSWORD = 'secret 1';

export interface SharedClockFixture {
  profile: EditionProfile;
  companyJson: JsonMap;
  companyId: string | number;
  /** an employee as the lookup answers him */
  userJson(over?: JsonMap): JsonMap;
  /** the id the lookup "clock" of the logged-in user sends */
  userId: string | number;
}

/** 张三 with the test password, not yet clocked */
const employeeJson =
  (edition: EditionName) =>
  (over: JsonMap = {}): JsonMap => ({
    ...userJson[edition],
    md5Password: generate_MD5(PASSWORD),
    lastAction: '',
    ...over,
  });

export const sharedFixtures: Record<EditionName, SharedClockFixture> = {
  zlt20: {
    profile: zlt20,
    companyJson: companyJson.zlt20,
    companyId: 'c-1',
    userJson: employeeJson('zlt20'),
    userId: 'u-1',
  },
  kr21: {
    profile: kr21,
    companyJson: companyJson.kr21,
    companyId: 7,
    userJson: employeeJson('kr21'),
    userId: 42,
  },
};

export interface SharedClockWorld extends TestWorld {
  fixture: SharedClockFixture;
  /** this edition's "…/phone/<name>" */
  cmd(name: string): string;
  /** the employee record as the page builds it from `userJson` */
  user(over?: JsonMap): UserItem;
  /** the page's detector subscriptions still in force */
  readonly detectorSubscriptions: number;
}

export interface SharedClockWorldOptions {
  now?: Date;
  /** the page the app starts on instead of the entry page */
  initialRoute?: string;
  /** how the shift reminders' code is fetched */
  reminderCode?: ReminderCode;
}

/** A world in which the company of the fixture has been entered; nothing is pushed yet. */
export function createSharedClockWorld(edition: EditionName, options: SharedClockWorldOptions = {}): SharedClockWorld {
  const { now, initialRoute, reminderCode } = options;
  const t = createTestWorld({
    edition,
    ...(reminderCode ? { reminderCode } : {}),
    ...(now ? { platformOptions: { now } } : {}),
    ...(initialRoute ? { initialRoute } : {}),
  });
  const fixture = sharedFixtures[edition];
  const { records } = t.edition;
  t.enterCompany(fixture.companyJson, '凯若打卡');
  // the clock page these pages open starts with no shifts and no schedule, quietly
  t.service
    .on(editionCommand(fixture.profile, 'phone', 'sGetAllShifts'), [])
    .on(editionCommand(fixture.profile, 'phone', 'sGetSchedules'), { data: [] });

  // counts the subscriptions that have not been dropped again
  let live = 0;
  const detector = clockPointDetectorOf(t.edition);
  const subscribe = detector.subscribe.bind(detector);
  vi.spyOn(detector, 'subscribe').mockImplementation((listener) => {
    live++;
    const stop = subscribe(listener);
    let stopped = false;
    return () => {
      if (!stopped) live--;
      stopped = true;
      stop();
    };
  });

  return {
    ...t,
    fixture,
    cmd: (name) => editionCommand(fixture.profile, 'phone', name),
    user: (over) => records.user.fromMap(fixture.userJson(over)),
    get detectorSubscriptions() {
      return live;
    },
  };
}
