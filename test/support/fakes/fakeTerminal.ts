// The door terminal's facilities under the test's control: the screen kept on, the connection coming
// back, and a new version waiting.
import type { AppUpdates, Connectivity, Foreground, ScreenWake } from '../../../src/platform/ports.ts';

export class FakeScreenWake implements ScreenWake {
  /** whether the screen is kept on now */
  on = false;
  /** every call, in order */
  readonly calls: Array<'keepOn' | 'allowSleep'> = [];

  async keepOn(): Promise<void> {
    this.calls.push('keepOn');
    this.on = true;
  }

  async allowSleep(): Promise<void> {
    this.calls.push('allowSleep');
    this.on = false;
  }
}

export class FakeConnectivity implements Connectivity {
  private readonly handlers = new Set<() => void>();

  onOnline(handler: () => void): () => void {
    this.handlers.add(handler);
    return () => {
      this.handlers.delete(handler);
    };
  }

  /** the connection comes back */
  comeOnline(): void {
    for (const handler of [...this.handlers]) handler();
  }

  get listeners(): number {
    return this.handlers.size;
  }
}

export class FakeForeground implements Foreground {
  private readonly handlers = new Set<() => void>();

  onReturn(handler: () => void): () => void {
    this.handlers.add(handler);
    return () => {
      this.handlers.delete(handler);
    };
  }

  /** the app comes back in front */
  comeBack(): void {
    for (const handler of [...this.handlers]) handler();
  }
}

export class FakeAppUpdates implements AppUpdates {
  waiting = false;
  checks = 0;
  applied = 0;

  async check(): Promise<void> {
    this.checks++;
  }

  /** each apply fails, as a service worker that will not take over */
  failing = false;

  async apply(): Promise<void> {
    this.applied++;
    if (this.failing) throw new Error('the new version did not take over');
  }
}
