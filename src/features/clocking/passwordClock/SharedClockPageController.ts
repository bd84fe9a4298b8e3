// What the two shared clock pages (password and face) have in common: the running clock, the
// clock-point detection they start and follow, the log-out of the footer, and the pages they open.
import { Controller } from '../../../app/controller.ts';
import type { RouteArgs } from '../../../app/navigator.ts';
import { Routes } from '../../../app/routes.ts';
import type { Edition } from '../../../edition/edition.ts';
import type { ClockPointDetector } from '../../../edition/global.ts';
import { editionRoute } from '../../../edition/profile.ts';
import type { CompanyItem } from '../../../edition/records/companyItem.ts';
import type { UserItem } from '../../../edition/records/userItem.ts';
import { formatConfirmationTime } from '../../../lib/dates.ts';
import type { Clock, Log } from '../../../platform/ports.ts';
import { TimedMessage } from '../../../ui/timedMessage.ts';
import type { Ui } from '../../../ui/ui.ts';
import type { ClockPageResult } from '../clock/clockPageArgs.ts';
import { CLOCK_IN, CLOCK_OUT } from '../clock/clockState.ts';
import { startRunningClock } from '../runningClock.ts';
import { SharedPageTerminal, type SharedTerminalDeps } from '../terminal/sharedPageTerminal.ts';

/** what the page beneath shows after a clock action: "张三 上班打卡成功 08:30" */
export function clockConfirmation(fullName: string, result: 'clockedIn' | 'clockedOut', at: Date): string {
  const action = result === 'clockedIn' ? CLOCK_IN : CLOCK_OUT;
  return `${fullName} ${action}打卡成功 ${formatConfirmationTime(at)}`;
}

export interface SharedClockPageDeps {
  edition: Edition;
  ui: Pick<Ui, 'alert' | 'loading' | 'dismiss'>;
  /** opens a route above this page; resolves when it closes */
  push(route: string, args?: RouteArgs): Promise<unknown>;
  /** starts fetching the code of pages this page opens; `later`: a moment from now */
  prefetch(routes: readonly string[], later?: boolean): void;
  /** the edition's one clock-point detector */
  detector: ClockPointDetector;
  clock: Clock;
  log: Log;
  /** the login may have changed (personal mode restored at the start, or the footer's log-out) */
  loginChanged?(): void;
  /** the shared phone's upkeep while it waits at the door; none where a test leaves it out */
  terminal?: SharedTerminalDeps;
}

/** the pages the menu of a shared clock page leads to */
const MENU_ROUTES = [
  Routes.userLoginPage,
  Routes.eOutWorkPage,
  Routes.eApplyAbnormalPage,
  Routes.eChangePasswordPage,
  Routes.helpPage,
] as const;

export abstract class SharedClockPageController extends Controller {
  /** the running clock "HH:mm:ss"; empty until the first tick */
  timeText = '';
  /** settles when the start has finished; for the tests and the browser journeys */
  started: Promise<void> = Promise.resolve();
  /** the confirmation of the last clock action, shown for a few seconds */
  readonly confirmation: TimedMessage;

  /** what the page does by itself at the door with nobody logged in */
  readonly terminal: SharedPageTerminal | null;

  constructor(protected readonly deps: SharedClockPageDeps) {
    super();
    this.confirmation = new TimedMessage(deps.clock, () => this.update());
    this.addDisposer(() => this.confirmation.stop());
    this.terminal =
      deps.terminal === undefined
        ? null
        : new SharedPageTerminal(deps.terminal, {
            clock: deps.clock,
            log: deps.log,
            shared: () => !this.loginMark,
            hasText: () => this.hasTypedText(),
            clearText: () => this.clearTypedText(),
          });
    this.addDisposer(() => this.terminal?.stop());
  }

  /** a touch, a key or a pointer on the screen; one function for the page's whole life */
  readonly touchHandler = (): void => this.terminal?.touch();

  /** text typed on the page and left there */
  protected hasTypedText(): boolean {
    return false;
  }

  /** forgets what was typed, after a minute without a touch */
  protected clearTypedText(): void {}

  get edition(): Edition {
    return this.deps.edition;
  }

  override showConfirmation(text: string): void {
    this.confirmation.show(text);
  }

  get loginMark(): boolean {
    return this.deps.edition.global.loginMark;
  }

  protected override onReady(): void {
    startRunningClock(this, this.deps.clock);
    this.terminal?.start();
    this.started = this.start();
    this.deps.prefetch([this.route(Routes.clockPage), this.route(Routes.forgotPasswordPage)]);
    // then the pages of the menu, once this page's own start has had the network, and a moment later
    // still: the redraw at the end of the start (the kr21 button saying "打卡" again) comes first
    void this.started.finally(() => {
      this.deps.prefetch(
        MENU_ROUTES.map((r) => this.route(r)),
        true,
      );
      this.deps.loginChanged?.();
    });
  }

  /** the page's own start, after the first render */
  protected abstract start(): Promise<void>;

  /** starts the detection, then rebuilds on every change it reports until this page has gone */
  protected async startDetection(): Promise<void> {
    const { detector } = this.deps;
    await detector.initClockPoint();
    // registered after the page has gone, the disposer runs at once and drops the subscription
    this.addDisposer(detector.subscribe(() => this.update()));
  }

  /** the footer's log-out: only the state in memory; the stored login stays for the next entry */
  logOut(): void {
    const { global } = this.deps.edition;
    global.logUser = null;
    global.loginMark = false;
    this.deps.loginChanged?.();
    this.update();
  }

  forgotPasswordClick(): void {
    void this.deps.push(this.route(Routes.forgotPasswordPage));
  }

  /** opens the clock page for the employee; once it closes after a clock action, confirms that action here */
  protected async openClockPage(args: RouteArgs & { user: UserItem }): Promise<unknown> {
    const result = (await this.deps.push(this.route(Routes.clockPage), args)) as ClockPageResult;
    if ((result === 'clockedIn' || result === 'clockedOut') && !this.isClosed) {
      // at the shared door it goes by itself; on an employee's own phone at the next touch
      this.confirmation.show(clockConfirmation(args.user.fullName, result, this.deps.clock.now()), {
        byItself: !this.loginMark,
      });
    }
    return result;
  }

  protected route(route: string): string {
    return editionRoute(this.deps.edition.profile, route);
  }

  protected company(): CompanyItem {
    const { company } = this.deps.edition.global;
    if (company === null) throw new Error('no company entered');
    return company;
  }

  protected companyId(): string | number {
    return this.deps.edition.ids.companyIdOf(this.company());
  }
}
