// Keeps the phone's shift reminders in step with personal mode: worked out again when an employee's
// personal mode starts, after each of his clock actions, when his settings change, just after midnight
// and on a return to the app; cancelled when he logs out or the company is switched. A work-out that
// fails is tried again until one succeeds. It follows the navigator's events and the few hooks that
// tell it the login changed without a page change. What it sends are reads only: the employee lookup
// "clock" (what the service booked last), the shifts and the week's schedule, in the background once
// the page on top has started, never alerting.
import type { NavEvent } from '../../app/navigator.ts';
import { Routes, routeOf } from '../../app/routes.ts';
import type { AppPage, DialogContent, World } from '../../app/types.ts';
import type { Edition } from '../../edition/edition.ts';
import type { EditionName } from '../../edition/profile.ts';
import { isJsonMap } from '../../edition/records/record.ts';
import type { UserItem } from '../../edition/records/userItem.ts';
import type {
  Clock,
  Connectivity,
  Foreground,
  Log,
  Notifications,
  NotificationTap,
  TimerHandle,
} from '../../platform/ports.ts';
import { PageStartWaits } from './pageStarts.ts';
import { lastClockOf, type PersonalSession, personalSessionOf } from './personalSession.ts';
import { type LastClock, type PlannedReminder, planReminders, type ReminderSettings } from './reminderPlan.ts';
import { lookUpEmployee, type Post, readSchedules, readShifts } from './reminderReads.ts';
import { readReminderSettings, writeReminderSettings } from './reminderSettings.ts';

export interface ShiftRemindersDeps {
  edition(name: EditionName): Edition;
  notifications: Notifications;
  connectivity: Pick<Connectivity, 'onOnline'>;
  foreground: Foreground;
  clock: Clock;
  log: Log;
  /** posts a command without the clients' dialog handling: a background load neither alerts nor closes anything */
  post: Post;
  /** replaces the whole navigation stack by one route */
  replaceAll(route: string): void;
  /** the route of the topmost page */
  topRoute(): string | undefined;
  /** the starts of the topmost page to wait for, or null while it has not been drawn */
  topPageStarts(): Promise<unknown>[] | null;
}

/** after a failed work-out: again after 1, 5 and 15 minutes, then every 15 minutes */
export const RETRY_DELAYS_MS = [60_000, 5 * 60_000, 15 * 60_000] as const;
/** a return to the app asks the service again once its last lookup is older than this */
export const RETURN_ASK_AFTER_MS = 5 * 60_000;

const CLOCK_RESULTS = new Set(['clockedIn', 'clockedOut']);

/** how a work-out ended: its plan set, set from a fallback (tried again), not set (tried again), or nothing wanted */
type Outcome = 'set' | 'partial' | 'failed' | 'off';

export class ShiftReminders {
  private session: PersonalSession | null = null;
  /** the clock action last known of each (day, shift), the latest last: the service's word, or a clock page's record */
  private clocks: LastClock[] = [];
  /** whether the service or a clock page has told anything of the clock actions in this session */
  private heard = false;
  /** the service is to be asked at the next work-out */
  private askService = false;
  /** the lookup under way; later work-outs wait for it rather than asking again */
  private asking: Promise<boolean> | null = null;
  private askedAt: number | null = null;
  private lookups = 0;
  private answeredLookup = 0;
  /** counts the work-outs, so one that a later one has overtaken schedules nothing */
  private generation = 0;
  /** the owner of a reminder tapped before personal mode was back (the app opened by the tap) */
  private tapWaiting: string | null = null;
  /** the plan the last work-out of this session set; null before one, or with nothing wanted */
  private lastPlan: PlannedReminder[] | null = null;
  /** the last work-out could not set a plan of its own */
  private failing = false;
  private readonly listeners = new Set<() => void>();
  private readonly pages: PageStartWaits;
  private retryTimer: TimerHandle | null = null;
  private retries = 0;
  /** works the week out again just after midnight, for an app left running across days */
  private nextDay: TimerHandle | null = null;
  /** settles when the latest work-out or cancelling has finished; for the tests */
  settled: Promise<void> = Promise.resolve();

  constructor(private readonly deps: ShiftRemindersDeps) {
    this.pages = new PageStartWaits(deps.clock, deps.topPageStarts);
    deps.connectivity.onOnline(() => this.retryNow());
    deps.foreground.onReturn(() => this.returned());
    deps.notifications.onGranted(() => {
      if (this.session !== null) this.refresh();
    });
  }

  /** the session the reminder page works on */
  get current(): PersonalSession | null {
    return this.session;
  }

  /** the reminders the last work-out set, in time order; null when none has been worked out */
  get plan(): readonly PlannedReminder[] | null {
    return this.lastPlan;
  }

  /** the last work-out failed, and another is due */
  get retrying(): boolean {
    return this.failing;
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
      this.pages.check();
      return;
    }
    if (next === null) {
      this.end();
      return;
    }
    this.reset();
    this.session = next;
    this.askService = true;
    this.setPlan(null);
    const tapped = this.tapWaiting;
    this.tapWaiting = null;
    // a reminder of another employee opens nothing for this one
    if (tapped === next.key) this.openClockPage();
    this.refresh();
  }

  /** logout or company switch: every reminder goes, also those an earlier run of the app left */
  end(): void {
    this.reset();
    this.setPlan(null);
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
    this.learn(lastClockOf(edition, user), false);
    // a lookup sent before this clock action answers with what it replaces
    this.answeredLookup = this.lookups + 1;
    this.asking = null;
    this.refresh({ ask: true });
  }

  /** one navigator event: page changes may change the login; a closing clock page may report a clock action */
  onNavigation(event: NavEvent<World, AppPage, DialogContent>): void {
    if (event.type === 'openDialog') return;
    if (event.type === 'remove') {
      this.pages.check();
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
    this.pages.check();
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

  /** works the reminders out again; `ask`: with the service asked for the last clock action */
  refresh({ ask = false }: { ask?: boolean } = {}): void {
    const session = this.session;
    if (session === null) return;
    if (ask) this.askService = true;
    this.stopRetry();
    const generation = ++this.generation;
    this.settled = this.workOut(session, generation);
  }

  /** forgets the session and everything learnt in it; what is under way finds itself overtaken */
  private reset(): void {
    this.session = null;
    this.clocks = [];
    this.heard = false;
    this.askService = false;
    this.asking = null;
    this.askedAt = null;
    this.generation++;
    this.failing = false;
    this.retries = 0;
    this.stopRetry();
    this.stopNextDay();
    this.pages.release();
  }

  private async workOut(session: PersonalSession, generation: number): Promise<void> {
    const { notifications, clock, post, log } = this.deps;
    const current = () => generation === this.generation;
    try {
      const settings = await this.readSettings(session);
      if (!(settings.startReminder || settings.endReminder)) {
        if (!current()) return;
        this.setPlan(null);
        await notifications.cancelAll();
        if (current()) this.finish('off');
        return;
      }
      if ((await notifications.checkPermission()) !== 'granted') {
        if (!current()) return;
        this.setPlan(null);
        await notifications.cancelAll();
        if (current()) this.finish('failed');
        return;
      }
      // the page's own start has the network first
      await this.pages.started();
      if (!current()) return;
      const now = clock.now();
      const [heard, { shifts, fromService }, schedules] = await Promise.all([
        this.lastClocks(session),
        readShifts(post, session),
        readSchedules(post, session, now),
      ]);
      if (!current()) return;
      const plan = planReminders({ shifts, schedules, clocks: this.clocksOf(session), settings, now });
      await notifications.schedule({
        notifications: plan.map(({ id, title, body, at }) => ({ id, title, body, at, owner: session.key })),
      });
      if (!current()) return;
      this.setPlan(plan);
      this.finish(heard && fromService ? 'set' : 'partial');
    } catch (error) {
      if (!current()) return;
      log.debug('reminders kept as they were, to be tried again:', error instanceof Error ? error.message : error);
      this.finish('failed');
    }
  }

  private finish(outcome: Outcome): void {
    this.failing = outcome === 'failed';
    if (outcome === 'set' || outcome === 'off') this.retries = 0;
    else this.armRetry();
    if (outcome === 'off') this.stopNextDay();
    else this.replanNextDay(this.deps.clock.now());
    this.tell();
  }

  /** whether the service's word is known: asked and answered, or not to be asked */
  private async lastClocks(session: PersonalSession): Promise<boolean> {
    if (this.askService) {
      this.askService = false;
      const asking = this.lookUp(session);
      this.asking = asking;
      void asking.then(() => {
        if (this.asking === asking) this.asking = null;
      });
    }
    return this.asking === null ? true : this.asking;
  }

  /** the employee lookup "clock"; a failure is asked again at the next work-out */
  private async lookUp(session: PersonalSession): Promise<boolean> {
    const lookup = ++this.lookups;
    this.askedAt = this.deps.clock.now().getTime();
    try {
      const record = await lookUpEmployee(this.deps.post, session);
      // an older lookup answered after a newer one tells nothing new
      if (session.key !== this.session?.key || lookup < this.answeredLookup) return true;
      this.answeredLookup = lookup;
      this.learn(lastClockOf(session.edition, record), true);
      return true;
    } catch (error) {
      if (session.key === this.session?.key) this.askService = true;
      this.deps.log.debug('reminders use the last record known:', error instanceof Error ? error.message : error);
      return false;
    }
  }

  /** one clock action, from the service (whose "none" means none at all) or from a clock page's record */
  private learn(clock: LastClock, fromService: boolean): void {
    this.heard = true;
    if (clock.kind === 'none') {
      if (fromService) this.clocks = [];
      return;
    }
    const same = (c: LastClock) => c.shiftDate === clock.shiftDate && c.shiftId === clock.shiftId;
    this.clocks = [...this.clocks.filter((c) => !same(c)), clock];
  }

  /** what is known; before anything was heard, the record in memory (refreshed by each press of the personal clock page) */
  private clocksOf(session: PersonalSession): LastClock[] {
    if (this.heard) return this.clocks;
    const { edition, userId } = session;
    const held = edition.global.logUser;
    const record = held !== null && edition.ids.userIdOf(held) === userId ? held : session.user;
    return [lastClockOf(edition, record)];
  }

  /** back in front: the service asked again when its last answer is old, else a failed work-out tried at once */
  private returned(): void {
    if (this.session === null) return;
    const now = this.deps.clock.now().getTime();
    if (this.asking === null && (this.askedAt === null || now - this.askedAt > RETURN_ASK_AFTER_MS)) {
      this.refresh({ ask: true });
    } else this.retryNow();
  }

  /** a work-out due to be tried again is tried now */
  private retryNow(): void {
    if (this.retryTimer !== null) this.refresh();
  }

  private armRetry(): void {
    this.stopRetry();
    const delay = RETRY_DELAYS_MS[Math.min(this.retries, RETRY_DELAYS_MS.length - 1)] ?? 15 * 60_000;
    this.retries++;
    this.retryTimer = this.deps.clock.setTimeout(() => {
      this.retryTimer = null;
      this.refresh();
    }, delay);
  }

  private stopRetry(): void {
    if (this.retryTimer !== null) this.deps.clock.clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }

  private setPlan(plan: PlannedReminder[] | null): void {
    this.lastPlan = plan;
    this.tell();
  }

  private tell(): void {
    for (const listener of [...this.listeners]) listener();
  }

  private replanNextDay(now: Date): void {
    this.stopNextDay();
    const next = new Date(now.getTime());
    next.setHours(24, 1, 0, 0);
    this.nextDay = this.deps.clock.setTimeout(() => {
      this.nextDay = null;
      this.refresh({ ask: true });
    }, next.getTime() - now.getTime());
  }

  private stopNextDay(): void {
    if (this.nextDay !== null) this.deps.clock.clearTimeout(this.nextDay);
    this.nextDay = null;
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
