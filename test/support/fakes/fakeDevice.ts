// WIFI, device id and app information under the test's control.
import type { AppInfo, Device, Wifi } from '../../../src/platform/ports.ts';

export class FakeWifi implements Wifi {
  /** lower-case "aa:bb:…", or null for no WIFI */
  bssid: string | null = null;
  calls = 0;

  async getBssid(): Promise<string | null> {
    this.calls++;
    return this.bssid;
  }
}

export class FakeDevice implements Device {
  calls = 0;

  constructor(public id = 'fake-device-id') {}

  async getId(): Promise<string> {
    this.calls++;
    return this.id;
  }
}

export class FakeApp implements AppInfo {
  /** how many times exit() was called */
  exitCalls = 0;
  /** how many times a back handler let the back leave the app */
  leaveCalls = 0;
  private readonly handlers = new Set<() => void>();

  constructor(
    public version = '1.0.0',
    public isNative = false,
    /** what exit() answers: true where the platform can end the app */
    public canExit = false,
  ) {}

  async getVersion(): Promise<string> {
    return this.version;
  }

  async exit(): Promise<boolean> {
    this.exitCalls++;
    return this.canExit;
  }

  leave(): void {
    this.leaveCalls++;
  }

  onBack(handler: () => void): () => void {
    this.handlers.add(handler);
    return () => {
      this.handlers.delete(handler);
    };
  }

  /** the hardware or browser back action */
  back(): void {
    for (const handler of [...this.handlers]) handler();
  }

  get backListeners(): number {
    return this.handlers.size;
  }
}
