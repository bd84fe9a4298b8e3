// A short message that removes itself after a while: the confirmation a page shows after a clock
// action, so the next employee sees it without having to dismiss it.
import type { Clock, TimerHandle } from '../platform/ports.ts';

export const CONFIRMATION_MS = 3000;

export class TimedMessage {
  #text = '';
  #timer: TimerHandle | null = null;

  constructor(
    private readonly clock: Pick<Clock, 'setTimeout' | 'clearTimeout'>,
    /** told whenever the text changes */
    private readonly changed: () => void,
    private readonly durationMs: number = CONFIRMATION_MS,
  ) {}

  /** the message shown now; empty when there is none */
  get text(): string {
    return this.#text;
  }

  /** shows `text` for the duration, replacing a message still shown */
  show(text: string): void {
    this.stop();
    this.#text = text;
    this.#timer = this.clock.setTimeout(() => {
      this.#timer = null;
      this.#text = '';
      this.changed();
    }, this.durationMs);
    this.changed();
  }

  /** drops the timer (the page has gone); the text stays as it is */
  stop(): void {
    if (this.#timer !== null) this.clock.clearTimeout(this.#timer);
    this.#timer = null;
  }
}
