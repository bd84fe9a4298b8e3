// The door terminal's facilities under the test's control: the screen kept on, the connection coming
// back, and a new version waiting.
import type { AppUpdates, CodeFailure, Connectivity, Foreground, ScreenWake } from '../../../src/platform/ports.ts';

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

  /** what `codeFailed` answers: a test of an old tab makes it 'gone' */
  codeVerdict: CodeFailure = 'offline';
  readonly codeFailures: unknown[] = [];
  private readonly unavailable = new Set<() => void>();

  async codeFailed(error: unknown): Promise<CodeFailure> {
    this.codeFailures.push(error);
    return this.codeVerdict;
  }

  onCodeUnavailable(handler: () => void): () => void {
    this.unavailable.add(handler);
    return () => {
      this.unavailable.delete(handler);
    };
  }

  /** a facility's code did not come for lack of a network */
  facilityCodeUnavailable(): void {
    for (const handler of [...this.unavailable]) handler();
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
