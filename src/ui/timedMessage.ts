// A short message that removes itself: the confirmation a page shows after a clock action. On a phone
// of one's own it stays long enough to be read and, after that, until somebody touches the page, so the
// one who just clocked is not left wondering. At the shared door it goes by itself once read, so no
// passer-by learns who clocked and when.
import type { Clock, TimerHandle } from '../platform/ports.ts';

export const CONFIRMATION_MS = 6000;
/** how long a confirmation at the shared door stays, touched or not */
export const SHARED_CONFIRMATION_MS = 8000;

export class TimedMessage {
  #text = '';
  #timer: TimerHandle | null = null;
  /** the page was touched while the message was in its time */
  #touched = false;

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

  /**
   * shows `text` for at least the duration, replacing a message still shown; `byItself`: it goes when
   * its time is up (the shared door), otherwise at the first touch after that
   */
  show(text: string, { byItself = false }: { byItself?: boolean } = {}): void {
    this.stop();
    this.#text = text;
    this.#touched = false;
    this.#timer = this.clock.setTimeout(
      () => {
        this.#timer = null;
        if (this.#touched || byItself) this.clear();
      },
      byItself ? SHARED_CONFIRMATION_MS : this.durationMs,
    );
    this.changed();
  }

  /** a touch on the page (a tap or a key): the message goes now if its time is up, else when it is */
  touched(): void {
    if (this.#text === '') return;
    if (this.#timer === null) this.clear();
    else this.#touched = true;
  }

  /** drops the timer (the page has gone); the text stays as it is */
  stop(): void {
    if (this.#timer !== null) this.clock.clearTimeout(this.#timer);
    this.#timer = null;
  }

  private clear(): void {
    this.#text = '';
    this.changed();
  }
}
