// The screen kept on in a browser: the Screen Wake Lock API. The browser lets the lock go whenever the
// page is hidden, and the system may let it go while the page stays in view (a battery saver), so it is
// asked for again each time the page is shown, and on each release, while it is wanted. Where the API is
// missing (older browsers, plain HTTP) nothing happens.
import type { ScreenWake } from '../ports.ts';

interface Sentinel {
  readonly released: boolean;
  release(): Promise<void>;
  addEventListener?(type: 'release', listener: () => void): void;
}

export interface WakeLockApi {
  request(type: 'screen'): Promise<Sentinel>;
}

export interface VisibilitySource {
  readonly visibilityState: string;
  addEventListener(type: 'visibilitychange', listener: () => void): void;
}

export class WebScreenWake implements ScreenWake {
  #wanted = false;
  #sentinel: Sentinel | null = null;
  #requesting: Promise<void> | null = null;

  constructor(
    private readonly api: WakeLockApi | undefined = (globalThis.navigator as { wakeLock?: WakeLockApi } | undefined)
      ?.wakeLock,
    private readonly page: VisibilitySource | undefined = globalThis.document,
  ) {
    page?.addEventListener('visibilitychange', () => {
      if (this.#wanted && page.visibilityState === 'visible') void this.acquire();
    });
  }

  async keepOn(): Promise<void> {
    this.#wanted = true;
    await this.acquire();
  }

  async allowSleep(): Promise<void> {
    this.#wanted = false;
    // taken at once: a `keepOn` in the same tick then asks for a lock of its own instead of finding
    // this one, which is on its way out
    const sentinel = this.#sentinel;
    this.#sentinel = null;
    if (sentinel !== null && !sentinel.released) await sentinel.release();
    // a request under way lets its lock go by itself unless the lock is wanted again by then
    await this.#requesting;
  }

  private acquire(): Promise<void> {
    if (this.api === undefined) return Promise.resolve();
    if (this.#sentinel !== null && !this.#sentinel.released) return Promise.resolve();
    if (this.page !== undefined && this.page.visibilityState !== 'visible') return Promise.resolve();
    this.#requesting ??= this.api
      .request('screen')
      .then(
        async (sentinel) => {
          // released meanwhile: the lock is not wanted any more
          if (!this.#wanted) return sentinel.release();
          this.#sentinel = sentinel;
          sentinel.addEventListener?.('release', () => {
            if (this.#sentinel === sentinel) this.#sentinel = null;
            if (this.#wanted) void this.acquire();
          });
        },
        // refused (the page is hidden, a battery saver): the next showing of the page tries again
        () => undefined,
      )
      .finally(() => {
        this.#requesting = null;
      });
    return this.#requesting;
  }
}
