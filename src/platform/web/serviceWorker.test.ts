/*
 * Runs ServiceWorkerUpdates against a faked browser that records posted messages and address
 * changes. The fake must be in place before the object is constructed, because the constructor
 * reads navigator.serviceWorker and subscribes at once. Each case then passes in the fake
 * registration through track, as the real registration does.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ServiceWorkerUpdates } from './serviceWorker.ts';

/** a page with a controlling worker, and a registration with a new worker waiting or not */
function browserWith(options: { waiting: boolean; controlled?: boolean }) {
  const posted: unknown[] = [];
  const listeners = new Map<string, () => void>();
  const replaced: string[] = [];
  const waiting = options.waiting ? { postMessage: (message: unknown) => posted.push(message) } : null;
  vi.stubGlobal('navigator', {
    serviceWorker: {
      controller: options.controlled === false ? null : {},
      // The map holds one listener per type, so the listener added by apply displaces the
      // constructor's, and takeOver runs just the one that reloads.
      addEventListener: (type: string, listener: () => void) => listeners.set(type, listener),
    },
  });
  vi.stubGlobal('window', { location: { replace: (url: string) => replaced.push(url) } });
  const registration = { waiting, update: vi.fn(async () => undefined) } as unknown as ServiceWorkerRegistration;
  return { posted, replaced, registration, takeOver: () => listeners.get('controllerchange')?.() };
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('a new version of the web app', () => {
  it('once applied, takes over from the waiting worker and starts the app again at its first address', async () => {
    const b = browserWith({ waiting: true });
    const updates = new ServiceWorkerUpdates();
    expect(updates.waiting).toBe(false);
    updates.track(b.registration);
    expect(updates.waiting).toBe(true);
    await updates.apply();
    expect(b.posted).toEqual([{ type: 'SKIP_WAITING' }]);
    // Posting the message must not navigate yet: the address changes only once controllerchange
    // reports the new worker in control.
    expect(b.replaced).toEqual([]);
    b.takeOver();
    expect(b.replaced).toEqual([import.meta.env.BASE_URL]);
  });

  // Each row fails a different half of the waiting condition: no waiting worker, or a null
  // controller.
  it.each([
    { state: 'nothing waiting', waiting: false, controlled: true },
    { state: 'the first visit (no worker to replace)', waiting: true, controlled: false },
  ])('is not waiting with $state', ({ waiting, controlled }) => {
    const b = browserWith({ waiting, controlled });
    const updates = new ServiceWorkerUpdates();
    updates.track(b.registration);
    expect(updates.waiting).toBe(false);
  });

  it('is looked for on the server when asked', async () => {
    const b = browserWith({ waiting: false });
    const updates = new ServiceWorkerUpdates();
    // Before track there is no registration, so this check does nothing and only the second one
    // counts.
    await updates.check();
    updates.track(b.registration);
    await updates.check();
    expect(b.registration.update).toHaveBeenCalledTimes(1);
  });
});
