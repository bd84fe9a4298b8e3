// Version, exit and the back action of a page. A page cannot close its tab, so exit reports false and the
// caller shows its blocking page instead.
import type { AppInfo } from '../ports.ts';

const BACK_GUARD = 'weile.backGuard';

export class WebAppInfo implements AppInfo {
  readonly isNative = false;
  private readonly handlers = new Set<() => void>();
  private listening = false;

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
      }
    };
  }

  // the browser's back leaves the guard entry; put it back so the next back is caught too
  private readonly onPopState = (): void => {
    this.pushGuard();
    for (const handler of [...this.handlers]) handler();
  };

  private pushGuard(): void {
    const history = this.window.history;
    history.pushState({ [BACK_GUARD]: true }, '', this.window.location.href);
  }
}
