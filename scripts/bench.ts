// `npm run bench`: start-up and clocking on a slow phone. Builds the production app, serves it with the
// local attendance service (fresh demo data on a free port), and drives Chromium under the Lighthouse
// mobile profile (4× CPU slowdown; 150 ms latency, 1.6 Mbps down, 750 Kbps up) through the DevTools
// protocol. Each sample uses fresh browser profiles; the scenarios alternate; medians are reported with
// their budgets. Exits 0 only when every budget is met.
//
//   npm run bench [-- --samples 7] [--json bench-results/last.json] [--trace]
//                 [--company 凯若二一 --user chenyi --password 123456]
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { type RunningService, startServer } from '../server/app.ts';
import {
  freshContext,
  launchChromium,
  probeResults,
  probeSession,
  serviceWorkerReady,
  type TracedRequest,
  tap,
  throttledPage,
  waitForMark,
  waitForPhoto,
} from './bench/browser.ts';
import {
  CHUNK_GZIP_BUDGET_BYTES,
  CLOCK_PHOTO_BUDGET_BYTES,
  CPU_SLOWDOWN,
  FLOOR_RATIO_BUDGET,
  flowBudgetMs,
  INITIAL_JS_GZIP_BUDGET_BYTES,
  INPUT_DELAY_BUDGET_MS,
  NETWORK,
  roundTripLimitMs,
} from './bench/budgets.ts';
import { buildApp, buildFloor, buildSizes, FLOOR_PATH, sum } from './bench/build.ts';
import { writeBenchCamera } from './bench/camera.ts';
import { chineseFont } from './bench/fonts.ts';
import type { ProbeResults } from './bench/probe.ts';

// the trial company (edition 2.0); `--company 凯若二一 --user chenyi` measures edition 2.1
const DEFAULT_ACCOUNT = { company: '凯若打卡', user: 'zhangsan', password: '123456' };
/** the out-work page's own: today's list (the detector has been running since the clock page) */
const OUT_WORK_ROUND_TRIPS = 1;
/** a little slower than a practised thumb, so each key is its own interaction */
const KEY_DELAY_MS = 120;

interface Options {
  company: string;
  user: string;
  password: string;
  samples: number;
  json: string | null;
  /** print each throttled page's requests and marks, to find what a flow waits for */
  trace: boolean;
}

function parseOptions(argv: string[]): Options {
  const options: Options = { ...DEFAULT_ACCOUNT, samples: 7, json: null, trace: false };
  for (let i = 0; i < argv.length; i++) {
    if (argv[i] === '--company') options.company = argv[++i] ?? options.company;
    else if (argv[i] === '--user') options.user = argv[++i] ?? options.user;
    else if (argv[i] === '--password') options.password = argv[++i] ?? options.password;
    else if (argv[i] === '--samples') options.samples = Math.max(1, Number(argv[++i]) || 7);
    else if (argv[i] === '--json') options.json = argv[++i] ?? null;
    else if (argv[i] === '--trace') options.trace = true;
  }
  return options;
}

const options = parseOptions(process.argv.slice(2));

/** The page's requests and marks on one time line, ms after the page's first request. */
function printTrace(title: string, requests: TracedRequest[], results: ProbeResults): void {
  if (!options.trace) return;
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

/** One sample of every figure; null where the sample could not measure it. */
type Sample = Record<string, number | null>;

function lastLcp(results: ProbeResults): number | null {
  const last = results.lcp.at(-1);
  return last ? last.startTime : null;
}

async function settle(ms: number): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, ms));
}

/** how the first visit's scripts were sent, for the report */
let scriptEncodings = '';

interface Visited {
  /** the page's address */
  path: string;
  /** the prefix of its figures: "app" or "floor" */
  prefix: string;
  /** the app registers a service worker; the floor does not */
  worker: boolean;
}

const APP: Visited = { path: '/', prefix: 'app', worker: true };
const FLOOR: Visited = { path: FLOOR_PATH, prefix: 'floor', worker: false };

/** First visit in a fresh profile, then a repeat visit in the same profile with cache (and worker) warm. */
async function visits(browser: Browser, service: RunningService, visited: Visited): Promise<Sample> {
  const context = await freshContext(browser, service.url);
  try {
    const first = await throttledPage(context);
    await first.page.goto(visited.path, { waitUntil: 'load' });
    await waitForMark(first.cdp, 'entryReady');
    // let late requests finish and the last paint land before reading the figures
    await first.page.waitForLoadState('networkidle');
    await settle(300);
    const firstResults = await probeResults(first.cdp);
    if (visited.worker) await serviceWorkerReady(first.cdp);
    await first.page.close();

    const repeat = await throttledPage(context);
    await repeat.page.goto(visited.path, { waitUntil: 'load' });
    await waitForMark(repeat.cdp, 'entryReady');
    await repeat.page.waitForLoadState('networkidle');
    await settle(300);
    const repeatResults = await probeResults(repeat.cdp);
    if (visited.worker) scriptEncodings = [...new Set(first.transfer.scriptEncodings)].join(', ');
    printTrace(`${visited.prefix}: first visit`, first.requests, firstResults);
    printTrace(`${visited.prefix}: repeat visit`, repeat.requests, repeatResults);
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
async function enterCompany(context: BrowserContext): Promise<{ setup: Page; setupCdp: CDPSession }> {
  const setup = await context.newPage();
  const setupCdp = await probeSession(context, setup);
  await setup.goto('/');
  await setup.getByLabel('公司名称:').fill(options.company);
  await setup.getByRole('button', { name: '公司登录' }).click();
  await waitForMark(setupCdp, 'passwordClockReady');
  return { setup, setupCdp };
}

/**
 * A phone that has entered the company before (and clocked someone, so the shifts are cached) starts
 * again: to the password clock page, then an employee types, presses "打卡" and takes the clock photo.
 */
async function clocking(browser: Browser, service: RunningService): Promise<Sample> {
  // every profile is a new phone asking for a device id; a fresh database keeps them under the limit
  service.reset();
  const context = await freshContext(browser, service.url);
  try {
    const { setup, setupCdp } = await enterCompany(context);
    await setup.getByLabel('用户名、工号或者姓名：').fill(options.user);
    await setup.getByLabel('密码：').fill(options.password);
    await setup.getByRole('button', { name: '打卡', exact: true }).click();
    await waitForMark(setupCdp, 'clockPageReady');
    await setup.getByRole('button', { name: '取消' }).click();
    await serviceWorkerReady(setupCdp);
    await setup.close();

    const { page, cdp, requests } = await throttledPage(context);
    await page.goto('/');
    await waitForMark(cdp, 'passwordClockReady');
    const started = await probeResults(cdp);

    // Playwright's helpers get into the page here, between the measured steps
    const user = page.getByLabel('用户名、工号或者姓名：');
    await user.click();
    await settle(500);
    const before = (await probeResults(cdp)).events.length;
    await page.keyboard.type(options.user, { delay: KEY_DELAY_MS });
    await page.getByLabel('密码：').click();
    await page.keyboard.type(options.password, { delay: KEY_DELAY_MS });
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
    printTrace('stored company start, typing, "打卡", photo', requests, await probeResults(cdp));

    const keyEvents = typed.events.slice(before).filter((e) => /key|input/.test(e.name));
    const pressedAt = pressed.pressedAt;
    const clockReady = pressed.marks.clockPageReady?.frame;
    return {
      storedStartMs: started.marks.passwordClockReady?.frame ?? null,
      clockPressMs: pressedAt !== null && clockReady !== undefined ? clockReady - pressedAt : null,
      // events faster than 16 ms are not reported at all: no entry means none took longer
      inputEventMaxMs: Math.max(16, ...keyEvents.map((e) => e.duration)),
      inputDelayMaxMs: Math.max(0, ...keyEvents.map((e) => e.inputDelay)),
      photoBytes: photo?.bytes ?? null,
      photoCompressMs: photo ? photo.end - photo.start : null,
      photoWidth: photo?.width ?? null,
      photoHeight: photo?.height ?? null,
    };
  } finally {
    await context.close();
  }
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
async function personal(browser: Browser, service: RunningService): Promise<Sample> {
  service.reset();
  const context = await freshContext(browser, service.url);
  try {
    // the company is entered and every page's code cached before the measured page starts
    const { setup, setupCdp } = await enterCompany(context);
    await serviceWorkerReady(setupCdp);
    await setup.close();

    const { page, cdp, requests } = await throttledPage(context);
    await page.goto('/');
    await waitForMark(cdp, 'passwordClockReady');
    await page.getByRole('button', { name: '菜单' }).click();
    await page.getByRole('navigation', { name: '菜单' }).getByRole('button', { name: '用户登录', exact: true }).click();
    const top = page.locator('section.app-page:not([hidden])');
    await top.getByLabel('用户名、工号或者姓名：').fill(options.user);
    await top.getByLabel('密码：', { exact: true }).fill(options.password);
    await settle(300);
    await tap(page, top.getByRole('button', { name: '用户登录', exact: true }));
    await waitForMark(cdp, 'personalClockReady');
    const results = await probeResults(cdp);
    const pressed = results.presses.用户登录;
    const ready = results.marks.personalClockReady?.frame;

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
    printTrace('menu → user login → personal clock page → 外勤打卡', requests, opened);
    const outWorkPressed = opened.presses.外勤打卡;
    const outWorkReady = opened.marks.outWorkReady?.frame;
    return {
      loginPressMs: pressed !== undefined && ready !== undefined ? ready - pressed : null,
      outWorkOpenMs: outWorkPressed !== undefined && outWorkReady !== undefined ? outWorkReady - outWorkPressed : null,
      outWorkRoundTrips: sequentialRoundTrips(requests.slice(before).filter((r) => r.cmd !== null)),
    };
  } finally {
    await context.close();
  }
}

function median(values: number[]): number | null {
  if (values.length === 0) return null;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

function medians(samples: Sample[]): Record<string, number | null> {
  const keys = new Set(samples.flatMap((s) => Object.keys(s)));
  return Object.fromEntries(
    [...keys].map((k) => [k, median(samples.map((s) => s[k]).filter((v): v is number => typeof v === 'number'))]),
  );
}

interface Figure {
  name: string;
  value: number | null;
  unit: 'ms' | 'KB';
  budget?: number;
  /** the flow's round trips, for its ratio to the round-trip limit */
  roundTrips?: number;
  /** the same figure of the floor page, for the ratio to it */
  floor?: number | null;
  note?: string;
}

const kb = (bytes: number | null) => (bytes === null ? null : bytes / 1024);

function report(figures: Figure[]): boolean {
  let allMet = true;
  const rows = figures.map((f) => {
    const met = f.budget === undefined ? null : f.value !== null && f.value <= f.budget;
    if (met === false) allMet = false;
    const value = f.value === null ? 'n/a' : `${f.value.toFixed(f.unit === 'KB' ? 1 : 0)} ${f.unit}`;
    const budget = f.budget === undefined ? '' : `≤ ${f.budget.toFixed(0)} ${f.unit}`;
    const ratio =
      f.roundTrips !== undefined && f.value !== null
        ? `${(f.value / roundTripLimitMs(f.roundTrips)).toFixed(2)} × ${f.roundTrips} RTT`
        : '';
    const floorRatio = f.floor && f.value !== null ? `${(f.value / f.floor).toFixed(2)} × floor` : '';
    const verdict = met === null ? '' : met ? 'met' : 'MISSED';
    return [f.name, value, budget, floorRatio, ratio, verdict, f.note ?? ''];
  });
  const widths = rows[0]!.map((_, i) => Math.max(...rows.map((r) => r[i]!.length)));
  for (const r of rows) console.log(r.map((c, i) => c.padEnd(widths[i]!)).join('  '));
  return allMet;
}

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'weile-bench-'));
  const appDir = join(work, 'app');
  let service: RunningService | null = null;
  let browser: Browser | null = null;
  try {
    console.log('building the production app and the floor page…');
    await buildApp(appDir);
    await buildFloor(appDir);
    const sizes = buildSizes(appDir);
    const camera = join(work, 'camera.y4m');
    writeBenchCamera(camera);
    service = await startServer({ port: 0, dataDir: join(work, 'data'), distDir: appDir, reset: true, quiet: true });
    browser = await launchChromium(camera);
    console.log(
      `${options.samples} samples on ${service.url} — CPU ${CPU_SLOWDOWN}× slower, latency ${NETWORK.latencyMs} ms, ` +
        `1.6 Mbps down, 750 Kbps up`,
    );

    // the slowed-down CPU is a share of a real one: other work on the machine shows in every figure
    const loadBefore = loadavg()[0]!;
    if (loadBefore > 0.3 * cpus().length) {
      console.warn(`the machine is busy (load ${loadBefore.toFixed(1)}): figures will be slower`);
    }
    const font = chineseFont();
    if (font === null) {
      console.warn('no Chinese font (apt-get install fonts-noto-cjk): every layout looks for one, unlike on a phone');
    }
    const samples: Sample[] = [];
    const [phone, served] = [browser, service];
    // rotated each sample, so no scenario always runs on a warmer machine
    const scenarios = [
      () => visits(phone, served, APP),
      () => visits(phone, served, FLOOR),
      () => clocking(phone, served),
      () => personal(phone, served),
    ];
    for (let i = 0; i < options.samples; i++) {
      const sample: Sample = {};
      for (let k = 0; k < scenarios.length; k++) Object.assign(sample, await scenarios[(i + k) % scenarios.length]!());
      samples.push(sample);
      process.stdout.write(
        `  sample ${i + 1}: ${JSON.stringify(sample, (_, v) => (typeof v === 'number' ? Math.round(v) : v))}\n`,
      );
    }
    const m = medians(samples);
    const initialGzip = sum(sizes.initial, 'gzipBytes');

    console.log('\nmedians:');
    const largestChunk = [...sizes.initial, ...sizes.lazy].reduce((a, b) => (b.gzipBytes > a.gzipBytes ? b : a));
    const floorReady = m.floorFirstVisitFieldReadyMs ?? null;
    const ratioBudget = (floor: number | null) => (floor === null ? 0 : FLOOR_RATIO_BUDGET * floor);
    const allMet = report([
      {
        name: 'first script (gzip)',
        value: kb(initialGzip),
        unit: 'KB',
        budget: kb(INITIAL_JS_GZIP_BUDGET_BYTES)!,
        note: `${sizes.initial.length} file(s); ${sizes.lazy.length} chunks, ${kb(sum(sizes.lazy, 'gzipBytes'))!.toFixed(1)} KB, loaded later`,
      },
      {
        name: 'largest chunk (gzip)',
        value: kb(largestChunk.gzipBytes),
        unit: 'KB',
        budget: kb(CHUNK_GZIP_BUDGET_BYTES)!,
        note: largestChunk.file,
      },
      {
        name: 'first visit: JavaScript transferred',
        value: kb(m.appFirstVisitScriptBytes ?? null),
        unit: 'KB',
        floor: kb(m.floorFirstVisitScriptBytes ?? null),
        note: `sent as ${scriptEncodings || '?'}`,
      },
      {
        name: 'first visit: total transferred',
        value: kb(m.appFirstVisitTotalBytes ?? null),
        unit: 'KB',
        floor: kb(m.floorFirstVisitTotalBytes ?? null),
      },
      { name: 'floor: first visit LCP', value: m.floorFirstVisitLcpMs ?? null, unit: 'ms' },
      { name: 'floor: company field ready', value: floorReady, unit: 'ms' },
      { name: 'floor: repeat visit LCP', value: m.floorRepeatVisitLcpMs ?? null, unit: 'ms' },
      {
        name: 'first visit: entry page LCP',
        value: m.appFirstVisitLcpMs ?? null,
        unit: 'ms',
        floor: m.floorFirstVisitLcpMs ?? null,
        budget: ratioBudget(m.floorFirstVisitLcpMs ?? null),
      },
      {
        name: 'first visit: company field ready',
        value: m.appFirstVisitFieldReadyMs ?? null,
        unit: 'ms',
        floor: floorReady,
        budget: ratioBudget(floorReady),
      },
      {
        name: 'repeat visit: entry page LCP',
        value: m.appRepeatVisitLcpMs ?? null,
        unit: 'ms',
        floor: m.floorRepeatVisitLcpMs ?? null,
        budget: ratioBudget(m.floorRepeatVisitLcpMs ?? null),
      },
      {
        name: 'stored company start → password page ready',
        value: m.storedStartMs ?? null,
        unit: 'ms',
        floor: floorReady,
        budget: (floorReady ?? 0) + flowBudgetMs(2, 0),
        roundTrips: 2,
        note: "budget: the floor's field ready + 1.3 × 2 round trips",
      },
      {
        name: '"打卡" → clock page ready (shift shown)',
        value: m.clockPressMs ?? null,
        unit: 'ms',
        budget: flowBudgetMs(2, 100),
        roundTrips: 2,
      },
      {
        name: 'user login → personal clock page ready',
        value: m.loginPressMs ?? null,
        unit: 'ms',
        budget: flowBudgetMs(1, 100),
        roundTrips: 1,
      },
      {
        name: '"外勤打卡" in the menu → today\'s list shown',
        value: m.outWorkOpenMs ?? null,
        unit: 'ms',
        budget: flowBudgetMs(OUT_WORK_ROUND_TRIPS, 200),
        roundTrips: OUT_WORK_ROUND_TRIPS,
        note: `${m.outWorkRoundTrips ?? '?'} sequential round trips seen`,
      },
      {
        name: 'clock photo: compressed size',
        value: kb(m.photoBytes ?? null),
        unit: 'KB',
        budget: kb(CLOCK_PHOTO_BUDGET_BYTES)!,
        note: `${m.photoWidth ?? '?'} × ${m.photoHeight ?? '?'} px`,
      },
      { name: 'clock photo: compression time', value: m.photoCompressMs ?? null, unit: 'ms' },
      {
        name: 'typing: longest key event',
        value: m.inputEventMaxMs ?? null,
        unit: 'ms',
        budget: INPUT_DELAY_BUDGET_MS,
        note: `input delay ${m.inputDelayMaxMs?.toFixed(0) ?? '?'} ms; 16 ms means none was slower`,
      },
    ]);
    const load = `load ${loadBefore.toFixed(1)} before, ${loadavg()[0]!.toFixed(1)} after`;
    const machine = `${cpus()[0]?.model ?? 'unknown CPU'}, ${cpus().length} cores, Node ${process.versions.node}, Chromium ${browser.version()}, Chinese font: ${font ?? 'none'}`;
    console.log(`\nmachine: ${machine} (${load})`);
    if (options.json) {
      mkdirSync(dirname(options.json), { recursive: true });
      writeFileSync(options.json, `${JSON.stringify({ machine, load, samples, medians: m, allMet }, null, 2)}\n`);
    }
    console.log(allMet ? 'all budgets met' : 'some budgets MISSED');
    process.exitCode = allMet ? 0 : 1;
  } finally {
    await browser?.close();
    await service?.close();
    rmSync(work, { recursive: true, force: true });
  }
}

await main();
