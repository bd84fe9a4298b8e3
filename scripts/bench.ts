// `npm run bench`: start-up and clocking on a slow phone. Builds the production app, serves it with the
// local attendance service (fresh demo data on a free port), and drives Chromium under the Lighthouse
// mobile profile (4× CPU slowdown; 150 ms latency, 1.6 Mbps down, 750 Kbps up) through the DevTools
// protocol. Each sample uses fresh browser profiles; the scenarios alternate. A run is several samples
// and their medians, with budgets as ratios to the same run's floor page and service round trips, and
// first visits of the app in turn with its scriptless floor (the app's document without its scripts);
// the bench makes several runs, then one traced sample per run for where each flow's time goes. Exits 0
// only when every run meets every budget.
//
//   npm run bench [-- --runs 5] [--samples 5] [--pairs 9] [--json bench-results/last.json] [--trace]
//                 [--company 凯若二一 --user chenyi --password 123456]
//   npm run bench -- --terminal-day [--clock-ins 1000]   a day at the door instead, both editions
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import type { Browser } from 'playwright-core';
import { type RunningService, startServer } from '../server/app.ts';
import { launchChromium } from './bench/browser.ts';
import { CPU_SLOWDOWN, NETWORK, SCRIPTLESS_PAIRS } from './bench/budgets.ts';
import { buildApp, buildFloor, buildSizes } from './bench/build.ts';
import { writeBenchCamera } from './bench/camera.ts';
import { chineseFont } from './bench/fonts.ts';
import {
  type Figure,
  figuresOf,
  median,
  medians,
  type Run,
  reportBreakdowns,
  reportRun,
  reportRuns,
} from './bench/report.ts';
import {
  APP,
  type Bench,
  clocking,
  FLOOR,
  FLOWS,
  firstClockOfTheDay,
  personal,
  type Sample,
  transferNotes,
  visits,
} from './bench/scenarios.ts';
import { type ScriptlessPairs, scriptlessMedians, scriptlessPairs, writeScriptlessFloor } from './bench/scriptless.ts';
import { judgeTerminalDay, reportTerminalDay, terminalDay } from './bench/terminalDay.ts';
import type { Breakdown } from './bench/trace.ts';

// the trial company (edition 2.0); `--company 凯若二一 --user chenyi` measures edition 2.1
const DEFAULT_ACCOUNT = { company: '凯若打卡', user: 'zhangsan', password: '123456' };

interface Options {
  company: string;
  user: string;
  password: string;
  runs: number;
  samples: number;
  /** first visits of the app and of its scriptless floor, of each, per run */
  pairs: number;
  json: string | null;
  /** print each throttled page's requests and marks, to find what a flow waits for */
  trace: boolean;
  /** the day at the door instead of the start-up and clocking runs */
  terminalDay: boolean;
  clockIns: number;
}

function parseOptions(argv: string[]): Options {
  const options: Options = {
    ...DEFAULT_ACCOUNT,
    runs: 5,
    samples: 5,
    pairs: SCRIPTLESS_PAIRS,
    json: null,
    trace: false,
    terminalDay: false,
    clockIns: 1000,
  };
  const count = (text: string | undefined, fallback: number) => Math.max(1, Math.floor(Number(text)) || fallback);
  for (let i = 0; i < argv.length; i++) {
    if (argv[i] === '--company') options.company = argv[++i] ?? options.company;
    else if (argv[i] === '--user') options.user = argv[++i] ?? options.user;
    else if (argv[i] === '--password') options.password = argv[++i] ?? options.password;
    else if (argv[i] === '--runs') options.runs = count(argv[++i], 5);
    else if (argv[i] === '--samples') options.samples = count(argv[++i], 5);
    else if (argv[i] === '--pairs') options.pairs = count(argv[++i], SCRIPTLESS_PAIRS);
    else if (argv[i] === '--json') options.json = argv[++i] ?? null;
    else if (argv[i] === '--trace') options.trace = true;
    else if (argv[i] === '--terminal-day') options.terminalDay = true;
    else if (argv[i] === '--clock-ins') options.clockIns = count(argv[++i], 1000);
  }
  return options;
}

const options = parseOptions(process.argv.slice(2));
const round = (_: string, v: unknown) => (typeof v === 'number' ? Math.round(v) : v);

/**
 * One run: its samples with the scenarios rotated each time, so no scenario always runs on a warmer
 * machine, then the app's first visits in turn with the scriptless floor's.
 */
async function measureRun(
  bench: Bench,
  index: number,
): Promise<{ samples: Sample[]; pairs: ScriptlessPairs; run: Run }> {
  const scenarios = [
    () => visits(bench, APP),
    () => visits(bench, FLOOR),
    () => clocking(bench),
    () => firstClockOfTheDay(bench),
    () => personal(bench),
  ];
  bench.roundTrips = [];
  const samples: Sample[] = [];
  for (let i = 0; i < options.samples; i++) {
    const sample: Sample = {};
    for (let k = 0; k < scenarios.length; k++) Object.assign(sample, await scenarios[(i + k) % scenarios.length]!());
    samples.push(sample);
    console.log(`  run ${index + 1}, sample ${i + 1}: ${JSON.stringify(sample, round)}`);
  }
  const pairs = await scriptlessPairs(bench, options.pairs);
  const lcps = (visits: ScriptlessPairs['app']) => visits.map((v) => v.lcpMs?.toFixed(0) ?? '?').join(' ');
  console.log(
    `  run ${index + 1}, first visits: app ${lcps(pairs.app)}; scriptless ${lcps(pairs.scriptless)} (LCP ms)`,
  );
  const run: Run = {
    medians: { ...medians(samples), ...scriptlessMedians(pairs) },
    roundTripMs: median(bench.roundTrips) ?? NETWORK.latencyMs,
  };
  return { samples, pairs, run };
}

/** A traced sample of every flow, for the breakdown only: tracing slows the page it watches. */
async function traceFlows(bench: Bench, breakdowns: Map<string, Breakdown[]>): Promise<void> {
  const traced: Bench = { ...bench, printTraces: false, breakdowns, roundTrips: [] };
  await visits(traced, APP);
  await clocking(traced);
  await firstClockOfTheDay(traced);
  await personal(traced);
}

/** the accounts of the day at the door: one employee of each edition's clock-anywhere company */
const DOOR_ACCOUNTS = [DEFAULT_ACCOUNT, { company: '凯若二一', user: 'chenyi', password: '123456' }];

/** The day at the door, both editions side by side (each a page of its own), against fresh demo data. */
async function terminalDayMain(): Promise<void> {
  const prepare = async (appDir: string) => {
    console.log('building the production app…');
    await buildApp(appDir);
  };
  await onStage(prepare, async ({ service, browser }) => {
    const warmUp = Math.min(50, options.clockIns);
    console.log(`a day at the door: ${options.clockIns} clock actions per edition on ${service.url}, unthrottled`);
    const days = await Promise.all(
      DOOR_ACCOUNTS.map((account) =>
        terminalDay(browser, service.url, account, options.clockIns, warmUp, (done) =>
          console.log(`  ${account.company}: ${done} clock actions`),
        ),
      ),
    );
    let allMet = true;
    for (const day of days) allMet = reportTerminalDay(day, judgeTerminalDay(day)) && allMet;
    console.log(`\nmachine: ${cpus()[0]?.model ?? 'unknown CPU'}, Chromium ${browser.version()}`);
    if (options.json) {
      mkdirSync(dirname(options.json), { recursive: true });
      writeFileSync(options.json, `${JSON.stringify({ days, allMet }, null, 2)}\n`);
    }
    console.log(allMet ? 'the day at the door met every budget' : 'some budgets of the day at the door MISSED');
    process.exitCode = allMet ? 0 : 1;
  });
}

interface Stage {
  service: RunningService;
  browser: Browser;
  appDir: string;
}

/** builds into a folder of its own, serves it with fresh demo data and opens the bench's Chromium for `work` */
async function onStage(prepare: (appDir: string) => Promise<void>, work: (stage: Stage) => Promise<void>) {
  const dir = mkdtempSync(join(tmpdir(), 'weile-bench-'));
  const appDir = join(dir, 'app');
  let service: RunningService | null = null;
  let browser: Browser | null = null;
  try {
    await prepare(appDir);
    const camera = join(dir, 'camera.y4m');
    writeBenchCamera(camera);
    service = await startServer({ port: 0, dataDir: join(dir, 'data'), distDir: appDir, reset: true, quiet: true });
    browser = await launchChromium(camera);
    await work({ service, browser, appDir });
  } finally {
    await browser?.close();
    await service?.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const prepare = async (appDir: string) => {
    console.log('building the production app, the floor page and the scriptless floor…');
    await buildApp(appDir);
    await buildFloor(appDir);
    writeScriptlessFloor(appDir);
  };
  await onStage(prepare, async ({ service, browser, appDir }) => {
    const sizes = buildSizes(appDir);
    console.log(
      `${options.runs} runs of ${options.samples} samples on ${service.url} — CPU ${CPU_SLOWDOWN}× slower, ` +
        `latency ${NETWORK.latencyMs} ms, 1.6 Mbps down, 750 Kbps up`,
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
    const account = { company: options.company, user: options.user, password: options.password };
    const bench: Bench = { browser, service, account, printTraces: options.trace, breakdowns: null, roundTrips: [] };
    const breakdowns = new Map<string, Breakdown[]>();
    const runs: Run[] = [];
    const figures: Figure[][] = [];
    const allSamples: Sample[][] = [];
    const allPairs: ScriptlessPairs[] = [];
    const loads: number[] = [];
    for (let r = 0; r < options.runs; r++) {
      const { samples, pairs, run } = await measureRun(bench, r);
      allPairs.push(pairs);
      await traceFlows(bench, breakdowns);
      runs.push(run);
      allSamples.push(samples);
      loads.push(loadavg()[0]!);
      figures.push(figuresOf(run, sizes, transferNotes.scriptEncodings));
      console.log(`\nrun ${r + 1}: medians of ${samples.length} samples (load ${loads.at(-1)!.toFixed(1)})`);
      reportRun(figures.at(-1)!);
      console.log('');
    }

    console.log(`all ${runs.length} runs: each figure, and its share of that run's budget`);
    const allMet = reportRuns(figures);

    console.log(`\nwhere each flow's time goes: median total; main-thread work in ms by kind, traced samples`);
    const totalOf = (key: string) => median(runs.map((run) => run.medians[key]).filter((v) => typeof v === 'number'));
    reportBreakdowns(breakdowns, runs, {
      [FLOWS.firstVisit]: totalOf('appFirstVisitFieldReadyMs'),
      [FLOWS.storedStart]: totalOf('storedStartMs'),
      [FLOWS.clockPress]: totalOf('clockPressMs'),
      [FLOWS.clockFirstPress]: totalOf('clockFirstPressMs'),
      [FLOWS.loginPress]: totalOf('loginPressMs'),
      [FLOWS.outWorkOpen]: totalOf('outWorkOpenMs'),
    });

    const load = `load ${loadBefore.toFixed(1)} before, ${loads.map((l) => l.toFixed(1)).join(' / ')} after each run`;
    const machine = `${cpus()[0]?.model ?? 'unknown CPU'}, ${cpus().length} cores, Node ${process.versions.node}, Chromium ${browser.version()}, Chinese font: ${font ?? 'none'}`;
    console.log(`\nmachine: ${machine} (${load})`);
    if (options.json) {
      mkdirSync(dirname(options.json), { recursive: true });
      const breakdown = Object.fromEntries(breakdowns);
      const json = { machine, load, runs, samples: allSamples, scriptless: allPairs, figures, breakdown, allMet };
      writeFileSync(options.json, `${JSON.stringify(json, null, 2)}\n`);
    }
    console.log(allMet ? `all budgets met in ${runs.length} of ${runs.length} runs` : 'some budgets MISSED');
    process.exitCode = allMet ? 0 : 1;
  });
}

await (options.terminalDay ? terminalDayMain() : main());
