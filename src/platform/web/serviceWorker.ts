// Registers the service worker of the installable web build. Only the browser start path calls this:
// the native shells load the app from their own files (and iOS web views cannot register one).
import type { Log } from '../ports.ts';

export function registerServiceWorker(log: Log): void {
  if (!import.meta.env.PROD || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const base = import.meta.env.BASE_URL;
  let registered = false;
  const register = () => {
    if (registered) return;
    registered = true;
    navigator.serviceWorker
      .register(`${base}sw.js`, { scope: base })
      // without a worker the app still runs, only not offline
      .catch((error: unknown) => log.debug('service worker not registered', error));
  };
  // after the load, so precaching does not compete with the first page for the network, and after the
  // paint that follows it, so the first page is not drawn later for it
  const afterPaint = () => {
    requestAnimationFrame(() => setTimeout(register, 0));
    // a page opened in the background paints nothing until it is shown
    setTimeout(register, 1000);
  };
  if (document.readyState === 'complete') afterPaint();
  else window.addEventListener('load', afterPaint, { once: true });
}
