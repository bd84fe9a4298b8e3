// The connection coming back, as the browser tells it, and failed fetches of code told apart. The native
// shells use the same events: their web view raises them as well when the phone's network returns.
import type { CodeFailure, Connectivity } from '../ports.ts';
import type { MissingCode } from './missingCode.ts';

/** how long after the start the code that tells failures apart is fetched, while it is surely there */
const MISSING_CODE_FETCH_MS = 5_000;

export class BrowserConnectivity implements Connectivity {
  readonly #unavailable = new Set<() => void>();
  #missing: Promise<MissingCode | null> | null = null;
  /** when something was last typed: a stale tab reloads at once only when nothing was */
  #lastTyped = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly target: EventTarget | undefined = globalThis.window,
    /** where code can go missing with an update (the web build); the shells carry theirs */
    private readonly missing: (() => Promise<MissingCode>) | null = null,
  ) {
    if (target === undefined || missing === null) return;
    target.addEventListener('input', () => {
      this.#lastTyped = Date.now();
    });
    // fetched while this version's files are surely on the service: an old tab needs it after an update
    setTimeout(() => void this.missingCode(), MISSING_CODE_FETCH_MS);
  }

  onOnline(handler: () => void): () => void {
    const target = this.target;
    if (target === undefined) return () => undefined;
    target.addEventListener('online', handler);
    return () => target.removeEventListener('online', handler);
  }

  async codeFailed(error: unknown): Promise<CodeFailure> {
    const missing = await this.missingCode();
    return missing === null ? 'offline' : missing.why(error, this.#lastTyped);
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

  private missingCode(): Promise<MissingCode | null> {
    const load = this.missing;
    if (load === null) return Promise.resolve(null);
    this.#missing ??= load().catch(() => {
      // not fetched (offline on a first visit): asked again next time
      this.#missing = null;
      return null;
    });
    return this.#missing;
  }
}
