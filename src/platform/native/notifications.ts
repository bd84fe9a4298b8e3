// Shift reminders in the native shells: scheduled with the system (@capacitor/local-notifications), so
// they arrive with the app closed. Android 12+ needs the exact-alarm grant for on-the-minute delivery;
// without it the reminder is scheduled inexact (it may come a little late) instead of opening settings.
import { LocalNotifications, type LocalNotificationsPlugin } from '@capacitor/local-notifications';
import type { LocalNotification, NotificationPermission, Notifications } from '../ports.ts';

export class NativeNotifications implements Notifications {
  readonly whileClosed = true;

  constructor(private readonly plugin: LocalNotificationsPlugin = LocalNotifications) {}

  async checkPermission(): Promise<NotificationPermission> {
    return permissionOf((await this.plugin.checkPermissions()).display);
  }

  async requestPermission(): Promise<NotificationPermission> {
    return permissionOf((await this.plugin.requestPermissions()).display);
  }

  async schedule({ notifications }: { notifications: LocalNotification[] }): Promise<void> {
    await this.cancelAll();
    if (notifications.length === 0) return;
    const exact = await this.exactAlarmsGranted();
    await this.plugin.schedule({
      notifications: notifications.map((n) => ({
        id: n.id,
        title: n.title,
        body: n.body,
        schedule: { at: n.at, allowWhileIdle: true },
        isExactNotification: exact,
      })),
    });
  }

  async cancelAll(): Promise<void> {
    const { notifications } = await this.plugin.getPending();
    if (notifications.length > 0) {
      await this.plugin.cancel({ notifications: notifications.map((n) => ({ id: n.id })) });
    }
  }

  onTap(handler: (id: number) => void): () => void {
    const listening = this.plugin.addListener('localNotificationActionPerformed', (action) =>
      handler(action.notification.id),
    );
    return () => {
      void listening.then((handle) => handle.remove());
    };
  }

  private async exactAlarmsGranted(): Promise<boolean> {
    try {
      return (await this.plugin.checkExactNotificationSetting()).exact_alarm === 'granted';
    } catch {
      // iOS has no such setting: its calendar triggers are on time
      return true;
    }
  }
}

function permissionOf(state: string): NotificationPermission {
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'denied';
  return 'prompt';
}
