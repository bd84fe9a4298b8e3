/*
 * Follows a reminder tap from the service worker script to the page, and a permission change from
 * the browser to its handler. The script is read as text and run against fake windows; what it
 * posts or opens is then fed to followWorkerTaps or launchTap, so both ends are held to the same
 * message and address format. The page side gets its location, history and navigator as arguments,
 * so no browser is needed.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it, vi } from 'vitest';
import type { NotificationTap } from '../ports.ts';
import { followWorkerTaps, launchTap, onPermissionGranted, TAP_MESSAGE } from './notificationEvents.ts';

const SCOPE = 'https://app.example/';
const workerCode = readFileSync(new URL('../../../public/sw-reminder-tap.js', import.meta.url), 'utf8');

interface FakeWindow {
  url: string;
  messages: unknown[];
  focused: number;
  postMessage(message: unknown): void;
  focus(): Promise<FakeWindow>;
}

function fakeWindow(url: string): FakeWindow {
  const w: FakeWindow = {
    url,
    messages: [],
    focused: 0,
    postMessage: (message) => w.messages.push(message),
    focus: async () => {
      w.focused++;
      return w;
    },
  };
  return w;
}

/** the worker file run in a pretend service worker global; returns a tap on one of its notifications */
function worker(windows: FakeWindow[]) {
  const handlers: Array<(event: unknown) => void> = [];
  const opened: string[] = [];
  const self = {
    registration: { scope: SCOPE },
    addEventListener: (type: string, handler: (event: unknown) => void) => {
      if (type === 'notificationclick') handlers.push(handler);
    },
  };
  const clients = {
    matchAll: vi.fn(async () => windows),
    openWindow: async (url: string) => {
      opened.push(url);
      return null;
    },
  };
  // The script's self and clients become parameters, so its listeners register on the fakes above;
  // other global names it uses resolve to those of the test process.
  new Function('self', 'clients', workerCode)(self, clients);
  const click = async (notification: { tag: string; data: unknown }) => {
    // Work passed to waitUntil is collected and awaited, so its effects on the windows and opened
    // addresses are settled before a test looks at them.
    const waits: Promise<unknown>[] = [];
    const shown = { ...notification, closed: false, close: () => (shown.closed = true) };
    for (const handler of handlers) handler({ notification: shown, waitUntil: (p: Promise<unknown>) => waits.push(p) });
    await Promise.all(waits);
    return shown;
  };
  return { click, opened };
}

const TAP = { id: 39_001_234, owner: '["zlt20","c-1","u-1"]' };
/**
 * The tag ends in the tap's id, here shift-reminder-39001234, and the data is the tap itself.
 */
const REMINDER = { tag: `shift-reminder-${TAP.id}`, data: TAP };

/** the page's side: a location, its history, and the delivered taps */
function page(href: string) {
  const env = {
    location: { href },
    history: {
      state: { depth: 1 },
      // Writes the new address back into location, so a second launchTap reads what the first one
      // left.
      replaceState: (_state: unknown, _unused: string, url: string) => {
        env.location.href = url;
      },
    },
  };
  return env;
}

describe('a tap on a reminder the service worker showed', () => {
  it('with the app open: focuses it and hands it the tap, as the page’s own handler would', async () => {
    const other = fakeWindow('https://elsewhere.example/');
    const app = fakeWindow(`${SCOPE}#/zlt20/ShiftReminderPage`);
    // The foreign window comes first in the list, so taking the first one without looking at its
    // address would fail here.
    const { click, opened } = worker([other, app]);
    const shown = await click(REMINDER);
    expect(shown.closed).toBe(true);
    expect(app.focused).toBe(1);
    expect(app.messages).toEqual([{ type: TAP_MESSAGE, tap: TAP }]);
    expect([other.focused, other.messages, opened]).toEqual([0, [], []]);

    // the page delivers what the message says
    const listeners: Array<(event: { data: unknown }) => void> = [];
    const taps: NotificationTap[] = [];
    followWorkerTaps((tap) => taps.push(tap), {
      navigator: {
        serviceWorker: {
          addEventListener: ((_type: string, l: (event: { data: unknown }) => void) =>
            listeners.push(l)) as unknown as ServiceWorkerContainer['addEventListener'],
        },
      },
    });
    // Three messages go in: the worker's own, one of another type, and one of the right type whose
    // id is text. Just the first counts as a tap.
    for (const message of [...app.messages, { type: 'other' }, { type: TAP_MESSAGE, tap: { id: 'x' } }]) {
      for (const l of listeners) l({ data: message });
    }
    expect(taps).toEqual([TAP]);
  });

  it('with the app closed: opens it with the tap in its address, which the app takes out and hands on', async () => {
    const { click, opened } = worker([]);
    await click(REMINDER);
    expect(opened).toHaveLength(1);
    const env = page(opened[0]!);
    expect(launchTap(env)).toEqual(TAP);
    expect(env.location.href).toBe(SCOPE);
    // a reload taps nothing again
    expect(launchTap(env)).toBeNull();
  });

  // Each case breaks one condition: the first has a numeric id under a foreign tag, the second a
  // reminder tag with null data. Neither notification may even be closed.
  it.each([
    { name: 'another notification of the site', notification: { tag: 'news', data: { id: 1 } } },
    { name: 'a reminder without its data', notification: { tag: 'shift-reminder-5', data: null } },
  ])('leaves $name alone', async ({ notification }) => {
    const app = fakeWindow(SCOPE);
    const { click, opened } = worker([app]);
    const shown = await click(notification);
    expect([shown.closed, app.focused, app.messages, opened]).toEqual([false, 0, [], []]);
  });

  it('an address without a tap, or with a broken one, taps nothing', () => {
    expect(launchTap(page(`${SCOPE}?x=1`))).toBeNull();
    // %7B is an opening brace, so the value decodes to {not-json, which is not valid JSON. The
    // parameter still has to leave the address.
    const broken = page(`${SCOPE}?reminderTap=%7Bnot-json`);
    expect(launchTap(broken)).toBeNull();
    expect(broken.location.href).toBe(SCOPE);
  });
});

describe('the permission granted in the browser settings', () => {
  it('calls the handler when it turns to granted, and no more once unsubscribed', async () => {
    const status = Object.assign(new EventTarget(), { state: 'denied' as PermissionState });
    const handler = vi.fn();
    const stop = onPermissionGranted(handler, {
      navigator: { permissions: { query: async () => status as unknown as PermissionStatus } },
    });
    // The query's result arrives asynchronously; these two turns of the microtask queue let the
    // change listener be attached before the first event is sent.
    await Promise.resolve();
    await Promise.resolve();
    status.state = 'prompt';
    status.dispatchEvent(new Event('change'));
    expect(handler).not.toHaveBeenCalled();
    status.state = 'granted';
    status.dispatchEvent(new Event('change'));
    expect(handler).toHaveBeenCalledTimes(1);
    stop();
    // The state is still granted, so a listener left in place would raise the count to 2.
    status.dispatchEvent(new Event('change'));
    expect(handler).toHaveBeenCalledTimes(1);
  });
});
