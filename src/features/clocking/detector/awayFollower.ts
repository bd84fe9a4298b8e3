// The position followed while the phone is away from every clock point: the detector's own polls end
// once two fixes agree, so a phone carried into the circle afterwards would still read "您不在考勤点上".
// While a page with the status panel is in view and the phone is at no point, the position (with its
// accuracy) is read again every 10 s; at a point, or with no panel in view, the reading stops.
import type { Clock, TimerHandle } from '../../../platform/ports.ts';

export const AWAY_POLL_MS = 10_000;

export interface AwayFollowerDeps {
  clock: Pick<Clock, 'setInterval' | 'clearInterval'>;
  /** the phone is at no clock point */
  away(): boolean;
  /** the detector's own poll chain is under way: it reads the position anyway */
  polling(): boolean;
  /** one fresh reading of the position */
  read(): Promise<void>;
}

export class AwayFollower {
  #watchers = 0;
  #timer: TimerHandle | null = null;
  #reading = false;

  constructor(private readonly deps: AwayFollowerDeps) {}

  /** a status panel is in view until the returned function is called */
  watch(): () => void {
    this.#watchers++;
    this.follow();
    let done = false;
    return () => {
      if (done) return;
      done = true;
      this.#watchers--;
      this.follow();
    };
  }

  /** starts or stops the reading after a change of the status or of the panels in view */
  follow(): void {
    const wanted = this.#watchers > 0 && this.deps.away();
    if (wanted && this.#timer === null) {
      this.#timer = this.deps.clock.setInterval(() => this.tick(), AWAY_POLL_MS);
    } else if (!wanted && this.#timer !== null) {
      this.deps.clock.clearInterval(this.#timer);
      this.#timer = null;
    }
  }

  private tick(): void {
    if (this.#reading || this.deps.polling()) return;
    this.#reading = true;
    void this.deps.read().finally(() => {
      this.#reading = false;
    });
  }
}
