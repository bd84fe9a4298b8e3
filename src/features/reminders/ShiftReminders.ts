// Keeps the phone's shift reminders in step with personal mode: worked out again when an employee's
// personal mode starts, after each of his clock actions and when his settings change; cancelled when he
// logs out or the company is switched. It follows the navigator's events and the few hooks that tell it
// the login changed without a page change, and it sends nothing but the two reading commands.

import type { NavEvent } from '../../app/navigator.ts';
import { Routes, routeOf } from '../../app/routes.ts';
import type { AppPage, DialogContent, World } from '../../app/types.ts';
import { type Command, HttpRequest } from '../../edition/client.ts';
import type { Edition } from '../../edition/edition.ts';
import { type EditionName, editionCommand } from '../../edition/profile.ts';
import { isJsonMap } from '../../edition/records/record.ts';
import type { UserItem } from '../../edition/records/userItem.ts';
import { date2StringDate } from '../../lib/dates.ts';
import type { Clock, Log, Notifications, TimerHandle } from '../../platform/ports.ts';
import { clockEditionRules } from '../clocking/clock/clockEditions.ts';
import { readLastAction } from '../clocking/clock/lastAction.ts';
import { shiftRecords } from '../clocking/clock/shiftRecords.ts';
import { readShiftList } from '../clocking/clock/shiftReplies.ts';
import {
  type LastClock,
  NO_LAST_CLOCK,
  type PlanShift,
  planReminders,
  planWindow,
  type ReminderSettings,
  type ScheduledDay,
} from './reminderPlan.ts';
import { readReminderSettings, reminderSettingsKey, writeReminderSettings } from './reminderSettings.ts';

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

export interface ShiftRemindersDeps {
  edition(name: EditionName): Edition;
  notifications: Notifications;
  clock: Clock;
  log: Log;
  /** posts a command without the clients' dialog handling: a background load neither alerts nor closes anything */
  post(command: Command): Promise<unknown>;
  /** replaces the whole navigation stack by one route */
  replaceAll(route: string): void;
  /** the route of the topmost page */
  topRoute(): string | undefined;
}

const CLOCK_RESULTS = new Set(['clockedIn', 'clockedOut']);

export class ShiftReminders {
  private session: PersonalSession | null = null;
  /** the last clock action seen in this session; fresher than the user record held since the login */
  private lastClock: LastClock | null = null;
  /** counts the work-outs, so one that a later one has overtaken schedules nothing */
  private generation = 0;
  /** a reminder tapped before personal mode was back (the app opened by the tap) */
  private tapWaiting = false;
  /** settles when the latest work-out or cancelling has finished; for the tests */
  settled: Promise<void> = Promise.resolve();
  /** works the week out again just after midnight, for an app left running across days */
  private nextDay: TimerHandle | null = null;

  constructor(private readonly deps: ShiftRemindersDeps) {}

  /** the session the reminder page works on */
  get current(): PersonalSession | null {
    return this.session;
  }

  /** the login of this edition may have changed: a new session is worked out, a gone one cancelled */
  follow(editionName: EditionName): void {
    const next = personalSessionOf(this.deps.edition(editionName));
    if (next?.key === this.session?.key) return;
    if (next === null) {
      this.end();
      return;
    }
    this.session = next;
    this.lastClock = null;
    if (this.tapWaiting) {
      this.tapWaiting = false;
      this.openClockPage();
    }
    this.refresh();
  }

  /** logout or company switch: every reminder goes */
  end(): void {
    this.session = null;
    this.lastClock = null;
    this.generation++;
    this.stopNextDay();
    const { notifications, log } = this.deps;
    this.settled = notifications.cancelAll().catch((error: unknown) => log.debug('reminders not cancelled:', error));
  }

  /** the logged-in employee has clocked (the clock page closed after its action) */
  clocked(editionName: EditionName, user: UserItem, result: 'clockedIn' | 'clockedOut'): void {
    const session = this.session;
    const edition = this.deps.edition(editionName);
    if (session === null || session.edition !== edition || edition.ids.userIdOf(user) !== session.userId) return;
    const today = date2StringDate(this.deps.clock.now());
    if (result === 'clockedIn') this.lastClock = { kind: 'in', shiftDate: today, shiftId: null };
    else {
      // the clock page closed the clock-in that the record it was opened with names
      const before = lastClockOf(edition, user);
      this.lastClock = { kind: 'out', shiftDate: before.shiftDate || today, shiftId: before.shiftId };
    }
    this.refresh();
  }

  /** one navigator event: page changes may change the login; a closing clock page may report a clock action */
  onNavigation(event: NavEvent<World, AppPage, DialogContent>): void {
    if (event.type === 'openDialog') return;
    if (event.type === 'remove') {
      const { entry, result } = event;
      if (entry.kind !== 'page' || entry.spec.edition === null || !CLOCK_RESULTS.has(String(result))) return;
      const edition = entry.spec.edition;
      if (entry.spec.name !== routeOf(edition, Routes.clockPage) || !isJsonMap(entry.args?.user)) return;
      this.clocked(edition, entry.args.user as unknown as UserItem, result as 'clockedIn' | 'clockedOut');
      return;
    }
    const { spec, args } = event.entry;
    if (spec.edition !== null) this.follow(spec.edition);
    else if (event.type === 'replaceAll' && args?.switch === 1) this.end();
  }

  /** a tap on a reminder: the personal clock page of the logged-in employee */
  tapped(): void {
    if (this.session === null) this.tapWaiting = true;
    else this.openClockPage();
  }

  async readSettings(session: PersonalSession): Promise<ReminderSettings> {
    return readReminderSettings(session.edition.storage, session.settingsKey);
  }

  async saveSettings(session: PersonalSession, settings: ReminderSettings): Promise<void> {
    await writeReminderSettings(session.edition.storage, session.settingsKey, settings);
    if (session.key === this.session?.key) {
      this.refresh();
      await this.settled;
    }
  }

  /** works the reminders out again; a load that fails keeps those already set */
  refresh(): void {
    const session = this.session;
    if (session === null) return;
    const generation = ++this.generation;
    this.settled = this.workOut(session, generation).catch((error: unknown) => {
      this.deps.log.debug('reminders kept as they were:', error instanceof Error ? error.message : String(error));
    });
  }

  private async workOut(session: PersonalSession, generation: number): Promise<void> {
    const { notifications, clock } = this.deps;
    const current = () => generation === this.generation;
    const settings = await this.readSettings(session);
    const wanted = settings.startReminder || settings.endReminder;
    if (!wanted || (await notifications.checkPermission()) !== 'granted') {
      if (current()) await notifications.cancelAll();
      return;
    }
    const now = clock.now();
    const shifts = await this.shiftsOf(session);
    const schedules = await this.schedulesOf(session, now);
    if (!current()) return;
    const plan = planReminders({
      shifts,
      schedules,
      lastClock: this.lastClock ?? lastClockOf(session.edition, session.user),
      settings,
      now,
    });
    await notifications.schedule({ notifications: plan.map(({ id, title, body, at }) => ({ id, title, body, at })) });
    if (current()) this.replanNextDay(now);
  }

  private replanNextDay(now: Date): void {
    this.stopNextDay();
    const next = new Date(now.getTime());
    next.setHours(24, 1, 0, 0);
    this.nextDay = this.deps.clock.setTimeout(() => {
      this.nextDay = null;
      this.refresh();
    }, next.getTime() - now.getTime());
  }

  private stopNextDay(): void {
    if (this.nextDay !== null) this.deps.clock.clearTimeout(this.nextDay);
    this.nextDay = null;
  }

  /** the shifts the clock page keeps under "acAllShifts", else asked for (and not kept: that is the clock page's) */
  private async shiftsOf({ edition, companyId }: PersonalSession): Promise<PlanShift[]> {
    const records = shiftRecords[edition.profile.name];
    const stored = await edition.storage.getStorage('acAllShifts');
    if (stored !== null) return readShiftList(records, stored, 'stored "acAllShifts"');
    const reply = await this.deps.post({ cmd: editionCommand(edition.profile, 'phone', 'sGetAllShifts'), companyId });
    return readShiftList(records, reply, 'sGetAllShifts reply');
  }

  /** one request for the whole window */
  private async schedulesOf({ edition, companyId, userId }: PersonalSession, now: Date): Promise<ScheduledDay[]> {
    const { sDate, eDate } = planWindow(now);
    const reply = await this.deps.post({
      cmd: editionCommand(edition.profile, 'phone', 'sGetSchedules'),
      companyId,
      userId,
      sDate,
      eDate,
    });
    if (!isJsonMap(reply)) throw new Error('sGetSchedules reply is not an object');
    const data = reply.data ?? [];
    if (!Array.isArray(data)) throw new Error('sGetSchedules data is not a list');
    const records = shiftRecords[edition.profile.name];
    return data.map((element: unknown) => {
      const { shiftId } = records.scheduleFromMap(element);
      const scheduleDate = isJsonMap(element) ? element.scheduleDate : undefined;
      if (typeof scheduleDate !== 'string') throw new Error('a schedule without "scheduleDate"');
      return { scheduleDate, shiftId };
    });
  }

  private openClockPage(): void {
    const session = this.session;
    if (session === null) return;
    const route = routeOf(session.edition.profile.name, Routes.passwordClockPage);
    // after the navigator has told everyone about the change that brought the session
    queueMicrotask(() => {
      if (this.deps.topRoute() !== route) this.deps.replaceAll(route);
    });
  }
}

/** the employee's last clock action as his user record tells it */
export function lastClockOf(edition: Edition, user: UserItem): LastClock {
  const rules = clockEditionRules[edition.profile.name];
  const card = readLastAction(rules, user.lastAction);
  if (card.lastActionType === '') return NO_LAST_CLOCK;
  const dayOf = (text: string) => (/^\d+-\d\d-\d\d/.test(text) ? text.slice(0, 10) : '');
  return {
    kind: card.lastActionType === 'in' ? 'in' : 'out',
    shiftDate: dayOf(card.shiftDate) || dayOf(card.inDateTime),
    shiftId: card.lastShiftId === rules.unknownId ? null : card.lastShiftId,
  };
}

/** the reminders of a world, over its platform, service endpoint and navigator */
export function createShiftReminders(world: World): ShiftReminders {
  const { platform, settings, nav } = world;
  const request = new HttpRequest(platform.http, platform.log);
  return new ShiftReminders({
    edition: (name) => world.edition(name),
    notifications: platform.notifications,
    clock: platform.clock,
    log: platform.log,
    post: (command) => request.post(settings.commandEndpoint, command),
    replaceAll: (route) => void nav.replaceAll(route),
    topRoute: () => nav.topPage()?.name,
  });
}
