// The reminder page: the employee's two switches, the minutes before the start and what comes next. A
// switch turned on first asks for the notification permission; refused, it goes back to off with the
// reason. Switches left on while the permission was taken away since are shown off, with the reason.
import { Controller } from '../../app/controller.ts';
import { formatConfirmationTime } from '../../lib/dates.ts';
import type { Clock, Notifications, TimerHandle } from '../../platform/ports.ts';
import type { Ui } from '../../ui/ui.ts';
import type { PersonalSession } from './personalSession.ts';
import {
  DEFAULT_REMINDER_SETTINGS,
  type PlannedReminder,
  type ReminderMinutes,
  type ReminderSettings,
} from './reminderPlan.ts';
import type { ShiftReminders } from './ShiftReminders.ts';

export const REMINDER_PAGE_TEXTS = {
  title: '打卡提醒',
  startReminder: '上班提醒',
  endReminder: '下班提醒',
  minutesBefore: '提前分钟：',
  webLimit: '浏览器中仅在应用打开时提醒。',
  nativeLimit: '手机未允许精确闹钟时，提醒可能会稍晚一些。',
  permissionRefused: '请在系统设置中允许通知。',
  nextReminder: (r: Pick<PlannedReminder, 'at' | 'title' | 'shiftName' | 'shiftTime'>) =>
    `下一次提醒：${r.at.getMonth() + 1}月${r.at.getDate()}日 ${formatConfirmationTime(r.at)} ${r.title}（${r.shiftName} ${r.shiftTime}）`,
  nothingAhead: '近 7 天没有需要提醒的班次。',
  retrying: '提醒暂未安排，将自动重试。',
} as const;

export type ReminderSwitch = 'startReminder' | 'endReminder';

export type ReminderFollower = Pick<
  ShiftReminders,
  'current' | 'readSettings' | 'saveSettings' | 'plan' | 'retrying' | 'subscribe'
>;

export interface ReminderControllerDeps {
  /** the reminders, once their code is here */
  reminders(): Promise<ReminderFollower>;
  notifications: Pick<Notifications, 'whileClosed' | 'mayComeLate' | 'checkPermission' | 'requestPermission'>;
  ui: Pick<Ui, 'alert'>;
  clock: Pick<Clock, 'now' | 'setTimeout' | 'clearTimeout'>;
}

export class ReminderController extends Controller {
  /** the employee's choice as stored (or being stored) */
  settings: ReminderSettings = { ...DEFAULT_REMINDER_SETTINGS };
  /** switches left on, but the permission is no longer granted (taken away in the system settings) */
  permissionLost = false;
  /** settles when the stored settings have been read; for the tests */
  started: Promise<void> = Promise.resolve();
  private session: PersonalSession | null = null;
  private reminders: ReminderFollower | null = null;
  /** redraws the page when the reminder its line names has passed */
  private passing: TimerHandle | null = null;

  constructor(private readonly deps: ReminderControllerDeps) {
    super();
  }

  /** what the platform cannot do, in one line under the switches; empty where there is nothing to say */
  get limitLine(): string {
    const { whileClosed, mayComeLate } = this.deps.notifications;
    if (!whileClosed) return REMINDER_PAGE_TEXTS.webLimit;
    return mayComeLate ? REMINDER_PAGE_TEXTS.nativeLimit : '';
  }

  /** the switches work only for a logged-in employee */
  get enabled(): boolean {
    return this.session !== null;
  }

  /** what a switch shows: off while the permission is missing */
  shown(which: ReminderSwitch): boolean {
    return this.settings[which] && !this.permissionLost;
  }

  /** the minutes apply to the start reminder only */
  get minutesEnabled(): boolean {
    return this.enabled && this.shown('startReminder');
  }

  /** the reason the switches are off, or empty */
  get permissionLine(): string {
    return this.permissionLost ? REMINDER_PAGE_TEXTS.permissionRefused : '';
  }

  /** the next reminder of the plan last worked out that is still to come, or that the week has none; empty before a plan */
  get nextLine(): string {
    const plan = this.reminders?.plan ?? null;
    if (plan === null || !(this.shown('startReminder') || this.shown('endReminder'))) return '';
    const next = this.nextReminder();
    return next === undefined ? REMINDER_PAGE_TEXTS.nothingAhead : REMINDER_PAGE_TEXTS.nextReminder(next);
  }

  /** while the last work-out has failed and another is due */
  get retryLine(): string {
    return this.enabled && this.reminders?.retrying === true ? REMINDER_PAGE_TEXTS.retrying : '';
  }

  protected override onReady(): void {
    this.started = this.load();
    this.addDisposer(() => this.stopPassing());
  }

  private nextReminder(): PlannedReminder | undefined {
    const now = this.deps.clock.now().getTime();
    return this.reminders?.plan?.find((r) => r.at.getTime() > now);
  }

  /** redraws, and again once the reminder the line names has passed */
  private redraw(): void {
    this.stopPassing();
    const next = this.nextReminder();
    if (next !== undefined) {
      const wait = next.at.getTime() - this.deps.clock.now().getTime() + 1;
      this.passing = this.deps.clock.setTimeout(() => {
        this.passing = null;
        this.redraw();
      }, wait);
    }
    this.update();
  }

  private stopPassing(): void {
    if (this.passing !== null) this.deps.clock.clearTimeout(this.passing);
    this.passing = null;
  }

  private async load(): Promise<void> {
    const reminders = await this.deps.reminders();
    this.reminders = reminders;
    this.addDisposer(reminders.subscribe(() => this.redraw()));
    this.session = reminders.current;
    if (this.session !== null) {
      this.settings = await reminders.readSettings(this.session);
      const wanted = this.settings.startReminder || this.settings.endReminder;
      this.permissionLost = wanted && (await this.deps.notifications.checkPermission()) !== 'granted';
    }
    this.redraw();
  }

  /** "上班提醒" / "下班提醒" turned on or off */
  switchChange(which: ReminderSwitch, on: boolean): Promise<void> {
    return this.exclusive('settings', async () => {
      if (this.session === null || this.reminders === null) return;
      // from what the page shows: a switch shown off is off from now on
      this.settings = {
        ...this.settings,
        startReminder: this.shown('startReminder'),
        endReminder: this.shown('endReminder'),
        [which]: on,
      };
      this.permissionLost = false;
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
      if (this.session === null || this.reminders === null || !this.minutesEnabled) return;
      this.settings = { ...this.settings, minutesBefore };
      this.update();
      await this.reminders.saveSettings(this.session, this.settings);
    });
  }
}

export class kr21ReminderController extends ReminderController {}
