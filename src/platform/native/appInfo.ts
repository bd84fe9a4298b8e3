// Version, exit and the hardware back button from @capacitor/app. iOS apps may not end themselves.
import type { AppPlugin } from '@capacitor/app';
import type { AppInfo } from '../ports.ts';
import type { LoadPlugin } from './preferencesStore.ts';

const loadApp: LoadPlugin<AppPlugin> = async () => (await import('@capacitor/app')).App;

export class NativeAppInfo implements AppInfo {
  readonly isNative = true;

  constructor(
    private readonly platformName: string,
    private readonly plugin: LoadPlugin<AppPlugin> = loadApp,
  ) {}

  async getVersion(): Promise<string> {
    return (await (await this.plugin()).getInfo()).version;
  }

  async exit(): Promise<boolean> {
    // On any platform but Android the plugin is not even loaded; false tells the caller that the
    // app keeps running.
    if (this.platformName !== 'android') return false;
    await (await this.plugin()).exitApp();
    return true;
  }

  leave(): void {
    void this.exit();
  }

  onBack(handler: () => void): () => void {
    let removed = false;
    // Capacitor gives up its default back handling once a backButton listener exists, so the
    // handler alone decides what the button does.
    const listening = this.plugin().then((app) => app.addListener('backButton', () => handler()));
    return () => {
      if (removed) return;
      removed = true;
      // The handle exists only after plugin load and registration; going through the promise lets
      // an early unsubscribe still remove the listener.
      void listening.then((handle) => handle.remove());
    };
  }
}
