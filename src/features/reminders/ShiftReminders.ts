// Keeps the phone's shift reminders in step with personal mode: worked out again when an employee's
// personal mode starts, after each of his clock actions and when his settings change; cancelled when he
// logs out or the company is switched. It follows the navigator's events and the few hooks that tell it
// the login changed without a page change. What it sends are reads only: the employee lookup "clock"
// (what the service booked last), the shifts and the week's schedule, in the background once the page
// on top has started, never alerting.

import { Controller } from '../../app/controller.ts';
import type { NavEvent } from '../../app/navigator.ts';
import { Routes, routeOf } from '../../app/routes.ts';
import type { AppPage, AppPageEntry, DialogContent, World } from '../../app/types.ts';
import { type Command, HttpRequest } from '../../edition/client.ts';
import type { Edition } from '../../edition/edition.ts';
import { employeeOf } from '../../edition/employee.ts';
import { type EditionName, editionCommand } from '../../edition/profile.ts';
import { isJsonMap } from '../../edition/records/record.ts';
import type { UserItem } from '../../edition/records/userItem.ts';
import { firstRecordOf } from '../../edition/replies.ts';
import type { Clock, Log, Notifications, NotificationTap, TimerHandle } from '../../platform/ports.ts';
import { clockEditionRules } from '../clocking/clock/clockEditions.ts';
import { readLastAction } from '../clocking/clock/lastAction.ts';
import { shiftRecords } from '../clocking/clock/shiftRecords.ts';
import { readShiftList } from '../clocking/clock/shiftReplies.ts';
import {
  dayOf,
  type LastClock,
  NO_LAST_CLOCK,
  type PlannedReminder,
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
  /** the starts of the topmost page to wait for, or null while it has not been drawn */
  topPageStarts(): Promise<unknown>[] | null;
}

const CLOCK_RESULTS = new Set(['clockedIn', 'clockedOut']);
/** how often a work-out waiting for the page on top looks again, besides each navigation */
const PAGE_CHECK_MS = 250;

export class ShiftReminders {
  private session: PersonalSession | null = null;
  /** the employee's last clock action as last read (the service's word, or the clock page's record) */
  private known: LastClock | null = null;
  /** the service is to be asked at the next work-out: a session has started or a clock page closed */
  private askService = false;
  /** the lookup under way; later work-outs wait for it rather than asking again */
  private asking: Promise<void> | null = null;
  private lookups = 0;
  private answeredLookup = 0;
  /** counts the work-outs, so one that a later one has overtaken schedules nothing */
  private generation = 0;
  /** the owner of a reminder tapped before personal mode was back (the app opened by the tap) */
  private tapWaiting: string | null = null;
  /** the plan the last work-out of this session set; null before one, or with nothing wanted */
  private lastPlan: PlannedReminder[] | null = null;
  private readonly listeners = new Set<() => void>();
  /** work-outs waiting for the page on top to start */
  private readonly pageWaits = new Set<{ check(): boolean; resolve(): void }>();
  private pageTimer: TimerHandle | null = null;
  /** settles when the latest work-out or cancelling has finished; for the tests */
  settled: Promise<void> = Promise.resolve();
  /** works the week out again just after midnight, for an app left running across days */
  private nextDay: TimerHandle | null = null;

  constructor(private readonly deps: ShiftRemindersDeps) {}

  /** the session the reminder page works on */
  get current(): PersonalSession | null {
    return this.session;
  }

  /** the reminders the last work-out set, in time order; null when none has been worked out */
  get plan(): readonly PlannedReminder[] | null {
    return this.lastPlan;
  }

  /** told after each work-out; returns an unsubscribe function */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** the login of this edition may have changed: a new session is worked out, a gone one cancelled */
  follow(editionName: EditionName): void {
    const next = personalSessionOf(this.deps.edition(editionName));
    if (next?.key === this.session?.key) {
      this.checkPage();
      return;
    }
    if (next === null) {
      this.end();
      return;
    }
    this.session = next;
    this.known = null;
    this.askService = true;
    this.setPlan(null);
    const tapped = this.tapWaiting;
    this.tapWaiting = null;
    // a reminder of another employee opens nothing for this one
    if (tapped === next.key) this.openClockPage();
    this.refresh();
  }

  /** logout or company switch: every reminder goes */
  end(): void {
    this.session = null;
    this.known = null;
    this.askService = false;
    this.asking = null;
    this.generation++;
    this.stopNextDay();
    this.setPlan(null);
    this.releasePageWaits();
    const { notifications, log } = this.deps;
    this.settled = notifications.cancelAll().catch((error: unknown) => log.debug('reminders not cancelled:', error));
  }

  /**
   * The logged-in employee's clock page has closed after a clock action. What it says is a reason to
   * ask the service, not a fact: the record the page was opened with stays the last one known.
   */
  clocked(editionName: EditionName, user: UserItem): void {
    const session = this.session;
    const edition = this.deps.edition(editionName);
    if (session === null || session.edition !== edition || edition.ids.userIdOf(user) !== session.userId) return;
    this.known = lastClockOf(edition, user);
    // a lookup sent before this clock action answers with what it replaces
    this.answeredLookup = this.lookups + 1;
    this.askService = true;
    this.refresh();
  }

  /** one navigator event: page changes may change the login; a closing clock page may report a clock action */
  onNavigation(event: NavEvent<World, AppPage, DialogContent>): void {
    if (event.type === 'openDialog') return;
    if (event.type === 'remove') {
      this.checkPage();
      const { entry, result } = event;
      if (entry.kind !== 'page' || entry.spec.edition === null || !CLOCK_RESULTS.has(String(result))) return;
      const edition = entry.spec.edition;
      if (entry.spec.name !== routeOf(edition, Routes.clockPage) || !isJsonMap(entry.args?.user)) return;
      this.clocked(edition, entry.args.user as unknown as UserItem);
      return;
    }
    const { spec, args } = event.entry;
    if (spec.edition !== null) this.follow(spec.edition);
    else if (event.type === 'replaceAll' && args?.switch === 1) this.end();
    this.checkPage();
  }

  /** a tap on a reminder: the personal clock page, when the reminder is the logged-in employee's */
  tapped({ owner }: NotificationTap): void {
    if (owner === undefined) return;
    if (this.session === null) this.tapWaiting = owner;
    else if (owner === this.session.key) this.openClockPage();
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
      if (!current()) return;
      this.setPlan(null);
      await notifications.cancelAll();
      return;
    }
    // the page's own start has the network first
    await this.pageStarted();
    if (!current()) return;
    const now = clock.now();
    const [lastClock, shifts, schedules] = await Promise.all([
      this.lastClockFor(session),
      this.shiftsOf(session),
      this.schedulesOf(session, now),
    ]);
    if (!current()) return;
    const plan = planReminders({ shifts, schedules, lastClock, settings, now });
    await notifications.schedule({
      notifications: plan.map(({ id, title, body, at }) => ({ id, title, body, at, owner: session.key })),
    });
    if (!current()) return;
    this.setPlan(plan);
    this.replanNextDay(now);
  }

  /** the last clock action: the service's word when it is to be asked and answers, else the last known */
  private async lastClockFor(session: PersonalSession): Promise<LastClock> {
    if (this.askService) {
      this.askService = false;
      this.asking = this.lookUp(session);
    }
    if (this.asking !== null) await this.asking;
    if (this.known !== null) return this.known;
    const { edition, userId } = session;
    const held = edition.global.logUser;
    // the record in memory is refreshed by each press of the personal clock page
    const record = held !== null && edition.ids.userIdOf(held) === userId ? held : session.user;
    return lastClockOf(edition, record);
  }

  /** the employee lookup "clock", as the personal clock page sends it; its failure is only logged */
  private async lookUp(session: PersonalSession): Promise<void> {
    const { edition, companyId, userId } = session;
    const lookup = ++this.lookups;
    try {
      const reply = await this.deps.post(edition.commands.employeeInfo.clock(companyId, userId));
      const found = firstRecordOf((json) => employeeOf(edition, json))(reply);
      if (found.kind !== 'found') throw new Error('no record in the employee lookup reply');
      const { record } = found;
      if (edition.ids.userIdOf(record) !== userId) throw new Error('the lookup answered with another employee');
      // an older lookup answered after a newer one tells nothing new
      if (session.key !== this.session?.key || lookup < this.answeredLookup) return;
      this.answeredLookup = lookup;
      this.known = lastClockOf(edition, record);
    } catch (error) {
      this.deps.log.debug('reminders use the last record known:', error instanceof Error ? error.message : error);
    }
  }

  private setPlan(plan: PlannedReminder[] | null): void {
    this.lastPlan = plan;
    for (const listener of [...this.listeners]) listener();
  }

  /** resolves once the page on top has been drawn and its own start has finished */
  private pageStarted(): Promise<void> {
    return new Promise((resolve) => {
      this.pageWaits.add({
        resolve,
        check: () => {
          const starts = this.deps.topPageStarts();
          if (starts === null) return false;
          void Promise.allSettled(starts).then(() => resolve());
          return true;
        },
      });
      this.checkPage();
    });
  }

  /** looks again whether the page on top has started; again a little later while a work-out waits */
  private checkPage(): void {
    for (const wait of [...this.pageWaits]) if (wait.check()) this.pageWaits.delete(wait);
    const { clock } = this.deps;
    if (this.pageTimer !== null) clock.clearTimeout(this.pageTimer);
    this.pageTimer = null;
    if (this.pageWaits.size === 0) return;
    this.pageTimer = clock.setTimeout(() => {
      this.pageTimer = null;
      this.checkPage();
    }, PAGE_CHECK_MS);
  }

  /** the waiting work-outs go on, to find they have been overtaken */
  private releasePageWaits(): void {
    const waiting = [...this.pageWaits];
    this.pageWaits.clear();
    if (this.pageTimer !== null) this.deps.clock.clearTimeout(this.pageTimer);
    this.pageTimer = null;
    for (const wait of waiting) wait.resolve();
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

  /** the company's shifts as the service has them now; the clock page's "acAllShifts" (never written here) when it fails */
  private async shiftsOf({ edition, companyId }: PersonalSession): Promise<PlanShift[]> {
    const records = shiftRecords[edition.profile.name];
    try {
      const reply = await this.deps.post({ cmd: editionCommand(edition.profile, 'phone', 'sGetAllShifts'), companyId });
      const shifts = readShiftList(records, reply, 'sGetAllShifts reply');
      if (shifts.length > 0) return shifts;
      throw new Error('sGetAllShifts answered no shift');
    } catch (error) {
      const stored = await edition.storage.getStorage('acAllShifts');
      if (stored === null) throw error;
      return readShiftList(records, stored, 'stored "acAllShifts"');
    }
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

/**
 * The starts of a page's drawn controllers (the `started` promise the page controllers keep); null
 * until one of them has been drawn. A page without controllers counts as started.
 */
function drawnPageStarts(page: AppPageEntry | undefined): Promise<unknown>[] | null {
  if (page === undefined || (page.spec.binding?.controllers.length ?? 0) === 0) return [];
  const drawn = page.createdControllers().filter((c): c is Controller => c instanceof Controller && c.isReady);
  if (drawn.length === 0) return null;
  return drawn.map((c) => {
    const started: unknown = (c as { started?: unknown }).started;
    return started instanceof Promise ? started : Promise.resolve();
  });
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
    topPageStarts: () => drawnPageStarts(nav.topPage()),
  });
}
