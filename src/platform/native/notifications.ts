// Shift reminders in the native shells: scheduled with the system (@capacitor/local-notifications), so
// they arrive with the app closed. Android 12+ needs the exact-alarm grant for on-the-minute delivery;
// without it the reminder is scheduled inexact (it may come a little late) instead of opening settings.
// The notification icon is the shell's own monochrome drawable (capacitor.config.ts, `smallIcon`).
import { LocalNotifications, type LocalNotificationsPlugin } from '@capacitor/local-notifications';
import type { LocalNotification, NotificationPermission, Notifications, NotificationTap } from '../ports.ts';

export class NativeNotifications implements Notifications {
  readonly whileClosed = true;
  /** iOS delivers calendar triggers on time; Android may not without the exact-alarm grant */
  readonly mayComeLate: boolean;
  /** the calls made so far run one after the other, in the order they were made */
  private queue: Promise<void> = Promise.resolve();
  private calls = 0;

  /** platformName: "android" or "ios", as Capacitor reports it */
  constructor(
    private readonly plugin: LocalNotificationsPlugin = LocalNotifications,
    platformName = 'android',
  ) {
    this.mayComeLate = platformName === 'android';
  }

  async checkPermission(): Promise<NotificationPermission> {
    return permissionOf((await this.plugin.checkPermissions()).display);
  }

  async requestPermission(): Promise<NotificationPermission> {
    return permissionOf((await this.plugin.requestPermissions()).display);
  }

  schedule({ notifications }: { notifications: LocalNotification[] }): Promise<void> {
    return this.inTurn(async (overtaken) => {
      if (overtaken()) return;
      await this.cancelPending();
      // a call made meanwhile replaces or cancels these anyway: a cancel made during a schedule wins
      if (notifications.length === 0 || overtaken()) return;
      const exact = await this.exactAlarmsGranted();
      if (overtaken()) return;
      await this.plugin.schedule({
        notifications: notifications.map((n) => ({
          id: n.id,
          title: n.title,
          body: n.body,
          schedule: { at: n.at, allowWhileIdle: true },
          isExactNotification: exact,
          extra: { owner: n.owner },
        })),
      });
    });
  }

  cancelAll(): Promise<void> {
    return this.inTurn(() => this.cancelPending());
  }

  onTap(handler: (tap: NotificationTap) => void): () => void {
    const listening = this.plugin.addListener('localNotificationActionPerformed', (action) => {
      const owner: unknown = action.notification.extra?.owner;
      handler({ id: action.notification.id, owner: typeof owner === 'string' ? owner : undefined });
    });
    return () => {
      void listening.then((handle) => handle.remove());
    };
  }

  /** the plugin tells no change of the permission: the reminders look again when the app returns */
  onGranted(_handler: () => void): () => void {
    return () => undefined;
  }

  /** runs work after every call made before it; `overtaken` tells it a later call has been made */
  private inTurn(work: (overtaken: () => boolean) => Promise<void>): Promise<void> {
    const call = ++this.calls;
    const run = this.queue.then(() => work(() => this.calls !== call));
    this.queue = run.catch(() => undefined);
    return run;
  }

  private async cancelPending(): Promise<void> {
    const { notifications } = await this.plugin.getPending();
    if (notifications.length > 0) {
      await this.plugin.cancel({ notifications: notifications.map((n) => ({ id: n.id })) });
    }
  }

  private async exactAlarmsGranted(): Promise<boolean> {
    if (!this.mayComeLate) return true;
    try {
      return (await this.plugin.checkExactNotificationSetting()).exact_alarm === 'granted';
    } catch {
      // a system without such a setting times its triggers exactly
      return true;
    }
  }
}

function permissionOf(state: string): NotificationPermission {
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'denied';
  return 'prompt';
}
