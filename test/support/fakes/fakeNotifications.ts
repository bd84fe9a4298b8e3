// Notifications under the test's control: what is scheduled, the permission the user gives, and taps.
import type {
  LocalNotification,
  NotificationPermission,
  Notifications,
  NotificationTap,
} from '../../../src/platform/ports.ts';

export class FakeNotifications implements Notifications {
  /** what is scheduled now, as the last schedule() left it */
  scheduled: LocalNotification[] = [];
  permission: NotificationPermission = 'prompt';
  /** what the user answers when asked; the permission becomes it */
  answer: NotificationPermission = 'granted';
  /** how often the user was asked */
  requests = 0;
  /** every schedule() and cancelAll(), in order */
  readonly calls: Array<'schedule' | 'cancelAll'> = [];
  /** when set, schedule() rejects with it */
  failure: Error | null = null;
  private readonly tapHandlers = new Set<(tap: NotificationTap) => void>();
  private readonly grantedHandlers = new Set<() => void>();

  /** a native shell: delivered with the app closed; on Android possibly late */
  constructor(
    public whileClosed = false,
    public mayComeLate = whileClosed,
  ) {}

  async checkPermission(): Promise<NotificationPermission> {
    return this.permission;
  }

  async requestPermission(): Promise<NotificationPermission> {
    this.requests++;
    if (this.permission === 'prompt') this.permission = this.answer;
    return this.permission;
  }

  async schedule({ notifications }: { notifications: LocalNotification[] }): Promise<void> {
    this.calls.push('schedule');
    if (this.failure) throw this.failure;
    this.scheduled = notifications.map((n) => ({ ...n }));
  }

  async cancelAll(): Promise<void> {
    this.calls.push('cancelAll');
    this.scheduled = [];
  }

  onTap(handler: (tap: NotificationTap) => void): () => void {
    this.tapHandlers.add(handler);
    return () => {
      this.tapHandlers.delete(handler);
    };
  }

  onGranted(handler: () => void): () => void {
    this.grantedHandlers.add(handler);
    return () => {
      this.grantedHandlers.delete(handler);
    };
  }

  /** the user grants the permission in the system settings */
  grant(): void {
    this.permission = 'granted';
    for (const handler of [...this.grantedHandlers]) handler();
  }

  /** the user taps a delivered notification (one scheduled earlier, or any id and owner) */
  tap(notification: Pick<LocalNotification, 'id'> & { owner?: string | undefined }): void {
    for (const handler of [...this.tapHandlers]) handler({ id: notification.id, owner: notification.owner });
  }
}
