// A day at the door: the shared password page of one company takes clock-in after clock-out (each:
// identify, "上班" or "下班" with its photo, back) while the page's clock is moved through twelve hours,
// and the page must not grow. After a forced garbage collection it reads the JS heap, the DOM's nodes
// and event listeners, the detector's subscriptions and the page's live timers, once after the first
// clock-ins (the page warmed up) and once at the end. Run unthrottled: the figures are counts, not times.
import type { Browser, CDPSession, Locator, Page } from 'playwright-core';
import { freshContext } from './browser.ts';
import type { Account } from './scenarios.ts';

/** the page's clock covers this much of a day over all the clock-ins */
const DAY_MS = 12 * 60 * 60_000;
/** the page's clock moves on in steps shorter than a request's 10-second deadline */
const CLOCK_STEP_MS = 5_000;

export const TERMINAL_DAY_BUDGETS = {
  /** growth of the JS heap from the warm-up to the end */
  heapGrowthBytes: 2 * 1024 * 1024,
  /** DOM nodes and event listeners, as a share of the warm-up's */
  domGrowthShare: 0.05,
} as const;

export interface TerminalCounts {
  heapBytes: number;
  nodes: number;
  listeners: number;
  subscriptions: number;
  timers: number;
}

export interface TerminalDay {
  company: string;
  clockIns: number;
  warmUp: number;
  /** after the warm-up's clock-ins */
  first: TerminalCounts;
  /** after all of them */
  last: TerminalCounts;
  /** clock actions the page started with a "不能打下班卡" message and so clocked in again */
  refusedClockOuts: number;
  seconds: number;
}

// counts the page's live timers (set, not yet fired or cleared) and gives the app a place to list its
// detectors; run after the page clock's own script, so it counts the timers the app sets on that clock
const TIMER_PROBE = `(() => {
  const live = new Set();
  const w = window;
  const { setTimeout: st, clearTimeout: ct, setInterval: si, clearInterval: ci } = w;
  w.setTimeout = function (fn, ms, ...rest) {
    const id = st.call(w, (...a) => { live.delete(id); if (typeof fn === 'function') fn(...a); }, ms, ...rest);
    live.add(id);
    return id;
  };
  w.clearTimeout = function (id) { live.delete(id); return ct.call(w, id); };
  w.setInterval = function (...a) { const id = si.apply(w, a); live.add(id); return id; };
  w.clearInterval = function (id) { live.delete(id); return ci.call(w, id); };
  w.__weileBench = { detectors: [], liveTimers: () => live.size };
})();`;

function topPage(page: Page) {
  return page.locator('.app-page:not([hidden])');
}

/**
 * Enters a field's text as a scanner or a paste would: Chromium keeps every keyboard edit in the frame's
 * undo history, with the text nodes it replaced, up to its own limit; that is the browser's, not the app's
 */
async function enter(field: Locator, text: string): Promise<void> {
  await field.evaluate((element, value) => {
    const input = element as HTMLInputElement;
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set?.call(input, value);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  }, text);
}

async function counts(page: Page, cdp: CDPSession): Promise<TerminalCounts> {
  // twice: what the first collection frees can hold more that only the second one reaches
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = await cdp.send('Runtime.getHeapUsage');
  const dom = await cdp.send('Memory.getDOMCounters');
  const app = await page.evaluate(() => {
    const bench = (
      globalThis as unknown as {
        __weileBench: { detectors: { subscriptionCount: number }[]; liveTimers(): number };
      }
    ).__weileBench;
    return {
      subscriptions: bench.detectors.reduce((n, d) => n + d.subscriptionCount, 0),
      timers: bench.liveTimers(),
    };
  });
  return { heapBytes: heap.usedSize, nodes: dom.nodes, listeners: dom.jsEventListeners, ...app };
}

/** One company's day: `clockIns` clock actions of one employee, counted after `warmUp` of them and at the end. */
export async function terminalDay(
  browser: Browser,
  baseURL: string,
  account: Account,
  clockIns: number,
  warmUp: number,
  progress: (done: number) => void,
): Promise<TerminalDay> {
  const started = Date.now();
  // without the page probe, whose records of every event would grow with the day
  const context = await freshContext(browser, baseURL, false);
  try {
    const page = await context.newPage();
    await page.clock.install({ time: new Date() });
    await page.addInitScript({ content: TIMER_PROBE });
    const cdp = await context.newCDPSession(page);
    // a request the page sends while its clock is moved (the hourly reload) must not see its deadline
    // pass in an instant: the clock waits for the service between steps
    let inFlight = 0;
    page.on('request', () => inFlight++);
    page.on('requestfinished', () => inFlight--);
    page.on('requestfailed', () => inFlight--);
    const moveClock = async (ms: number) => {
      for (let left = ms; left > 0; left -= CLOCK_STEP_MS) {
        await page.clock.runFor(Math.min(CLOCK_STEP_MS, left));
        while (inFlight > 0) await new Promise((resolve) => setTimeout(resolve, 5));
      }
    };
    await page.goto('/');
    const login = topPage(page).getByRole('button', { name: '公司登录' });
    await login.waitFor();
    await topPage(page).getByLabel('公司名称:').fill(account.company);
    await login.click();
    const userName = topPage(page).getByLabel('用户名、工号或者姓名：');
    await userName.waitFor();

    const step = DAY_MS / clockIns;
    let first: TerminalCounts | null = null;
    let refusedClockOuts = 0;
    for (let i = 1; i <= clockIns; i++) {
      await enter(userName, account.user);
      await enter(topPage(page).getByLabel('密码：', { exact: true }), account.password);
      const message = page.getByRole('alertdialog');
      if (await message.isVisible()) throw new Error(`clock action ${i}: "${await message.textContent()}" is shown`);
      await topPage(page).getByRole('button', { name: '打卡', exact: true }).click();
      const action = topPage(page).getByRole('button', { name: /^(上班|下班)$/ });
      await action.waitFor();
      // late in the day the last clock-in may be too old to clock out: the page says so, and clocks in
      if (await message.isVisible()) {
        refusedClockOuts++;
        await message.getByRole('button', { name: '确定' }).click();
      }
      await page.getByRole('progressbar').waitFor({ state: 'detached' });
      await action.click();
      await page.getByRole('button', { name: '拍照' }).click();
      await userName.waitFor();
      await moveClock(step);
      if (i === warmUp) first = await counts(page, cdp);
      if (i % 100 === 0) progress(i);
    }
    const last = await counts(page, cdp);
    if (first === null) throw new Error('the day ended before its warm-up');
    return {
      company: account.company,
      clockIns,
      warmUp,
      first,
      last,
      refusedClockOuts,
      seconds: (Date.now() - started) / 1000,
    };
  } finally {
    await context.close();
  }
}

export interface DayVerdict {
  figure: string;
  first: number;
  last: number;
  budget: string;
  met: boolean;
}

export function judgeTerminalDay(day: TerminalDay): DayVerdict[] {
  const { first, last } = day;
  const share = TERMINAL_DAY_BUDGETS.domGrowthShare;
  const within = (a: number, b: number) => Math.abs(b - a) <= share * a;
  const mb = (bytes: number) => Math.round((bytes / (1024 * 1024)) * 100) / 100;
  return [
    {
      figure: 'JS heap, MB',
      first: mb(first.heapBytes),
      last: mb(last.heapBytes),
      budget: `growth ≤ ${mb(TERMINAL_DAY_BUDGETS.heapGrowthBytes)} MB`,
      met: last.heapBytes - first.heapBytes <= TERMINAL_DAY_BUDGETS.heapGrowthBytes,
    },
    {
      figure: 'DOM nodes',
      first: first.nodes,
      last: last.nodes,
      budget: `± ${share * 100} %`,
      met: within(first.nodes, last.nodes),
    },
    {
      figure: 'event listeners',
      first: first.listeners,
      last: last.listeners,
      budget: `± ${share * 100} %`,
      met: within(first.listeners, last.listeners),
    },
    {
      figure: 'detector subscriptions',
      first: first.subscriptions,
      last: last.subscriptions,
      budget: 'the same',
      met: first.subscriptions === last.subscriptions,
    },
    {
      figure: 'live timers',
      first: first.timers,
      last: last.timers,
      budget: 'the same',
      met: first.timers === last.timers,
    },
  ];
}

export function reportTerminalDay(day: TerminalDay, verdicts: DayVerdict[]): boolean {
  console.log(
    `\n${day.company}: ${day.clockIns} clock actions over 12 hours of the page's clock in ${day.seconds.toFixed(0)} s` +
      (day.refusedClockOuts > 0 ? ` (${day.refusedClockOuts} clock-outs refused as too late, clocked in instead)` : ''),
  );
  console.log(
    `  ${'figure'.padEnd(24)} ${`after ${day.warmUp}`.padStart(10)} ${`after ${day.clockIns}`.padStart(12)}  budget`,
  );
  for (const v of verdicts) {
    console.log(
      `  ${v.figure.padEnd(24)} ${String(v.first).padStart(10)} ${String(v.last).padStart(12)}  ${v.budget}${v.met ? '' : '  MISSED'}`,
    );
  }
  return verdicts.every((v) => v.met);
}
