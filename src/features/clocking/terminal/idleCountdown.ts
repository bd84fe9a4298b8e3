// A count of the time without a touch on a page of the shared phone. It ticks once a second; a touch
// starts it again, and so does every tick while it is held (a request under way), so it only ever runs
// out on a page nobody is using. It reads the monotonic clock: moving the phone's clock moves no idle time.
import type { Clock, TimerHandle } from '../../../platform/ports.ts';

const TICK_MS = 1000;

export interface IdleCountdownOptions {
  clock: Pick<Clock, 'monotonic' | 'setInterval' | 'clearInterval'>;
  /** how long without a touch until it runs out */
  afterMs: number;
  /** during its last this many ms the seconds left are shown; 0: never */
  showLastMs?: number;
  /** while true the count waits, and starts afresh once it is false again */
  held(): boolean;
  /** it has run out; it starts again from the full time */
  expired(): void;
  /** the seconds shown have changed */
  changed?(): void;
}

export class IdleCountdown {
  #lastTouch: number;
  #timer: TimerHandle | null = null;
  #secondsLeft: number | null = null;

  constructor(private readonly options: IdleCountdownOptions) {
    this.#lastTouch = options.clock.monotonic();
  }

  /** the whole seconds left while they are shown; null before */
  get secondsLeft(): number | null {
    return this.#secondsLeft;
  }

  start(): void {
    if (this.#timer !== null) return;
    this.#lastTouch = this.options.clock.monotonic();
    this.#timer = this.options.clock.setInterval(() => this.tick(), TICK_MS);
  }

  stop(): void {
    if (this.#timer !== null) this.options.clock.clearInterval(this.#timer);
    this.#timer = null;
  }

  /** a touch, a key or a pointer on the page */
  touch(): void {
    this.#lastTouch = this.options.clock.monotonic();
    this.show(null);
  }

  private tick(): void {
    const { clock, afterMs, showLastMs = 0, held, expired } = this.options;
    const now = clock.monotonic();
    if (held()) this.#lastTouch = now;
    const left = afterMs - (now - this.#lastTouch);
    if (left <= 0) {
      this.#lastTouch = now;
      this.show(null);
      expired();
      return;
    }
    // whole seconds rounded up: ticks that come a few ms late still show 10 … 1, never 0
    this.show(left <= showLastMs ? Math.ceil(left / TICK_MS) : null);
  }

  private show(seconds: number | null): void {
    if (seconds === this.#secondsLeft) return;
    this.#secondsLeft = seconds;
    this.options.changed?.();
  }
}
