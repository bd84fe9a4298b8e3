// Version, exit and the back action of a page. A page cannot close its tab, so exit reports false and the
// caller shows its blocking page instead.
//
// The browser's back is caught with a guard entry the app keeps on top of its own entry in the tab's
// history: a back leaves the guard, the app takes the back, and the guard is put back. On the app's last
// page the back is let through instead: the tab goes on to the page before the app. Each guard counts the
// app's entries beneath it, so after a reload on a guard entry the step past the app is still known.
import type { AppInfo } from '../ports.ts';

const BACK_GUARD = 'weile.backGuard';

/** how many of the app's history entries lie beneath this one; 0 for the entry the app was opened on */
function depthOf(state: unknown): number {
  const depth = (state as Record<string, unknown> | null)?.[BACK_GUARD];
  return typeof depth === 'number' ? depth : 0;
}

export class WebAppInfo implements AppInfo {
  readonly isNative = false;
  private readonly handlers = new Set<() => void>();
  private listening = false;
  /** whether a guard entry lies above the current one */
  private guarded = false;
  /** set by leave() while a back is handled */
  private leaving = false;

  constructor(
    private readonly version: string,
    private readonly win?: Window,
  ) {}

  private get window(): Window {
    return this.win ?? globalThis.window;
  }

  async getVersion(): Promise<string> {
    return this.version;
  }

  async exit(): Promise<boolean> {
    return false;
  }

  leave(): void {
    this.leaving = true;
  }

  onBack(handler: () => void): () => void {
    this.handlers.add(handler);
    if (!this.listening) {
      this.listening = true;
      this.window.addEventListener('popstate', this.onPopState);
      this.pushGuard();
    }
    return () => {
      this.handlers.delete(handler);
      if (this.handlers.size === 0 && this.listening) {
        this.listening = false;
        this.window.removeEventListener('popstate', this.onPopState);
        this.window.removeEventListener('pointerdown', this.rearm, true);
        this.window.removeEventListener('keydown', this.rearm, true);
      }
    };
  }

  private readonly onPopState = (): void => {
    // a forward step onto the guard puts nothing to do: the guard is back in place
    if (this.window.history.state?.[BACK_GUARD] !== undefined && !this.guarded) {
      this.guarded = true;
      return;
    }
    this.guarded = false;
    this.leaving = false;
    for (const handler of [...this.handlers]) handler();
    if (!this.leaving) {
      this.pushGuard();
      return;
    }
    this.leaving = false;
    const history = this.window.history;
    const depth = depthOf(history.state);
    // beneath the app's first entry lies the page the tab showed before it, if there was one: the guard
    // is the last entry, so the entries are that many, the app's and the guard
    if (history.length >= depth + 3) {
      history.go(-(depth + 1));
      return;
    }
    // nothing before the app: the back stays unguarded, so the next one leaves the window where it can;
    // the first touch or key puts the guard back, as the app may open a page again
    this.window.addEventListener('pointerdown', this.rearm, true);
    this.window.addEventListener('keydown', this.rearm, true);
  };

  private readonly rearm = (): void => {
    this.window.removeEventListener('pointerdown', this.rearm, true);
    this.window.removeEventListener('keydown', this.rearm, true);
    if (this.listening && !this.guarded) this.pushGuard();
  };

  private pushGuard(): void {
    const history = this.window.history;
    history.pushState({ [BACK_GUARD]: depthOf(history.state) + 1 }, '', this.window.location.href);
    this.guarded = true;
  }
}
