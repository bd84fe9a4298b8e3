/*
 * Checks that WebScreenWake holds a screen lock while one is wanted and at no other time, whatever
 * lets the lock go. A fake browser grants locks, keeps every one it granted and plays page
 * visibility and system releases. Tests compare how many locks were ever granted with how many are
 * still held. Release events and new requests run as microtasks, so most tests call `settle`
 * before they count.
 */
import { describe, expect, it } from 'vitest';
import { settle } from '../../../test/support/fakePlatform.ts';
import { type VisibilitySource, type WakeLockApi, WebScreenWake } from './screenWake.ts';

/** the browser's wake lock: it lets every lock go when the page is hidden */
function browser(options: { refuse?: boolean } = {}) {
  type Lock = { released: boolean; release(): Promise<void>; addEventListener(type: 'release', l: () => void): void };
  const locks: Lock[] = [];
  // as the browser does, a lock's `release` event comes after it has gone, whoever let it go
  const letGo = (lock: Lock, listeners: (() => void)[]) => {
    // a lock goes once: releasing it again fires no second event
    if (lock.released) return;
    lock.released = true;
    queueMicrotask(() => {
      for (const listener of listeners) listener();
    });
  };
  const listeners: (() => void)[] = [];
  const page: VisibilitySource & { visibilityState: string } = {
    visibilityState: 'visible',
    addEventListener: (_type, listener) => listeners.push(listener),
  };
  const api: WakeLockApi = {
    request: async () => {
      if (options.refuse) throw new DOMException('not allowed', 'NotAllowedError');
      const onRelease: (() => void)[] = [];
      const lock: Lock & { letGo(): void } = {
        released: false,
        release: async () => letGo(lock, onRelease),
        addEventListener: (_type, listener) => onRelease.push(listener),
        letGo: () => letGo(lock, onRelease),
      };
      locks.push(lock);
      return lock;
    },
  };
  const show = (state: 'visible' | 'hidden') => {
    page.visibilityState = state;
    // the locks go before the page's listeners hear of the change, though their own release events
    // follow only in a microtask
    if (state === 'hidden') for (const lock of locks) (lock as Lock & { letGo(): void }).letGo();
    for (const listener of listeners) listener();
  };
  const held = () => locks.filter((l) => !l.released).length;
  /** the system lets the locks go while the page stays in view (a battery saver) */
  const systemRelease = () => {
    for (const lock of locks) (lock as Lock & { letGo(): void }).letGo();
  };
  return { api, page, locks, show, held, systemRelease };
}

describe('the screen kept on in a browser', () => {
  it('asks for the lock again when the system lets it go while the page stays in view, only while wanted', async () => {
    const b = browser();
    const wake = new WebScreenWake(b.api, b.page);
    await wake.keepOn();
    b.systemRelease();
    await settle();
    // the first lock is gone and its release event brought a second; after allowSleep the same
    // event asks for nothing, so the count stays at 2
    expect([b.locks.length, b.held()]).toEqual([2, 1]);
    await wake.allowSleep();
    b.systemRelease();
    await settle();
    expect([b.locks.length, b.held()]).toEqual([2, 0]);
  });

  it('ends with the lock held after allowSleep and keepOn in the same tick', async () => {
    const b = browser();
    const wake = new WebScreenWake(b.api, b.page);
    await wake.keepOn();
    // allowSleep forgets the first lock before it awaits the release, so the keepOn after it finds
    // none and requests a second
    const asleep = wake.allowSleep();
    const on = wake.keepOn();
    await Promise.all([asleep, on]);
    await settle();
    expect(b.held()).toBe(1);
    // and the other way round, with no lock yet: the last call wins
    const c = browser();
    const other = new WebScreenWake(c.api, c.page);
    await Promise.all([other.keepOn(), other.allowSleep()]);
    await settle();
    expect(c.held()).toBe(0);
  });

  it('asks for the lock again each time the page is shown while it is wanted', async () => {
    const b = browser();
    const wake = new WebScreenWake(b.api, b.page);
    await wake.keepOn();
    // finds the lock still held and makes no request, hence one lock after two calls
    await wake.keepOn();
    expect([b.locks.length, b.held()]).toEqual([1, 1]);
    b.show('hidden');
    expect(b.held()).toBe(0);
    // shown in the same tick as hidden, so this asks before the old lock's release event arrives;
    // that event then joins the request under way, which is why there are 2 locks and not 3
    b.show('visible');
    await settle();
    expect([b.locks.length, b.held()]).toEqual([2, 1]);

    await wake.allowSleep();
    expect(b.held()).toBe(0);
    b.show('hidden');
    b.show('visible');
    await settle();
    expect(b.locks.length).toBe(2);
  });

  it('lets go of a lock granted after the screen was allowed to sleep', async () => {
    const b = browser();
    const wake = new WebScreenWake(b.api, b.page);
    // not awaited, so allowSleep finds no lock to release yet, only a request; the lock is
    // released on being granted, as it is no longer wanted
    const asked = wake.keepOn();
    await wake.allowSleep();
    await asked;
    await settle();
    expect(b.held()).toBe(0);
  });

  // an undefined api makes the constructor fall back to navigator.wakeLock, so the first case
  // relies on a runtime that has none; in the second the refusal is swallowed, so keepOn still
  // resolves
  it.each([
    { platform: 'without the API', make: () => new WebScreenWake(undefined, browser().page) },
    { platform: 'refusing the lock', make: () => new WebScreenWake(browser({ refuse: true }).api, browser().page) },
  ])('does nothing $platform', async ({ make }) => {
    const wake = make();
    await expect(wake.keepOn()).resolves.toBeUndefined();
    await expect(wake.allowSleep()).resolves.toBeUndefined();
  });
});
