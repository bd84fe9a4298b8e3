import type { ActionPerformed, LocalNotificationsPlugin, ScheduleOptions } from '@capacitor/local-notifications';
import { describe, expect, it } from 'vitest';
import { NativeNotifications } from './notifications.ts';

interface Recorded {
  calls: string[];
  scheduled: ScheduleOptions[];
  tap(id: number): void;
  removed: number;
}

/** the plugin with one pending notification (id 9), exact alarms as given */
function plugin(exact: 'granted' | 'denied' | 'ios', display = 'granted'): [LocalNotificationsPlugin, Recorded] {
  const recorded: Recorded = { calls: [], scheduled: [], tap: () => undefined, removed: 0 };
  const fake = {
    checkPermissions: async () => ({ display }),
    requestPermissions: async () => ({ display }),
    getPending: async () => ({ notifications: [{ id: 9, title: '', body: '' }] }),
    cancel: async (options: { notifications: { id: number }[] }) => {
      recorded.calls.push(`cancel ${options.notifications.map((n) => n.id).join(',')}`);
    },
    schedule: async (options: ScheduleOptions) => {
      recorded.calls.push('schedule');
      recorded.scheduled.push(options);
      return { notifications: [] };
    },
    checkExactNotificationSetting: async () => {
      if (exact === 'ios') throw new Error('not implemented on iOS');
      return { exact_alarm: exact };
    },
    addListener: async (_event: string, listener: (action: ActionPerformed) => void) => {
      recorded.tap = (id) => listener({ actionId: 'tap', notification: { id, title: '', body: '' } });
      return { remove: async () => void recorded.removed++ };
    },
  };
  return [fake as unknown as LocalNotificationsPlugin, recorded];
}

const AT = new Date(2024, 0, 5, 7, 50);
const reminder = { id: 1, title: '上班提醒', body: '白班 08:00 上班，请记得打卡。', at: AT };

describe('NativeNotifications', () => {
  it.each([
    { exact: 'granted', isExactNotification: true },
    { exact: 'denied', isExactNotification: false },
    { exact: 'ios', isExactNotification: true },
  ] as const)('replaces what is pending; exact alarms $exact: exact $isExactNotification', async (c) => {
    const [fake, recorded] = plugin(c.exact);
    await new NativeNotifications(fake).schedule({ notifications: [reminder] });
    expect(recorded.calls).toEqual(['cancel 9', 'schedule']);
    expect(recorded.scheduled[0]?.notifications).toEqual([
      {
        id: 1,
        title: '上班提醒',
        body: '白班 08:00 上班，请记得打卡。',
        schedule: { at: AT, allowWhileIdle: true },
        isExactNotification: c.isExactNotification,
      },
    ]);
  });

  it('an empty plan only cancels', async () => {
    const [fake, recorded] = plugin('granted');
    await new NativeNotifications(fake).schedule({ notifications: [] });
    expect(recorded.calls).toEqual(['cancel 9']);
  });

  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['prompt', 'prompt'],
    ['prompt-with-rationale', 'prompt'],
  ])('reads the display permission %s as %s', async (display, want) => {
    const [fake] = plugin('granted', display);
    const port = new NativeNotifications(fake);
    expect([await port.checkPermission(), await port.requestPermission()]).toEqual([want, want]);
  });

  it('hands a tap on to the app until it unsubscribes', async () => {
    const [fake, recorded] = plugin('granted');
    const taps: number[] = [];
    const stop = new NativeNotifications(fake).onTap((id) => taps.push(id));
    await Promise.resolve();
    recorded.tap(3);
    expect(taps).toEqual([3]);
    stop();
    await Promise.resolve();
    await Promise.resolve();
    expect(recorded.removed).toBe(1);
  });
});
