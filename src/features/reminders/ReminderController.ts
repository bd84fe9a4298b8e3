// The reminder page: the employee's two switches and the minutes before the start. A switch turned on
// first asks for the notification permission; refused, it goes back to off with the reason.
import { Controller } from '../../app/controller.ts';
import type { Notifications } from '../../platform/ports.ts';
import type { Ui } from '../../ui/ui.ts';
import { DEFAULT_REMINDER_SETTINGS, type ReminderMinutes, type ReminderSettings } from './reminderPlan.ts';
import type { PersonalSession, ShiftReminders } from './ShiftReminders.ts';

export const REMINDER_PAGE_TEXTS = {
  title: '打卡提醒',
  startReminder: '上班提醒',
  endReminder: '下班提醒',
  minutesBefore: '提前分钟：',
  webLimit: '浏览器中仅在应用打开时提醒。',
  nativeLimit: '手机未允许精确闹钟时，提醒可能会稍晚一些。',
  permissionRefused: '请在系统设置中允许通知。',
} as const;

export type ReminderSwitch = 'startReminder' | 'endReminder';

export interface ReminderControllerDeps {
  /** the reminders, once their code is here */
  reminders(): Promise<Pick<ShiftReminders, 'current' | 'readSettings' | 'saveSettings'>>;
  notifications: Pick<Notifications, 'whileClosed' | 'requestPermission'>;
  ui: Pick<Ui, 'alert'>;
}

export class ReminderController extends Controller {
  settings: ReminderSettings = { ...DEFAULT_REMINDER_SETTINGS };
  /** settles when the stored settings have been read; for the tests */
  started: Promise<void> = Promise.resolve();
  private session: PersonalSession | null = null;
  private reminders: Pick<ShiftReminders, 'current' | 'readSettings' | 'saveSettings'> | null = null;

  constructor(private readonly deps: ReminderControllerDeps) {
    super();
  }

  /** what the platform can and cannot do, in one line under the switches */
  get limitLine(): string {
    return this.deps.notifications.whileClosed ? REMINDER_PAGE_TEXTS.nativeLimit : REMINDER_PAGE_TEXTS.webLimit;
  }

  /** the switches work only for a logged-in employee */
  get enabled(): boolean {
    return this.session !== null;
  }

  protected override onReady(): void {
    this.started = this.load();
  }

  private async load(): Promise<void> {
    const reminders = await this.deps.reminders();
    this.reminders = reminders;
    this.session = reminders.current;
    if (this.session !== null) this.settings = await reminders.readSettings(this.session);
    this.update();
  }

  /** "上班提醒" / "下班提醒" turned on or off */
  switchChange(which: ReminderSwitch, on: boolean): Promise<void> {
    return this.exclusive('settings', async () => {
      if (this.session === null || this.reminders === null) return;
      this.settings = { ...this.settings, [which]: on };
      this.update();
      if (on && (await this.deps.notifications.requestPermission()) !== 'granted') {
        this.settings = { ...this.settings, [which]: false };
        this.update();
        this.deps.ui.alert(REMINDER_PAGE_TEXTS.permissionRefused);
        return;
      }
      await this.reminders.saveSettings(this.session, this.settings);
    });
  }

  /** "提前分钟：" */
  minutesChange(minutesBefore: ReminderMinutes): Promise<void> {
    return this.exclusive('settings', async () => {
      if (this.session === null || this.reminders === null) return;
      this.settings = { ...this.settings, minutesBefore };
      this.update();
      await this.reminders.saveSettings(this.session, this.settings);
    });
  }
}

export class kr21ReminderController extends ReminderController {}
