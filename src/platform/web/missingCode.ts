// A script import that failed: for lack of a network, or because an update removed the file (a tab
// still running the old version asks for code the service no longer has, and gets a 404). The first
// is told as a failed request; the second starts the app again in the new version.
import type { CodeFailure } from '../ports.ts';

/** the moment without touches, keys or typing after which a stale tab reloads */
export const STALE_IDLE_MS = 60_000;

export interface MissingCodeDeps {
  fetch: typeof fetch;
  /** whether the browser believes it is online */
  online(): boolean;
  /** whether a newer service worker took over from the one this tab started under */
  replaced(): boolean;
  reload(): void;
  /** where touches, keys and typing are heard */
  events: EventTarget;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const URL_IN_MESSAGE = /(https?:\/\/[^\s'"]+)/;

/** the module's address, where the browser names it (Chromium and Firefox do, WebKit does not) */
function failedUrl(error: unknown): string | null {
  const message = error instanceof Error ? error.message : String(error);
  return URL_IN_MESSAGE.exec(message)?.[1] ?? null;
}

export class MissingCode {
  #reloading = false;
  #timer: unknown = null;

  constructor(
    private readonly deps: MissingCodeDeps,
    private readonly now: () => number = Date.now,
  ) {}

  /** `lastTyped`: when something was last typed on the page */
  async why(error: unknown, lastTyped = Number.NEGATIVE_INFINITY): Promise<CodeFailure> {
    if (!this.deps.online()) return 'offline';
    const url = failedUrl(error);
    let verdict: CodeFailure = this.deps.replaced() ? 'gone' : 'offline';
    if (url !== null) {
      try {
        // HEAD passes by the worker's precache, which answers GET only: the service says whether it is there
        const res = await this.deps.fetch(url, { method: 'HEAD', cache: 'no-store' });
        verdict = res.status === 404 || res.status === 410 ? 'gone' : 'offline';
      } catch {
        verdict = 'offline';
      }
    }
    if (verdict === 'gone') this.reloadWhenIdle(lastTyped);
    return verdict;
  }

  /** at once when nothing was typed for a while, else after the next quiet minute */
  reloadWhenIdle(lastTyped: number): void {
    if (this.#reloading) return;
    this.#reloading = true;
    if (this.now() - lastTyped >= STALE_IDLE_MS) {
      this.deps.reload();
      return;
    }
    const restart = (): void => {
      if (this.#timer !== null) this.deps.clearTimeout(this.#timer);
      this.#timer = this.deps.setTimeout(() => this.deps.reload(), STALE_IDLE_MS);
    };
    for (const type of ['pointerdown', 'keydown', 'input']) this.deps.events.addEventListener(type, restart);
    restart();
  }
}

/** the browser's own */
export function browserMissingCode(replaced: () => boolean): MissingCode {
  return new MissingCode({
    fetch: (input, init) => globalThis.fetch(input, init),
    online: () => navigator.onLine,
    replaced,
    reload: () => window.location.reload(),
    events: window,
    setTimeout: (fn, ms) => window.setTimeout(fn, ms),
    clearTimeout: (handle) => window.clearTimeout(handle as number),
  });
}
