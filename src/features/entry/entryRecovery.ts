// A remembered company's start that failed for lack of a network tries again by itself: when the
// browser says the connection is back, and every half minute while it does not. Each try first asks
// the service quietly whether it answers, so a phone still offline is not shown the network alert again.
import type { Clock, Connectivity, TimerHandle } from '../../platform/ports.ts';

export const ENTRY_RETRY_MS = 30_000;

export interface EntryRecoveryDeps {
  connectivity: Pick<Connectivity, 'onOnline'>;
  clock: Pick<Clock, 'setTimeout' | 'clearTimeout'>;
  /** a quiet read of the service: whether it answers now; nothing is shown either way */
  reachable(): Promise<boolean>;
}

export class EntryRecovery {
  #waiting = false;
  #trying = false;
  #timer: TimerHandle | null = null;
  #unsubscribe: (() => void) | null = null;

  constructor(
    private readonly deps: EntryRecoveryDeps,
    /** the start again; it calls `wait` itself when it fails for lack of a network once more */
    private readonly retry: () => Promise<void>,
    /** told whether the page waits now */
    private readonly changed: (waiting: boolean) => void,
  ) {}

  /** whether the page waits for the network (and says so) */
  get waiting(): boolean {
    return this.#waiting;
  }

  wait(): void {
    if (!this.#waiting) {
      this.#waiting = true;
      this.changed(this.#waiting);
    }
    this.#unsubscribe ??= this.deps.connectivity.onOnline(() => void this.attempt());
    this.schedule();
  }

  /** the user took over (pressed a button), or the page went */
  stop(): void {
    this.#unsubscribe?.();
    this.#unsubscribe = null;
    this.clearTimer();
    if (this.#waiting) {
      this.#waiting = false;
      this.changed(this.#waiting);
    }
  }

  private schedule(): void {
    this.clearTimer();
    this.#timer = this.deps.clock.setTimeout(() => void this.attempt(), ENTRY_RETRY_MS);
  }

  private clearTimer(): void {
    if (this.#timer !== null) this.deps.clock.clearTimeout(this.#timer);
    this.#timer = null;
  }

  private async attempt(): Promise<void> {
    if (!this.#waiting || this.#trying) return;
    this.#trying = true;
    this.clearTimer();
    try {
      if (!(await this.deps.reachable())) {
        if (this.#waiting) this.schedule();
        return;
      }
      if (!this.#waiting) return;
      this.stop();
      await this.retry();
    } finally {
      this.#trying = false;
    }
  }
}
