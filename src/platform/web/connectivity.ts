// The connection coming back, as the browser tells it, and failed fetches of code told apart. The native
// shells use the same events: their web view raises them as well when the phone's network returns.
import type { CodeFailure, Connectivity } from '../ports.ts';
import type { MissingCode } from './missingCode.ts';

export class BrowserConnectivity implements Connectivity {
  readonly #unavailable = new Set<() => void>();

  constructor(
    private readonly target: EventTarget | undefined = globalThis.window,
    /** where code can go missing with an update (the web build); the shells carry theirs */
    private readonly missing: MissingCode | null = null,
  ) {}

  onOnline(handler: () => void): () => void {
    const target = this.target;
    if (target === undefined) return () => undefined;
    target.addEventListener('online', handler);
    return () => target.removeEventListener('online', handler);
  }

  async codeFailed(error: unknown): Promise<CodeFailure> {
    return this.missing === null ? 'offline' : this.missing.why(error);
  }

  onCodeUnavailable(handler: () => void): () => void {
    this.#unavailable.add(handler);
    return () => {
      this.#unavailable.delete(handler);
    };
  }

  /** a facility's code did not come: said as a failed request when the network is missing */
  facilityCodeFailed(error: unknown): void {
    void this.codeFailed(error).then((why) => {
      if (why === 'offline') for (const handler of [...this.#unavailable]) handler();
    });
  }
}
