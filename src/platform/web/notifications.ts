// Shift reminders in a browser: the Notifications API, timed by the page itself, so they are shown only
// while the app (tab or installed PWA) runs. A browser has no way to wake a closed page at a given time.
import type { LocalNotification, NotificationPermission, Notifications, NotificationTap } from '../ports.ts';
import { onPermissionGranted } from './notificationEvents.ts';

/** a reminder found due more than this late (the phone slept, the tab was frozen) is dropped */
const LATE_LIMIT_MS = 15 * 60_000;
/** long waits are cut into pieces, so a changed system time or a sleeping phone is noticed */
const LONGEST_WAIT_MS = 60_000;

type NotificationGlobal = typeof globalThis & { Notification?: typeof Notification };

export class WebNotifications implements Notifications {
  readonly whileClosed = false;
  readonly mayComeLate = false;
  private pending: LocalNotification[] = [];
  private timer: ReturnType<typeof setTimeout> | null = null;

  /** tapHandlers: a set the caller keeps, for a port that takes taps before this code is loaded */
  constructor(private readonly tapHandlers = new Set<(tap: NotificationTap) => void>()) {}

  private get api(): typeof Notification | undefined {
    return (globalThis as NotificationGlobal).Notification;
  }

  async checkPermission(): Promise<NotificationPermission> {
    return permissionOf(this.api?.permission);
  }

  async requestPermission(): Promise<NotificationPermission> {
    const api = this.api;
    if (api === undefined) return 'denied';
    if (api.permission !== 'default') return permissionOf(api.permission);
    return permissionOf(await api.requestPermission());
  }

  // both take effect before they return, so calls apply in the order they were made
  async schedule({ notifications }: { notifications: LocalNotification[] }): Promise<void> {
    this.pending = [...notifications].sort((a, b) => a.at.getTime() - b.at.getTime());
    this.arm();
  }

  async cancelAll(): Promise<void> {
    this.pending = [];
    this.arm();
  }

  onTap(handler: (tap: NotificationTap) => void): () => void {
    this.tapHandlers.add(handler);
    return () => {
      this.tapHandlers.delete(handler);
    };
  }

  onGranted(handler: () => void): () => void {
    return onPermissionGranted(handler);
  }

  private arm(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    const next = this.pending[0];
    if (next === undefined) return;
    const wait = Math.min(Math.max(next.at.getTime() - Date.now(), 0), LONGEST_WAIT_MS);
    this.timer = setTimeout(() => this.showDue(), wait);
  }

  private showDue(): void {
    const now = Date.now();
    while (this.pending[0] !== undefined && this.pending[0].at.getTime() <= now) {
      const due = this.pending.shift()!;
      if (now - due.at.getTime() <= LATE_LIMIT_MS) this.show(due);
    }
    this.arm();
  }

  private show(item: LocalNotification): void {
    const api = this.api;
    if (api?.permission !== 'granted') return;
    try {
      // the tag is the reminder's own, so one reminder never replaces another
      const shown = new api(item.title, { body: item.body, tag: tagOf(item) });
      shown.onclick = () => {
        globalThis.focus?.();
        shown.close();
        for (const handler of [...this.tapHandlers]) handler({ id: item.id, owner: item.owner });
      };
    } catch {
      // Chrome on Android shows page notifications only through the service worker, which hands a tap
      // on them back (public/sw-reminder-tap.js, notificationEvents.ts)
      const data = { id: item.id, owner: item.owner };
      void globalThis.navigator?.serviceWorker?.ready
        .then((registration) => registration.showNotification(item.title, { body: item.body, tag: tagOf(item), data }))
        .catch(() => undefined);
    }
  }
}

function tagOf(item: LocalNotification): string {
  return `shift-reminder-${item.id}`;
}

function permissionOf(state: string | undefined): NotificationPermission {
  if (state === 'granted') return 'granted';
  if (state === 'default') return 'prompt';
  return 'denied';
}
