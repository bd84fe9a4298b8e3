// Registers the service worker of the installable web build. Only the browser start path calls this:
// the native shells load the app from their own files (and iOS web views cannot register one).
// A new version installs beside the running one and waits; `ServiceWorkerUpdates` says so and, when
// asked, lets it take over and starts the app again in it.
import type { AppUpdates, Log } from '../ports.ts';

export class ServiceWorkerUpdates implements AppUpdates {
  #registration: ServiceWorkerRegistration | null = null;
  #replaced = false;

  constructor() {
    const container = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
    let controller = container?.controller ?? null;
    // a first visit's worker claiming the page replaces nothing; one taking over from another does
    container?.addEventListener('controllerchange', () => {
      if (controller !== null) this.#replaced = true;
      controller = container.controller;
    });
  }

  /** whether a newer version took over this tab while it ran the old one (another tab applied it) */
  get replaced(): boolean {
    return this.#replaced;
  }

  get waiting(): boolean {
    // a worker waiting on the first visit has nothing to replace
    return this.#registration?.waiting != null && navigator.serviceWorker.controller !== null;
  }

  /** @internal by the registration below */
  track(registration: ServiceWorkerRegistration): void {
    this.#registration = registration;
  }

  /** asks the server whether a newer version exists; one found installs and then waits */
  async check(): Promise<void> {
    await this.#registration?.update();
  }

  async apply(): Promise<void> {
    const worker = this.#registration?.waiting;
    if (worker == null) return;
    const base = import.meta.env.BASE_URL;
    navigator.serviceWorker.addEventListener('controllerchange', () => window.location.replace(base), { once: true });
    // the generated worker takes over when told so
    worker.postMessage({ type: 'SKIP_WAITING' });
  }
}

/** where there is no service worker (the native shells, a plain HTTP page), there is nothing to apply */
export const noUpdates: AppUpdates = {
  waiting: false,
  check: async () => undefined,
  apply: async () => undefined,
};

export function registerServiceWorker(log: Log, updates?: ServiceWorkerUpdates): void {
  if (!import.meta.env.PROD || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const base = import.meta.env.BASE_URL;
  // after the load, so precaching does not compete with the first page for the network
  const register = () => {
    navigator.serviceWorker
      .register(`${base}sw.js`, { scope: base })
      .then((registration) => updates?.track(registration))
      // without a worker the app still runs, only not offline
      .catch((error: unknown) => log.debug('service worker not registered', error));
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
