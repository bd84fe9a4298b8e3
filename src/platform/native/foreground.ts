// The app back in front in the native shells: @capacitor/app's "resume", which the shell raises when
// the app returns from the background (the web view's own visibility events are not raised everywhere).
import type { AppPlugin } from '@capacitor/app';
import type { Foreground } from '../ports.ts';
import type { LoadPlugin } from './preferencesStore.ts';

const loadApp: LoadPlugin<AppPlugin> = async () => (await import('@capacitor/app')).App;

export class NativeForeground implements Foreground {
  constructor(private readonly plugin: LoadPlugin<Pick<AppPlugin, 'addListener'>> = loadApp) {}

  onReturn(handler: () => void): () => void {
    let removed = false;
    const listening = this.plugin().then((app) => app.addListener('resume', () => handler()));
    return () => {
      if (removed) return;
      removed = true;
      void listening.then((handle) => handle.remove());
    };
  }
}
