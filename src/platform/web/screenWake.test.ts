import { describe, expect, it } from 'vitest';
import { settle } from '../../../test/support/fakePlatform.ts';
import { type VisibilitySource, type WakeLockApi, WebScreenWake } from './screenWake.ts';

/** the browser's wake lock: it lets every lock go when the page is hidden */
function browser(options: { refuse?: boolean } = {}) {
  const locks: { released: boolean; release(): Promise<void> }[] = [];
  const listeners: (() => void)[] = [];
  const page: VisibilitySource & { visibilityState: string } = {
    visibilityState: 'visible',
    addEventListener: (_type, listener) => listeners.push(listener),
  };
  const api: WakeLockApi = {
    request: async () => {
      if (options.refuse) throw new DOMException('not allowed', 'NotAllowedError');
      const lock = {
        released: false,
        release: async () => {
          lock.released = true;
        },
      };
      locks.push(lock);
      return lock;
    },
  };
  const show = (state: 'visible' | 'hidden') => {
    page.visibilityState = state;
    if (state === 'hidden') for (const lock of locks) lock.released = true;
    for (const listener of listeners) listener();
  };
  const held = () => locks.filter((l) => !l.released).length;
  return { api, page, locks, show, held };
}

describe('the screen kept on in a browser', () => {
  it('asks for the lock again each time the page is shown while it is wanted', async () => {
    const b = browser();
    const wake = new WebScreenWake(b.api, b.page);
    await wake.keepOn();
    await wake.keepOn();
    expect([b.locks.length, b.held()]).toEqual([1, 1]);
    b.show('hidden');
    expect(b.held()).toBe(0);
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
    const asked = wake.keepOn();
    await wake.allowSleep();
    await asked;
    await settle();
    expect(b.held()).toBe(0);
  });

  it.each([
    { platform: 'without the API', make: () => new WebScreenWake(undefined, browser().page) },
    { platform: 'refusing the lock', make: () => new WebScreenWake(browser({ refuse: true }).api, browser().page) },
  ])('does nothing $platform', async ({ make }) => {
    const wake = make();
    await expect(wake.keepOn()).resolves.toBeUndefined();
    await expect(wake.allowSleep()).resolves.toBeUndefined();
  });
});
