// What a shared clock page does by itself while it waits at the door with nobody logged in: after a
// minute without a touch it closes whatever was left over it (the menu, an alert, the camera, a page
// opened from the menu, fields and all) and forgets what was typed on it (the page says what), applies a
// new version of the app that is waiting, and reloads the company's clock points once an hour; and it
// loads them again as soon as the connection is back when they could not be loaded. It sends nothing but
// that reload. Only a request under way, or the clock page opened from it (which has its own count),
// holds the minute.
import type { AppUpdates, Clock, Connectivity, Log } from '../../../platform/ports.ts';
import type { DoorCover } from './doorCover.ts';
import { IdleCountdown } from './idleCountdown.ts';

/** a minute without a touch is an idle moment */
export const SHARED_IDLE_MS = 60_000;
/** the clock points are loaded again at the first idle moment this long after the last load */
export const CLOCK_POINT_RELOAD_MS = 60 * 60_000;

export interface SharedTerminalDeps {
  connectivity: Connectivity;
  updates: AppUpdates;
  door: DoorCover;
  clockPoints: {
    /** whether the last load of the clock points failed */
    failed(): boolean;
    reload(): Promise<void>;
  };
}

export interface SharedPageHooks {
  clock: Clock;
  log: Log;
  /** whether the phone is shared now (nobody logged in) */
  shared(): boolean;
  /** text typed on the page and left there */
  hasText(): boolean;
  /** forgets what was typed */
  clearText(): void;
}

export class SharedPageTerminal {
  readonly #countdown: IdleCountdown;
  #lastLoad: number;
  #unsubscribe: (() => void) | null = null;
  #reloading: Promise<void> | null = null;
  #applying = false;

  constructor(
    private readonly deps: SharedTerminalDeps,
    private readonly page: SharedPageHooks,
  ) {
    this.#lastLoad = page.clock.monotonic();
    this.#countdown = new IdleCountdown({
      clock: page.clock,
      afterMs: SHARED_IDLE_MS,
      held: () => !page.shared() || deps.door.inFlight() || deps.door.above() === 'clockPage',
      expired: () => this.idleMoment(),
    });
  }

  /** from the page's start (which loads the clock points) until `stop` */
  start(): void {
    this.#lastLoad = this.page.clock.monotonic();
    this.#countdown.start();
    this.#unsubscribe ??= this.deps.connectivity.onOnline(() => {
      if (this.page.shared() && this.deps.clockPoints.failed()) this.reload();
    });
  }

  stop(): void {
    this.#countdown.stop();
    this.#unsubscribe?.();
    this.#unsubscribe = null;
  }

  touch(): void {
    this.#countdown.touch();
  }

  private idleMoment(): void {
    const { deps, page } = this;
    if (page.hasText() || deps.door.above() !== 'none') {
      deps.door.closeAbove();
      page.clearText();
      return;
    }
    if (deps.updates.waiting && !this.#applying) {
      this.#applying = true;
      // the page starts again in the new version, on the same company; one that fails is tried again
      // at a later idle moment, and meanwhile the clock points keep being reloaded
      void deps.updates.apply().catch((error: unknown) => {
        this.#applying = false;
        page.log.debug('update not applied:', error);
      });
    }
    if (page.clock.monotonic() - this.#lastLoad >= CLOCK_POINT_RELOAD_MS) {
      this.reload();
      void deps.updates.check().catch((error: unknown) => page.log.debug('no update check:', error));
    }
  }

  private reload(): void {
    if (this.#reloading !== null) return;
    this.#lastLoad = this.page.clock.monotonic();
    this.#reloading = this.deps.clockPoints
      .reload()
      .catch((error: unknown) => this.page.log.debug('clock points not reloaded:', error))
      .finally(() => {
        this.#reloading = null;
      });
  }
}
