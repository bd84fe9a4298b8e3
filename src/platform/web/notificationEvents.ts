// What reaches the page from outside about its notifications, fetched when one comes (both may come
// before the reminders' code): a tap on one the service worker showed (told to an open app by a
// message, or to the app it opened by its address; public/sw-reminder-tap.js) and the permission
// granted in the browser's settings.
import type { NotificationTap } from '../ports.ts';

/** the service worker's message to an open app; keep in step with public/sw-reminder-tap.js */
export const TAP_MESSAGE = 'shift-reminder-tap';
/** the address parameter of an app the service worker opened */
export const TAP_PARAM = 'reminderTap';

interface PageEnv {
  location?: { href: string };
  history?: { state: unknown; replaceState(state: unknown, unused: string, url: string): void };
  navigator?: {
    serviceWorker?: Pick<ServiceWorkerContainer, 'addEventListener'>;
    permissions?: { query(descriptor: { name: 'notifications' }): Promise<PermissionStatus> };
  };
}

export function tapOf(value: unknown): NotificationTap | null {
  if (typeof value !== 'object' || value === null) return null;
  const { id, owner } = value as { id?: unknown; owner?: unknown };
  if (typeof id !== 'number') return null;
  return { id, owner: typeof owner === 'string' ? owner : undefined };
}

/**
 * The tap that opened this app, taken out of its address so a reload does not tap again; null when
 * the app was not opened by one.
 */
export function launchTap(env: PageEnv = globalThis as PageEnv): NotificationTap | null {
  const href = env.location?.href;
  if (href === undefined) return null;
  const url = new URL(href);
  const text = url.searchParams.get(TAP_PARAM);
  if (text === null) return null;
  url.searchParams.delete(TAP_PARAM);
  env.history?.replaceState(env.history.state, '', url.href);
  try {
    return tapOf(JSON.parse(text));
  } catch {
    return null;
  }
}

/** the tap a message of the service worker tells; null for any other message */
export function workerTapOf(data: unknown): NotificationTap | null {
  if (typeof data !== 'object' || data === null || (data as { type?: unknown }).type !== TAP_MESSAGE) return null;
  return tapOf((data as { tap?: unknown }).tap);
}

/** taps told by the service worker to this open app */
export function followWorkerTaps(deliver: (tap: NotificationTap) => void, env: PageEnv = globalThis as PageEnv): void {
  env.navigator?.serviceWorker?.addEventListener('message', (event) => {
    const tap = workerTapOf(event.data);
    if (tap !== null) deliver(tap);
  });
}

/** calls the handler whenever the browser's notification permission turns to granted */
export function onPermissionGranted(handler: () => void, env: PageEnv = globalThis as PageEnv): () => void {
  let stopped = false;
  let status: PermissionStatus | null = null;
  const listener = () => {
    if (!stopped && status?.state === 'granted') handler();
  };
  env.navigator?.permissions
    ?.query({ name: 'notifications' })
    .then((found) => {
      status = found;
      if (!stopped) found.addEventListener('change', listener);
    })
    // a browser that cannot tell: the return to the app is the moment to look again
    .catch(() => undefined);
  return () => {
    stopped = true;
    status?.removeEventListener('change', listener);
  };
}
