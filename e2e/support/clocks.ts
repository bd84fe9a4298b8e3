// The page's clock and the service's move together: a journey that drives time drives both through
// `clocks`, so what the service books and answers (clock-ins, shift dates, "today") is at the page's
// moment, whatever the real hour. Each worker has a service of its own (entryService.ts), so setting
// its time reaches no other journey; the service clock runs on from each moment it is set and goes back
// to the system clock when the journey ends.
import type { Page } from '@playwright/test';
import { test as ownServiceTest } from './entryService.ts';

type Ticks = number | string;

export interface Clocks {
  /** installs the page's fake clock at `time` (default now), running on from there */
  install(options?: { time?: Date | number }): Promise<void>;
  fastForward(ticks: Ticks): Promise<void>;
  runFor(ticks: Ticks): Promise<void>;
  pauseAt(time: Date | number): Promise<void>;
  resume(): Promise<void>;
  /** sets the service's clock to the page's moment (after a reload, say); every call above does it */
  sync(): Promise<void>;
  /**
   * moves the phone's own clock by `byMs` (its owner set it wrong), firing nothing: the service keeps
   * the true time, and the page's timers and monotonic clock run on as before
   */
  movePhoneClock(byMs: number): Promise<void>;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "yyyy-MM-dd HH:mm:ss" in the local zone, which the service and the browser share with this process */
function localText(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

async function setServiceClock(serviceUrl: string, at: string | null): Promise<void> {
  const res = await fetch(new URL('__test/clock', serviceUrl), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ at }),
  });
  if (!res.ok) throw new Error(`the service clock refused ${String(at)}: ${res.status}`);
}

function clocksOf(page: Page, serviceUrl: string): Clocks {
  /** how far the phone's clock has been set from the true time */
  let phoneOffset = 0;
  const sync = async () =>
    setServiceClock(serviceUrl, localText((await page.evaluate(() => Date.now())) - phoneOffset));
  const then =
    <A extends unknown[]>(step: (...args: A) => Promise<void>) =>
    async (...args: A) => {
      await step(...args);
      await sync();
    };
  return {
    // before its first page there may be no document to ask, so the moment is the one given
    install: async (options) => {
      await page.clock.install(options);
      await setServiceClock(serviceUrl, localText(new Date(options?.time ?? Date.now()).getTime()));
    },
    fastForward: then((ticks) => page.clock.fastForward(ticks)),
    runFor: then((ticks) => page.clock.runFor(ticks)),
    pauseAt: then((time) => page.clock.pauseAt(time)),
    resume: then(() => page.clock.resume()),
    sync,
    movePhoneClock: async (byMs) => {
      phoneOffset += byMs;
      await page.clock.setSystemTime((await page.evaluate(() => Date.now())) + byMs);
    },
  };
}

export const test = ownServiceTest.extend<{ clocks: Clocks }>({
  clocks: async ({ page, ownService }, use) => {
    await use(clocksOf(page, ownService.url));
    await setServiceClock(ownService.url, null);
  },
});

export { expect } from './entryService.ts';
