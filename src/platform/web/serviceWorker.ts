// Registers the service worker of the installable web build. Only the browser start path calls this:
// the native shells load the app from their own files (and iOS web views cannot register one).
import type { Log } from '../ports.ts';

export function registerServiceWorker(log: Log): void {
  if (!import.meta.env.PROD || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const base = import.meta.env.BASE_URL;
  // after the load, so precaching does not compete with the first page for the network
  const register = () => {
    navigator.serviceWorker
      .register(`${base}sw.js`, { scope: base })
      // without a worker the app still runs, only not offline
      .catch((error: unknown) => log.debug('service worker not registered', error));
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
