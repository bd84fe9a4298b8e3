/*
 * Runs NativeNotifications against an in-memory plugin that logs its calls and keeps the set of
 * pending ids. Scheduling has to cancel what was pending before it sets the new plan, and
 * overlapping calls must end as if run one after the other. To provoke such overlaps, the fake can
 * hold chosen calls until a test lets them go. Permission answers and taps are checked through the
 * same fake.
 */
import type { ActionPerformed, LocalNotificationsPlugin, ScheduleOptions } from '@capacitor/local-notifications';
import { describe, expect, it } from 'vitest';
import { NativeNotifications } from './notifications.ts';

interface Recorded {
  calls: string[];
  scheduled: ScheduleOptions[];
  /** the ids the system holds now */
  pending: number[];
  tap(id: number, extra?: unknown): void;
  removed: number;
  /** answers the slow calls held so far, one each */
  releaseSlow(): void;
}

interface PluginOptions {
  exact?: 'granted' | 'denied' | 'ios';
  display?: string;
  /** these plugin calls wait until `releaseSlow` */
  slow?: Array<'getPending' | 'checkExactNotificationSetting'>;
}

/** the plugin with one pending notification (id 9) */
function plugin({
  exact = 'granted',
  display = 'granted',
  slow = [],
}: PluginOptions = {}): [LocalNotificationsPlugin, Recorded] {
  const held: Array<() => void> = [];
  const maybeSlow = async (name: 'getPending' | 'checkExactNotificationSetting') => {
    if (slow.includes(name)) await new Promise<void>((resolve) => held.push(resolve));
  };
  const recorded: Recorded = {
    calls: [],
    scheduled: [],
    pending: [9],
    tap: () => undefined,
    removed: 0,
    releaseSlow: () => {
      // splice(0) empties the list first, so a call that gets held later waits for the next
      // releaseSlow.
      for (const release of held.splice(0)) release();
    },
  };
  const fake = {
    checkPermissions: async () => ({ display }),
    requestPermissions: async () => ({ display }),
    // Leaves no entry in calls, so the expected lists name only cancel, checkExact and schedule.
    getPending: async () => {
      // Copied before the wait: a slow answer tells what was pending when asked, not when
      // released, and a caller may then act on an outdated list.
      const ids = [...recorded.pending];
      await maybeSlow('getPending');
      return { notifications: ids.map((id) => ({ id, title: '', body: '' })) };
    },
    cancel: async (options: { notifications: { id: number }[] }) => {
      const ids = options.notifications.map((n) => n.id);
      recorded.calls.push(`cancel ${ids.join(',')}`);
      recorded.pending = recorded.pending.filter((id) => !ids.includes(id));
    },
    schedule: async (options: ScheduleOptions) => {
      recorded.calls.push('schedule');
      recorded.scheduled.push(options);
      recorded.pending.push(...options.notifications.map((n) => n.id));
      return { notifications: [] };
    },
    checkExactNotificationSetting: async () => {
      recorded.calls.push('checkExact');
      await maybeSlow('checkExactNotificationSetting');
      if (exact === 'ios') throw new Error('not implemented on iOS');
      return { exact_alarm: exact };
    },
    addListener: async (_event: string, listener: (action: ActionPerformed) => void) => {
      // Until a listener is added, tap is the no-op set above; a test has to subscribe before it
      // taps.
      recorded.tap = (id, extra) => listener({ actionId: 'tap', notification: { id, title: '', body: '', extra } });
      return { remove: async () => void recorded.removed++ };
    },
  };
  return [fake as unknown as LocalNotificationsPlugin, recorded];
}

/**
 * Months count from 0: this is 5 January 2024, 07:50, ten minutes before the shift start named in
 * the body.
 */
const AT = new Date(2024, 0, 5, 7, 50);
const reminder = (id: number) => ({
  id,
  title: '上班提醒',
  body: '白班 08:00 上班，请记得打卡。',
  at: AT,
  owner: 'zhang',
});

/** lets the port's chain of plugin calls run on */
const flush = async () => {
  // The fake uses no timers, so giving up the microtask queue 20 times carries a chain on until it
  // ends or meets a held call.
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

describe('NativeNotifications', () => {
  it.each([
    { exact: 'granted', isExactNotification: true },
    { exact: 'denied', isExactNotification: false },
    { exact: 'ios', isExactNotification: true },
  ] as const)('replaces what is pending; exact alarms $exact: exact $isExactNotification', async (c) => {
    const [fake, recorded] = plugin({ exact: c.exact });
    await new NativeNotifications(fake).schedule({ notifications: [reminder(1)] });
    // Id 9 was pending from the start; it goes before the new reminder is set.
    expect(recorded.calls).toEqual(['cancel 9', 'checkExact', 'schedule']);
    expect(recorded.scheduled[0]?.notifications).toEqual([
      {
        id: 1,
        title: '上班提醒',
        body: '白班 08:00 上班，请记得打卡。',
        schedule: { at: AT, allowWhileIdle: true },
        isExactNotification: c.isExactNotification,
        extra: { owner: 'zhang' },
      },
    ]);
  });

  it('on iOS: nothing to check for exact alarms, and nothing said of late reminders', async () => {
    const [fake, recorded] = plugin({ exact: 'ios' });
    const port = new NativeNotifications(fake, 'ios');
    await port.schedule({ notifications: [reminder(1)] });
    expect(recorded.calls).toEqual(['cancel 9', 'schedule']);
    expect([port.mayComeLate, new NativeNotifications(fake, 'android').mayComeLate]).toEqual([false, true]);
  });

  it('an empty plan only cancels', async () => {
    const [fake, recorded] = plugin();
    await new NativeNotifications(fake).schedule({ notifications: [] });
    expect(recorded.calls).toEqual(['cancel 9']);
  });

  it.each(['getPending', 'checkExactNotificationSetting'] as const)(
    'a log-out while schedule() waits on a slow %s: the cancel wins, nothing stays set',
    async (slow) => {
      const [fake, recorded] = plugin({ slow: [slow] });
      const port = new NativeNotifications(fake);
      // Not awaited, since it cannot finish before releaseSlow runs.
      const scheduled = port.schedule({ notifications: [reminder(1), reminder(2)] });
      await flush();
      const cancelled = port.cancelAll();
      // Several rounds, because one release may only lead to the next held call, such as a
      // getPending made for the cancel.
      for (let i = 0; i < 3; i++) {
        recorded.releaseSlow();
        await flush();
      }
      await Promise.all([scheduled, cancelled]);
      // Empty means that neither the old 9 nor the 1 and 2 of the overtaken schedule are left.
      expect(recorded.pending).toEqual([]);
    },
  );

  it('two schedules in a row: the later one is what stays set', async () => {
    const [fake, recorded] = plugin({ slow: ['getPending'] });
    const port = new NativeNotifications(fake);
    const first = port.schedule({ notifications: [reminder(1), reminder(2)] });
    const second = port.schedule({ notifications: [reminder(3)] });
    for (let i = 0; i < 4; i++) {
      recorded.releaseSlow();
      await flush();
    }
    await Promise.all([first, second]);
    // Had the second call read the pending ids before the first set its own, it would have seen
    // only 9 and left 1, 2 and 3 standing.
    expect(recorded.pending).toEqual([3]);
  });

  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['prompt', 'prompt'],
    ['prompt-with-rationale', 'prompt'],
  ])('reads the display permission %s as %s', async (display, want) => {
    const [fake] = plugin({ display });
    const port = new NativeNotifications(fake);
    expect([await port.checkPermission(), await port.requestPermission()]).toEqual([want, want]);
  });

  it('hands a tap on to the app with its owner until it unsubscribes', async () => {
    const [fake, recorded] = plugin();
    const taps: unknown[] = [];
    const stop = new NativeNotifications(fake).onTap((tap) => taps.push(tap));
    // Gives onTap a turn to reach addListener, which puts the real tap in place.
    await Promise.resolve();
    recorded.tap(3, { owner: 'zhang' });
    // A notification without extra is still handed on, with its owner undefined.
    recorded.tap(4);
    expect(taps).toEqual([
      { id: 3, owner: 'zhang' },
      { id: 4, owner: undefined },
    ]);
    stop();
    // Removal waits for the listener handle's promise, so it happens some microtasks after stop().
    await Promise.resolve();
    await Promise.resolve();
    expect(recorded.removed).toBe(1);
  });
});
