/*
 * Checks the two adapters that report the app's return to the front, each against a fake handed to
 * its constructor: an EventTarget with a visibilityState for the browser, an object with
 * addListener for the shells. Both tests subscribe through onReturn, raise the event and then call
 * the function it returned.
 */
import { describe, expect, it, vi } from 'vitest';
import { NativeForeground } from './native/foreground.ts';
import { PageForeground } from './web/foreground.ts';

describe('the app coming back in front', () => {
  it('in a browser: the page shown again, not the page hidden; nothing once unsubscribed', () => {
    const page = Object.assign(new EventTarget(), { visibilityState: 'hidden' });
    const handler = vi.fn();
    const stop = new PageForeground(page).onReturn(handler);
    page.dispatchEvent(new Event('visibilitychange'));
    page.visibilityState = 'visible';
    page.dispatchEvent(new Event('visibilitychange'));
    expect(handler).toHaveBeenCalledTimes(1);
    stop();
    // The page is still 'visible' here, so the count stays at 1 only because stop() detached the
    // handler.
    page.dispatchEvent(new Event('visibilitychange'));
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it('in the shells: the plugin\'s "resume"; the listener removed once unsubscribed', async () => {
    const listeners = new Map<string, () => void>();
    const remove = vi.fn(async () => undefined);
    const app = {
      addListener: vi.fn(async (name: string, listener: () => void) => {
        listeners.set(name, listener);
        return { remove };
      }),
    };
    const handler = vi.fn();
    const stop = new NativeForeground(async () => app as never).onReturn(handler);
    // The plugin arrives through a promise, so no listener is registered yet when onReturn
    // returns.
    await vi.waitFor(() => expect(listeners.has('resume')).toBe(true));
    listeners.get('resume')?.();
    expect(handler).toHaveBeenCalledTimes(1);
    stop();
    await vi.waitFor(() => expect(remove).toHaveBeenCalledTimes(1));
  });
});
