// The user's back action. Android's back button (the Capacitor App "backButton" event) and the browser's
// back both arrive through the app port's onBack, and both take this one path through the navigator.
import type { AppInfo } from '../platform/ports.ts';
import { Routes, routeOf } from './routes.ts';
import type { AppNavigator } from './types.ts';

// the shared clock pages a company entry opens directly above the entry page
const enteredRoutes: ReadonlySet<string> = new Set(
  (['zlt20', 'kr21'] as const).flatMap((e) =>
    [Routes.passwordClockPage, Routes.faceClockPage].map((r) => routeOf(e, r)),
  ),
);

/**
 * Whether the back would uncover the entry page beneath the company it entered. That page still says
 * "登录中..." and the browser has no forward step back to the company, so a browser lands on a fresh
 * entry page instead: the stored name in its field, nothing entered until the button is pressed.
 */
function uncoversEnteredEntry(nav: AppNavigator): boolean {
  const [first, second, ...rest] = nav.pages();
  return (
    rest.length === 0 &&
    nav.top() === second &&
    first?.name === Routes.indexPage &&
    second !== undefined &&
    enteredRoutes.has(second.name)
  );
}

/** Closes the topmost dialog unless it refuses (the loading overlay does), else the top page. On the last
 * page the back leaves the app, as every Android app does, and a browser tab goes on to the page before
 * the app. A browser does not return to the entry page a company was entered from (an empty argument
 * map fills the field with the stored name and starts no lookup); the Android shell does. */
export function userBackAction(nav: AppNavigator, app: AppInfo): void {
  if (nav.top()?.kind === 'page' && nav.pages().length === 1) {
    app.leave();
    return;
  }
  if (!app.isNative && uncoversEnteredEntry(nav)) {
    void nav.replaceAll(Routes.indexPage, {});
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
