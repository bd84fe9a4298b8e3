// What the benchmark does on the slow phone: first and repeat visits (of the app and of the floor
// page), a stored-company start with typing, "打卡" and the clock photo, the first "打卡" of the day, and
// a user login followed by field work. Each returns one sample of its figures.
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import type { RunningService } from '../../server/app.ts';
import {
  freshContext,
  probeResults,
  probeSession,
  serviceWorkerReady,
  type ThrottledPage,
  type TracedRequest,
  tap,
  throttledPage,
  waitForMark,
  waitForPhoto,
} from './browser.ts';
import { FLOOR_PATH } from './build.ts';
import type { ProbeResults } from './probe.ts';
import { type Breakdown, breakdown, startTrace } from './trace.ts';

/** One sample of every figure; null where the sample could not measure it. */
export type Sample = Record<string, number | null>;

export interface Account {
  company: string;
  user: string;
  password: string;
}

export interface Bench {
  browser: Browser;
  service: RunningService;
  account: Account;
  /** print each throttled page's requests and marks, to find what a flow waits for */
  printTraces: boolean;
  /**
   * when set, each page is traced and its flows' work noted here by flow; a traced page works more
   * slowly, so its figures are for the breakdown only
   */
  breakdowns: Map<string, Breakdown[]> | null;
  /** the time of each service command the measured pages sent, sent → reply read, ms */
  roundTrips: number[];
}

/** the names of the flows, as the breakdown lists them */
export const FLOWS = {
  firstVisit: 'first visit → company field ready',
  storedStart: 'stored company start → password page ready',
  clockPress: '"打卡" → clock page ready (shifts stored)',
  clockFirstPress: '"打卡" → clock page ready (first of the day)',
  loginPress: 'user login → personal clock page ready',
  outWorkOpen: '"外勤打卡" → today\'s list shown',
} as const;

/** a little slower than a practised thumb, so each key is its own interaction */
const KEY_DELAY_MS = 120;

/** The page's requests and marks on one time line, ms after the page's first request. */
function printTrace(bench: Bench, title: string, requests: TracedRequest[], results: ProbeResults): void {
  if (!bench.printTraces) return;
  const origin = requests[0]?.sentAt ?? 0;
  const at = (t: number | null) => (t === null ? '    …' : ((t - origin) * 1000).toFixed(0).padStart(5));
  console.log(`  ${title}`);
  for (const r of requests) {
    const what = r.cmd ?? new URL(r.url).pathname;
    console.log(`    ${at(r.sentAt)} → ${at(r.finishedAt)}  ${what}${r.viaWorker ? ' (service worker)' : ''}`);
  }
  for (const [name, mark] of Object.entries(results.marks)) console.log(`    mark ${name}: ${mark.frame.toFixed(0)}`);
  for (const l of results.lcp) console.log(`    LCP ${l.startTime.toFixed(0)}: ${l.element} (${l.size} px²)`);
  if (results.pressedAt !== null) console.log(`    pressed 打卡: ${results.pressedAt.toFixed(0)}`);
}

/**
 * A throttled page, traced when the bench collects breakdowns. `finish` hands each flow's window (from
 * one probe mark to another) to the breakdowns, or notes the page's command round trips when untraced.
 */
type MeasuredPage = ThrottledPage & { finish(flows: Record<string, [string, string]>): Promise<void> };

async function measuredPage(bench: Bench, context: BrowserContext): Promise<MeasuredPage> {
  const page = await throttledPage(context);
  const trace = bench.breakdowns ? await startTrace(page.cdp) : null;
  return {
    ...page,
    async finish(flows) {
      if (trace === null || bench.breakdowns === null) {
        for (const r of page.requests)
          if (r.cmd !== null && r.finishedAt !== null) bench.roundTrips.push((r.finishedAt - r.sentAt) * 1000);
        return;
      }
      const events = await trace.stop();
      for (const [flow, [from, to]] of Object.entries(flows)) {
        const work = breakdown(events, from, to);
        if (work === null) console.warn(`  no trace of ${flow}`);
        else bench.breakdowns.set(flow, [...(bench.breakdowns.get(flow) ?? []), work]);
      }
    },
  };
}

function lastLcp(results: ProbeResults): number | null {
  const last = results.lcp.at(-1);
  return last ? last.startTime : null;
}

async function settle(ms: number): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, ms));
}

const since = (start: number | null | undefined, end: number | undefined) =>
  start !== null && start !== undefined && end !== undefined ? end - start : null;

/** how the first visit's scripts were sent, for the report */
export const transferNotes = { scriptEncodings: '' };

export interface Visited {
  /** the page's address */
  path: string;
  /** the prefix of its figures: "app" or "floor" */
  prefix: string;
  /** the app registers a service worker; the floor does not */
  worker: boolean;
}

export const APP: Visited = { path: '/', prefix: 'app', worker: true };
export const FLOOR: Visited = { path: FLOOR_PATH, prefix: 'floor', worker: false };

/** First visit in a fresh profile, then a repeat visit in the same profile with cache (and worker) warm. */
export async function visits(bench: Bench, visited: Visited): Promise<Sample> {
  const context = await freshContext(bench.browser, bench.service.url);
  try {
    const first = await measuredPage(bench, context);
    await first.page.goto(visited.path, { waitUntil: 'load' });
    await waitForMark(first.cdp, 'entryReady');
    // let late requests finish and the last paint land before reading the figures
    await first.page.waitForLoadState('networkidle');
    await settle(300);
    const firstResults = await probeResults(first.cdp);
    await first.finish(visited.worker ? { [FLOWS.firstVisit]: ['origin', 'companyFieldReady'] } : {});
    if (visited.worker) await serviceWorkerReady(first.cdp);
    await first.page.close();

    const repeat = await throttledPage(context);
    await repeat.page.goto(visited.path, { waitUntil: 'load' });
    await waitForMark(repeat.cdp, 'entryReady');
    await repeat.page.waitForLoadState('networkidle');
    await settle(300);
    const repeatResults = await probeResults(repeat.cdp);
    if (visited.worker) transferNotes.scriptEncodings = [...new Set(first.transfer.scriptEncodings)].join(', ');
    printTrace(bench, `${visited.prefix}: first visit`, first.requests, firstResults);
    printTrace(bench, `${visited.prefix}: repeat visit`, repeat.requests, repeatResults);
    const p = visited.prefix;
    return {
      [`${p}FirstVisitScriptBytes`]: first.transfer.scriptBytes,
      [`${p}FirstVisitTotalBytes`]: first.transfer.totalBytes,
      [`${p}FirstVisitLcpMs`]: lastLcp(firstResults),
      [`${p}FirstVisitFieldReadyMs`]: firstResults.marks.companyFieldReady?.frame ?? null,
      [`${p}RepeatVisitLcpMs`]: lastLcp(repeatResults),
      [`${p}RepeatVisitFromWorker`]: repeat.transfer.fromServiceWorker,
    };
  } finally {
    await context.close();
  }
}

/** An unthrottled page of the context that enters the company and waits for its password clock page. */
async function enterCompany(bench: Bench, context: BrowserContext): Promise<{ setup: Page; setupCdp: CDPSession }> {
  const setup = await context.newPage();
  const setupCdp = await probeSession(context, setup);
  await setup.goto('/');
  await setup.getByLabel('公司名称:').fill(bench.account.company);
  await setup.getByRole('button', { name: '公司登录' }).click();
  await waitForMark(setupCdp, 'passwordClockReady');
  return { setup, setupCdp };
}

/**
 * A phone that has entered the company before starts again. `prepare` runs on the setup page once the
 * company is entered (before every page's code is cached); `work` gets the measured page once it shows
 * the password clock page.
 */
async function fromStoredCompany<T>(
  bench: Bench,
  prepare: ((setup: Page, setupCdp: CDPSession) => Promise<void>) | null,
  work: (measured: MeasuredPage) => Promise<T>,
): Promise<T> {
  // every profile is a new phone asking for a device id; a fresh database keeps them under the limit
  bench.service.reset();
  const context = await freshContext(bench.browser, bench.service.url);
  try {
    const { setup, setupCdp } = await enterCompany(bench, context);
    await prepare?.(setup, setupCdp);
    await serviceWorkerReady(setupCdp);
    await setup.close();
    const measured = await measuredPage(bench, context);
    await measured.page.goto('/');
    await waitForMark(measured.cdp, 'passwordClockReady');
    return await work(measured);
  } finally {
    await context.close();
  }
}

/**
 * The stored start split at its requests, ms: the directory check sent (after the navigation), its
 * round trip, the company record sent after the directory's reply, its round trip, and the page ready
 * after the record's reply. Request times are the browser's, marks the page's: both count from the
 * navigation, to within a millisecond.
 */
function storedStartSplit(requests: TracedRequest[], readyAt: number | undefined): Sample {
  const origin = requests[0]?.sentAt ?? 0;
  const directory = requests.find((r) => r.cmd === 'PublicCompanies/sChangeCompanys');
  const record = requests.find((r) => r.cmd?.endsWith('/web/sGetCompanyById') === true);
  const ms = (from: number | null | undefined, to: number | null | undefined) =>
    from === null || from === undefined || to === null || to === undefined ? null : (to - from) * 1000;
  return {
    storedStartEarlyMs: ms(origin, directory?.sentAt),
    storedStartDirectoryMs: ms(directory?.sentAt, directory?.finishedAt),
    storedStartToRecordMs: ms(directory?.finishedAt, record?.sentAt),
    storedStartRecordMs: ms(record?.sentAt, record?.finishedAt),
    storedStartToReadyMs:
      readyAt === undefined || !record?.finishedAt ? null : readyAt - (record.finishedAt - origin) * 1000,
  };
}

/**
 * A phone that has entered the company before (and clocked someone, so the shifts are cached) starts
 * again: to the password clock page, then an employee types, presses "打卡" and takes the clock photo.
 */
export async function clocking(bench: Bench): Promise<Sample> {
  const { account } = bench;
  const clockOnce = async (setup: Page, setupCdp: CDPSession): Promise<void> => {
    await setup.getByLabel('用户名、工号或者姓名：').fill(account.user);
    await setup.getByLabel('密码：').fill(account.password);
    await setup.getByRole('button', { name: '打卡', exact: true }).click();
    await waitForMark(setupCdp, 'clockPageReady');
    await setup.getByRole('button', { name: '取消' }).click();
  };
  return fromStoredCompany(bench, clockOnce, async (measured) => {
    const { page, cdp, requests } = measured;
    const started = await probeResults(cdp);

    // Playwright's helpers get into the page here, between the measured steps
    const user = page.getByLabel('用户名、工号或者姓名：');
    await user.click();
    await settle(500);
    const before = (await probeResults(cdp)).events.length;
    await page.keyboard.type(account.user, { delay: KEY_DELAY_MS });
    await page.getByLabel('密码：').click();
    await page.keyboard.type(account.password, { delay: KEY_DELAY_MS });
    await settle(200);
    const typed = await probeResults(cdp);

    await tap(page, page.getByRole('button', { name: '打卡', exact: true }));
    await waitForMark(cdp, 'clockPageReady');
    const pressed = await probeResults(cdp);

    await page.getByRole('button', { name: /^(上班|下班)$/ }).click();
    await page.getByRole('button', { name: '拍照' }).click();
    await waitForPhoto(cdp);
    const photo = (await probeResults(cdp)).compressions[0];
    // the clock-in ends back on the password clock page, ready for the next employee
    await user.waitFor({ state: 'visible', timeout: 30_000 });
    printTrace(bench, 'stored company start, typing, "打卡", photo', requests, await probeResults(cdp));
    await measured.finish({
      [FLOWS.storedStart]: ['origin', 'passwordClockReady'],
      [FLOWS.clockPress]: ['press:打卡', 'clockPageReady'],
    });

    const keyEvents = typed.events.slice(before).filter((e) => /key|input/.test(e.name));
    return {
      storedStartMs: started.marks.passwordClockReady?.frame ?? null,
      ...storedStartSplit(requests, started.marks.passwordClockReady?.frame),
      clockPressMs: since(pressed.pressedAt, pressed.marks.clockPageReady?.frame),
      // events faster than 16 ms are not reported at all: no entry means none took longer
      inputEventMaxMs: Math.max(16, ...keyEvents.map((e) => e.duration)),
      inputDelayMaxMs: Math.max(0, ...keyEvents.map((e) => e.inputDelay)),
      photoBytes: photo?.bytes ?? null,
      photoCompressMs: photo ? photo.end - photo.start : null,
      photoWidth: photo?.width ?? null,
      photoHeight: photo?.height ?? null,
    };
  });
}

/**
 * The first "打卡" of the day: the company was entered on this phone, but no clock page has been
 * opened since, so the shifts are not stored and the clock page asks for them.
 */
export async function firstClockOfTheDay(bench: Bench): Promise<Sample> {
  const { account } = bench;
  return fromStoredCompany(bench, null, async (measured) => {
    const { page, cdp, requests } = measured;
    await page.getByLabel('用户名、工号或者姓名：').fill(account.user);
    await page.getByLabel('密码：').fill(account.password);
    await settle(300);
    await tap(page, page.getByRole('button', { name: '打卡', exact: true }));
    await waitForMark(cdp, 'clockPageReady');
    const pressed = await probeResults(cdp);
    printTrace(bench, 'stored company start, first "打卡" of the day', requests, pressed);
    await measured.finish({ [FLOWS.clockFirstPress]: ['press:打卡', 'clockPageReady'] });
    return { clockFirstPressMs: since(pressed.pressedAt, pressed.marks.clockPageReady?.frame) };
  });
}

/** How many of these requests went one after the other: each waited for the one before to finish. */
function sequentialRoundTrips(requests: TracedRequest[]): number {
  let chain = 0;
  let lastFinished = Number.NEGATIVE_INFINITY;
  for (const r of [...requests].sort((a, b) => a.sentAt - b.sentAt)) {
    if (r.sentAt >= lastFinished) {
      chain++;
      lastFinished = r.finishedAt ?? Number.POSITIVE_INFINITY;
    } else if (r.finishedAt !== null) {
      lastFinished = Math.max(lastFinished, r.finishedAt);
    }
  }
  return chain;
}

/** Menu → "用户登录", then the employee logs in: from the press to the personal-mode clock page. */
export async function personal(bench: Bench): Promise<Sample> {
  const { account } = bench;
  // the company is entered and every page's code cached before the measured page starts
  return fromStoredCompany(bench, null, async (measured) => {
    const { page, cdp, requests } = measured;
    await page.getByRole('button', { name: '菜单' }).click();
    await page.getByRole('navigation', { name: '菜单' }).getByRole('button', { name: '用户登录', exact: true }).click();
    const top = page.locator('section.app-page:not([hidden])');
    await top.getByLabel('用户名、工号或者姓名：').fill(account.user);
    await top.getByLabel('密码：', { exact: true }).fill(account.password);
    await settle(300);
    await tap(page, top.getByRole('button', { name: '用户登录', exact: true }));
    await waitForMark(cdp, 'personalClockReady');
    const results = await probeResults(cdp);

    // the logged-in employee opens field work from the menu
    await settle(300);
    const before = requests.length;
    await page.getByRole('button', { name: '菜单' }).click();
    await tap(
      page,
      page.getByRole('navigation', { name: '菜单' }).getByRole('button', { name: '外勤打卡', exact: true }),
    );
    await waitForMark(cdp, 'outWorkReady');
    const opened = await probeResults(cdp);
    printTrace(bench, 'menu → user login → personal clock page → 外勤打卡', requests, opened);
    await measured.finish({
      [FLOWS.loginPress]: ['press:用户登录', 'personalClockReady'],
      [FLOWS.outWorkOpen]: ['press:外勤打卡', 'outWorkReady'],
    });
    return {
      loginPressMs: since(results.presses.用户登录, results.marks.personalClockReady?.frame),
      outWorkOpenMs: since(opened.presses.外勤打卡, opened.marks.outWorkReady?.frame),
      outWorkRoundTrips: sequentialRoundTrips(requests.slice(before).filter((r) => r.cmd !== null)),
    };
  });
}
