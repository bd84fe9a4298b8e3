/*
 * Checks WebNotifications under fake timers, then the same port as createWebPlatform hands it out.
 * A recording class takes the place of the global Notification, which the port looks up at each
 * use. Most tests schedule reminders, move the clock and read what was recorded; the others look
 * at permission, taps and the way through the service worker. The recorder's state is static, so
 * it is reset before each test, and the stubbed globals and the clock are put back after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settingsFromEnv } from '../../settings.ts';
import { createWebPlatform } from './index.ts';
import { WebNotifications } from './notifications.ts';

/** the page's Notification, recording what is shown */
class RecordedNotification {
  static permission: string = 'granted';
  /**
   * what the next requestPermission settles to; beforeEach leaves it alone, so a test that depends
   * on it sets it
   */
  static answer: string = 'granted';
  static shown: RecordedNotification[] = [];
  static requestPermission = vi.fn(async () => {
    // as in a browser, the answer also becomes the permission that later reads see
    RecordedNotification.permission = RecordedNotification.answer;
    return RecordedNotification.answer;
  });
  onclick: (() => void) | null = null;
  closed = false;
  constructor(
    readonly title: string,
    readonly options: { body: string; tag?: string },
  ) {
    // constructing is what displays a notification, so the order of construction is the order
    // shown
    RecordedNotification.shown.push(this);
  }
  close(): void {
    this.closed = true;
  }
}

/**
 * local time, like `at`, so a wait is the plain difference: 7:50 comes 600 000 ms after this start
 */
const START = new Date(2024, 0, 5, 7, 40, 0);
const at = (h: number, m: number) => new Date(2024, 0, 5, h, m, 0);
/**
 * the body carries the id, so the list of shown bodies tells which reminders came and in what
 * order
 */
const reminder = (id: number, when: Date) => ({ id, title: '上班提醒', body: `第${id}条`, at: when, owner: 'zhang' });
const shownBodies = () => RecordedNotification.shown.map((n) => n.options.body);

describe('notifications in a browser', () => {
  beforeEach(() => {
    // Date is faked along with the timers, so the Date.now() the port compares with moves on as
    // the timers run
    vi.useFakeTimers({ now: START });
    RecordedNotification.permission = 'granted';
    RecordedNotification.shown = [];
    vi.stubGlobal('Notification', RecordedNotification);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('shows each one when it is due, and not before', async () => {
    const port = new WebNotifications();
    // handed over latest first: the port looks only at the head of its list, so without its sort
    // the 8:00 one would hold back the 7:50 one
    await port.schedule({ notifications: [reminder(2, at(8, 0)), reminder(1, at(7, 50))] });
    // one millisecond short of 7:50; by now the port has armed its timer anew after every 60 000
    // ms piece, and the last piece ends exactly at the due time, which counts as due
    await vi.advanceTimersByTimeAsync(10 * 60_000 - 1);
    expect(shownBodies()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(shownBodies()).toEqual(['第1条']);
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    expect(shownBodies()).toEqual(['第1条', '第2条']);
  });

  it('a new schedule replaces the old one, and cancelling leaves nothing', async () => {
    const port = new WebNotifications();
    await port.schedule({ notifications: [reminder(1, at(7, 50))] });
    await port.schedule({ notifications: [reminder(2, at(7, 55))] });
    // runs to 8:00, past both times, so the first reminder would have shown at 7:50 had its
    // schedule survived
    await vi.advanceTimersByTimeAsync(20 * 60_000);
    expect(shownBodies()).toEqual(['第2条']);
    await port.schedule({ notifications: [reminder(3, at(8, 30))] });
    await port.cancelAll();
    await vi.advanceTimersByTimeAsync(60 * 60_000);
    expect(shownBodies()).toEqual(['第2条']);
  });

  it("each one is shown under its own id's tag, so the evening's never replaces the morning's", async () => {
    const port = new WebNotifications();
    // both stay within the 40 minutes run below; a browser replaces a notification by a later one
    // with the same tag, hence one tag for each id
    await port.schedule({ notifications: [reminder(78908, at(7, 50)), reminder(80957, at(8, 10))] });
    await vi.advanceTimersByTimeAsync(40 * 60_000);
    expect(RecordedNotification.shown.map((n) => n.options.tag)).toEqual([
      'shift-reminder-78908',
      'shift-reminder-80957',
    ]);
  });

  it('a cancel made right after a schedule, neither awaited, leaves nothing', async () => {
    const port = new WebNotifications();
    // neither method awaits anything before it changes the pending list, so the schedule is in
    // place before the cancel starts; an await ahead of that change could let the reminder in
    // after the cancel
    const scheduled = port.schedule({ notifications: [reminder(1, at(7, 50))] });
    const cancelled = port.cancelAll();
    await Promise.all([scheduled, cancelled]);
    await vi.advanceTimersByTimeAsync(60 * 60_000);
    expect(shownBodies()).toEqual([]);
  });

  it('one found due long after its time (a sleeping phone) is dropped, one a little late is shown', async () => {
    const port = new WebNotifications();
    await port.schedule({ notifications: [reminder(1, at(7, 41)), reminder(2, at(7, 59))] });
    // the page slept: the system time jumps on without the timers running
    vi.setSystemTime(at(8, 0));
    // the timer armed at 7:40 still has its 60 seconds to go and fires at 8:01: the 7:41 reminder
    // is then 20 minutes late, over the limit of 15, and the 7:59 one only 2
    await vi.advanceTimersByTimeAsync(60_000);
    expect(shownBodies()).toEqual(['第2条']);
  });

  it('a tap tells the app which one, and the notification goes', async () => {
    const port = new WebNotifications();
    const tapped = vi.fn();
    port.onTap(tapped);
    await port.schedule({ notifications: [reminder(7, at(7, 41))] });
    await vi.advanceTimersByTimeAsync(60_000);
    const [shown] = RecordedNotification.shown;
    // nothing clicks here, so the handler the port put on the notification is called by hand; it
    // passes on id and owner, not the whole reminder
    shown?.onclick?.();
    expect(tapped).toHaveBeenCalledWith({ id: 7, owner: 'zhang' });
    expect(shown?.closed).toBe(true);
  });

  // only "default" may lead to a question; the denied row would be answered "granted", so a
  // needless question would show in the result as well as in the count
  it.each([
    { state: 'granted', answer: 'granted', want: 'granted', asks: 0 },
    { state: 'denied', answer: 'granted', want: 'denied', asks: 0 },
    { state: 'default', answer: 'denied', want: 'denied', asks: 1 },
    { state: 'default', answer: 'granted', want: 'granted', asks: 1 },
  ])('permission "$state", answered "$answer": $want', async ({ state, answer, want, asks }) => {
    RecordedNotification.permission = state;
    RecordedNotification.answer = answer;
    // the mock is static and keeps its calls from one row to the next, which would spoil the count
    RecordedNotification.requestPermission.mockClear();
    expect(await new WebNotifications().requestPermission()).toBe(want);
    expect(RecordedNotification.requestPermission).toHaveBeenCalledTimes(asks);
  });

  it('where the page may not show one (Chrome on Android), the service worker shows it, with what a tap hands back', async () => {
    // inherits the static "granted", so the port gets past its permission check and meets the
    // throw; `super` has recorded the notification by then, so `shown` proves nothing in this test
    class Refused extends RecordedNotification {
      constructor(title: string, options: { body: string; tag?: string }) {
        super(title, options);
        throw new TypeError('Illegal constructor');
      }
    }
    vi.stubGlobal('Notification', Refused);
    const showNotification = vi.fn(async () => undefined);
    // the port reads `ready` only when a reminder is due, so the stub has to stay in place until
    // the clock has moved
    vi.stubGlobal('navigator', { serviceWorker: { ready: Promise.resolve({ showNotification }) } });
    const port = new WebNotifications();
    await port.schedule({ notifications: [reminder(7, at(7, 41))] });
    await vi.advanceTimersByTimeAsync(60_000);
    expect(showNotification).toHaveBeenCalledWith('上班提醒', {
      body: '第7条',
      tag: 'shift-reminder-7',
      data: { id: 7, owner: 'zhang' },
    });
  });

  it('without the Notifications API nothing can be allowed', async () => {
    // the permission then reads as undefined, which maps to "denied", and a request returns before
    // it could ask
    vi.stubGlobal('Notification', undefined);
    const port = new WebNotifications();
    expect([await port.checkPermission(), await port.requestPermission()]).toEqual(['denied', 'denied']);
  });

  describe("the web platform's port, whose code comes with its first call", () => {
    const platformPort = () => createWebPlatform(settingsFromEnv({})).notifications;

    it('the tap that opened the app (its address, from the service worker) reaches the first handler, once', async () => {
      const tap = { id: 7, owner: 'zhang' };
      const replaceState = vi.fn();
      // a full address, since the URL constructor throws on a relative one; the JSON is encoded so
      // its quotes and braces pass through the query
      vi.stubGlobal('location', {
        href: `https://app.example/?reminderTap=${encodeURIComponent(JSON.stringify(tap))}`,
      });
      vi.stubGlobal('history', { state: null, replaceState });
      const port = platformPort();
      const first = vi.fn();
      const second = vi.fn();
      port.onTap(first);
      port.onTap(second);
      // the code that reads the address comes only when there is a tap in it
      await vi.waitFor(() => expect(first).toHaveBeenCalledWith(tap));
      // looked at only after the first handler has had the tap, so a tap given to both would have
      // had its chance to show
      expect(second).not.toHaveBeenCalled();
      expect(replaceState).toHaveBeenCalledWith(null, '', 'https://app.example/');
    });

    it('a tap followed before the code is here reaches the app', async () => {
      const port = platformPort();
      const tapped = vi.fn();
      port.onTap(tapped);
      // awaited before the clock moves: a timer armed after the advance would not fire within it
      await port.schedule({ notifications: [reminder(7, at(7, 41))] });
      await vi.advanceTimersByTimeAsync(60_000);
      RecordedNotification.shown[0]?.onclick?.();
      expect(tapped).toHaveBeenCalledWith({ id: 7, owner: 'zhang' });
    });

    it('calls made while the code comes apply in their order', async () => {
      const port = platformPort();
      expect([port.whileClosed, port.mayComeLate]).toEqual([false, false]);
      // the result tells the orders apart: with the cancel applied last nothing would show, and
      // with the first schedule last the body would be that of reminder 1
      const first = port.schedule({ notifications: [reminder(1, at(7, 50))] });
      const cancelled = port.cancelAll();
      const last = port.schedule({ notifications: [reminder(2, at(7, 55))] });
      await Promise.all([first, cancelled, last]);
      await vi.advanceTimersByTimeAsync(60 * 60_000);
      expect(shownBodies()).toEqual(['第2条']);
    });
  });
});
