// The user's back action. Android's back button (the Capacitor App "backButton" event) and the browser's
// back both arrive through the app port's onBack, and both take this one path through the navigator.
import type { AppInfo } from '../platform/ports.ts';
import type { AppNavigator } from './types.ts';

/** Closes the topmost dialog unless it refuses (the loading overlay does), else the top page. On the last
 * page the native shell leaves the app, as every Android app does; a browser tab has nowhere to go. */
export function userBackAction(nav: AppNavigator, app: AppInfo): void {
  if (app.isNative && nav.top()?.kind === 'page' && nav.pages().length === 1) {
    void app.exit();
    return;
  }
  nav.userBack();
}

/** Takes the platform's back action until the returned function is called; `afterBack` runs after each. */
export function listenForBack(nav: AppNavigator, app: AppInfo, afterBack: () => void = () => {}): () => void {
  return app.onBack(() => {
    userBackAction(nav, app);
    afterBack();
  });
}
