import type { Clock, TimerHandle } from '../../../platform/ports';
import type { DetectorEdition } from './detectorEditions';
import { awaitsFirstPosition, clockPointGuidance, type GuidanceInput, POSITION_WAIT_MS } from './guidance';

// The guidance line as the panel shows it: computed once per change of what it depends on, shown only
// while the phone is at no clock point, and changed at most once every 10 s so a screen reader is not
// kept talking while the phone moves.

/** the shortest time between two announced lines */
export const GUIDANCE_INTERVAL_MS = 10_000;

export interface GuidanceReading {
  /** the status reads "您不在考勤点上" */
  shown: boolean;
  input: GuidanceInput;
}

export interface GuidanceLineContext {
  edition: Pick<DetectorEdition, 'approve'>;
  clock: Pick<Clock, 'now' | 'setTimeout' | 'clearTimeout'>;
  /** the detector's current state */
  read(): GuidanceReading;
  /** the line changed on a timer of its own: the panel must be told */
  changed(): void;
  compute?: typeof clockPointGuidance;
}

export class GuidanceLine {
  /** the line shown and announced; empty for none */
  text = '';

  readonly #context: GuidanceLineContext;
  readonly #compute: typeof clockPointGuidance;
  #key: readonly unknown[] | null = null;
  #computed: string | null = null;
  #announcedAt: number | null = null;
  #held: TimerHandle | null = null;
  #waiting: TimerHandle | null = null;

  constructor(context: GuidanceLineContext) {
    this.#context = context;
    this.#compute = context.compute ?? clockPointGuidance;
  }

  /** Brings the line up to the detector's state; true when the shown text changed. */
  refresh(): boolean {
    const { shown, input } = this.#context.read();
    this.waitForFirstPosition(shown && awaitsFirstPosition(this.#context.edition, input), input.msSinceStart);
    return this.show(shown ? this.lineFor(input) : null);
  }

  /** the line changes when the wait is over without a position, so it is looked at again then */
  private waitForFirstPosition(waits: boolean, msSinceStart: number): void {
    const { clock } = this.#context;
    if (!waits) {
      if (this.#waiting !== null) clock.clearTimeout(this.#waiting);
      this.#waiting = null;
      return;
    }
    this.#waiting ??= clock.setTimeout(() => {
      this.#waiting = null;
      this.refreshOnItsOwn();
    }, POSITION_WAIT_MS - msSinceStart);
  }

  private refreshOnItsOwn(): void {
    if (this.refresh()) this.#context.changed();
  }

  private lineFor(input: GuidanceInput): string | null {
    const p = input.position;
    // the elapsed time counts only as before or after the wait
    const key = [
      input.clockPoints,
      p?.latitude,
      p?.longitude,
      p?.accuracy,
      input.location,
      input.wifiKnown,
      input.deviceIdKnown,
      input.msSinceStart >= POSITION_WAIT_MS,
    ];
    if (this.#key === null || key.some((value, i) => !Object.is(value, this.#key?.[i]))) {
      this.#key = key;
      this.#computed = this.#compute(this.#context.edition, input);
    }
    return this.#computed;
  }

  private show(line: string | null): boolean {
    const { clock } = this.#context;
    if (line === null || line === this.text) {
      this.release();
      if (line !== null || this.text === '') return false;
      this.text = '';
      return true;
    }
    const now = clock.now().getTime();
    if (this.#announcedAt === null || now - this.#announcedAt >= GUIDANCE_INTERVAL_MS) {
      this.release();
      this.text = line;
      this.#announcedAt = now;
      return true;
    }
    // too soon after the last one: the latest line follows when the interval is over
    this.#held ??= clock.setTimeout(
      () => {
        this.#held = null;
        this.refreshOnItsOwn();
      },
      this.#announcedAt + GUIDANCE_INTERVAL_MS - now,
    );
    return false;
  }

  private release(): void {
    if (this.#held === null) return;
    this.#context.clock.clearTimeout(this.#held);
    this.#held = null;
  }
}
