// The benchmark's report: each run's medians turned into figures with the budgets of that run (ratios to
// its floor page and to its measured round trips), every run's figures side by side with their spread,
// and where each flow's time goes.
import {
  CHUNK_GZIP_BUDGET_BYTES,
  CLOCK_PHOTO_BUDGET_BYTES,
  FLOOR_RATIO_BUDGETS,
  FLOW_BUDGETS,
  flowBudgetMs,
  INITIAL_JS_GZIP_BUDGET_BYTES,
  INPUT_DELAY_BUDGET_MS,
  SCRIPTLESS_LCP_RATIO_BUDGET,
} from './budgets.ts';
import { type BuildSizes, sum } from './build.ts';
import { FLOWS, type Sample } from './scenarios.ts';
import { type Breakdown, medianBreakdown, WORK_KINDS } from './trace.ts';

/**
 * The middle value, or the mean of the two middle ones: 100, 200, 300, 400 gives 250. With no
 * values it is null rather than 0, so something not measured can't pass as very fast.
 */
export function median(values: number[]): number | null {
  if (values.length === 0) return null;
  // Sorted as a copy, because sort reorders the caller's array in place, and with a comparator,
  // because the default order compares as text and puts 1000 before 200.
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/**
 * Samples need not carry the same keys: the keys are the union over them, and a key's median is
 * taken over the samples that hold a number for it. A key with no number anywhere stays in the
 * result as null.
 */
export function medians(samples: Sample[]): Record<string, number | null> {
  const keys = new Set(samples.flatMap((s) => Object.keys(s)));
  return Object.fromEntries(
    [...keys].map((k) => [k, median(samples.map((s) => s[k]).filter((v): v is number => typeof v === 'number'))]),
  );
}

/**
 * One row of the report. Without a budget it only informs and can't fail a run.
 */
export interface Figure {
  name: string;
  /**
   * Null when nothing was measured; together with a budget that counts as missed.
   */
  value: number | null;
  unit: 'ms' | 'KB' | '×';
  /**
   * An upper limit in the same unit as the value; a value equal to it still meets it.
   */
  budget?: number;
  /** how the budget is made, for the report */
  rule?: string;
  note?: string;
}

/** What one run measured: the medians of its samples and the median time of its service commands. */
export interface Run {
  /**
   * Looked up by plain string keys in figuresOf, so a key renamed in the samples alone shows up as
   * "n/a" and not as a type error.
   */
  medians: Record<string, number | null>;
  roundTripMs: number;
}

/**
 * Rounds for display only. The verdict uses the full value, so a ratio of 1.054 prints as 1.05 and
 * still misses a budget of 1.05.
 */
const shown = (value: number | null, unit: Figure['unit']) =>
  value === null ? 'n/a' : value.toFixed(unit === 'KB' ? 1 : unit === '×' ? 2 : 0);
/**
 * Null is passed on, since an unmeasured size turned into 0 KB would meet its budget.
 */
const kb = (bytes: number | null) => (bytes === null ? null : bytes / 1024);
/** "1.0", "1.15", "0.6": a ratio as the budgets name it */
const times = (r: number) => (Number.isInteger(r) ? r.toFixed(1) : String(r));

/** The figures of one run, each budget computed from the same run's floor page and round trips. */
export function figuresOf(run: Run, sizes: BuildSizes, scriptEncodings: string): Figure[] {
  const m = (key: string) => run.medians[key] ?? null;
  const rtt = run.roundTripMs;
  // A floor that was not measured gives a budget of 0, which a positive time misses, so a failed
  // floor measurement can't let the app pass. Otherwise 1.15 with a floor of 800 ms allows 920 ms.
  const ratio = (r: number, floor: number | null) => (floor === null ? 0 : r * floor);
  // With a round trip of 200 ms, clockPress gets 2 × 200 + 100 = 500 ms.
  const flow = (name: keyof typeof FLOW_BUDGETS) => flowBudgetMs(FLOW_BUDGETS[name], rtt);
  const rttRule = (name: keyof typeof FLOW_BUDGETS) =>
    FLOW_BUDGETS[name].workMs === 0
      ? `${FLOW_BUDGETS[name].roundTrips} RTT`
      : `${FLOW_BUDGETS[name].roundTrips} RTT + ${FLOW_BUDGETS[name].workMs} ms`;
  // Without a start value reduce throws on an empty list; buildSizes prevents that by refusing a
  // build that has no entry chunk.
  const largest = [...sizes.initial, ...sizes.lazy].reduce((a, b) => (b.gzipBytes > a.gzipBytes ? b : a));
  const floorReady = m('floorFirstVisitFieldReadyMs');
  // Null instead of Infinity or NaN when a side is missing or the divisor is 0. For the LCP ratio,
  // which has a budget, that null is a miss.
  const over = (a: number | null, b: number | null) => (a === null || b === null || b === 0 ? null : a / b);
  const scriptless = m('scriptlessLcpMs');
  // Shown only in the note of the LCP ratio, so it has no verdict of its own.
  const readyRatio = over(m('pairedAppFieldReadyMs'), m('scriptlessFieldReadyMs'));
  // The list has the same rows in the same order whatever was measured, with null values for gaps.
  // reportRuns pairs the runs by row position, so leaving a row out under some condition would
  // compare different figures.
  return [
    {
      name: 'first script (gzip)',
      value: kb(sum(sizes.initial, 'gzipBytes')),
      unit: 'KB',
      budget: kb(INITIAL_JS_GZIP_BUDGET_BYTES)!,
      note: `${sizes.initial.length} file(s); ${sizes.lazy.length} chunks, ${kb(sum(sizes.lazy, 'gzipBytes'))!.toFixed(1)} KB, loaded later`,
    },
    {
      name: 'largest chunk (gzip)',
      value: kb(largest.gzipBytes),
      unit: 'KB',
      budget: kb(CHUNK_GZIP_BUDGET_BYTES)!,
      note: largest.file,
    },
    {
      name: 'first visit: JavaScript transferred',
      value: kb(m('appFirstVisitScriptBytes')),
      unit: 'KB',
      note: `floor ${kb(m('floorFirstVisitScriptBytes'))?.toFixed(1) ?? '?'} KB; sent as ${scriptEncodings || '?'}`,
    },
    { name: 'first visit: total transferred', value: kb(m('appFirstVisitTotalBytes')), unit: 'KB' },
    { name: 'service command round trip (RTT)', value: rtt, unit: 'ms', note: 'median of the run, sent → reply' },
    { name: 'floor: first visit LCP', value: m('floorFirstVisitLcpMs'), unit: 'ms' },
    { name: 'floor: company field ready', value: floorReady, unit: 'ms' },
    { name: 'floor: repeat visit LCP', value: m('floorRepeatVisitLcpMs'), unit: 'ms' },
    {
      name: 'first visit: entry page LCP',
      value: m('appFirstVisitLcpMs'),
      unit: 'ms',
      budget: ratio(FLOOR_RATIO_BUDGETS.firstVisitLcp, m('floorFirstVisitLcpMs')),
      rule: `${times(FLOOR_RATIO_BUDGETS.firstVisitLcp)} × floor`,
    },
    {
      name: 'first visit: company field ready',
      value: m('appFirstVisitFieldReadyMs'),
      unit: 'ms',
      budget: ratio(FLOOR_RATIO_BUDGETS.firstVisitFieldReady, floorReady),
      rule: `${times(FLOOR_RATIO_BUDGETS.firstVisitFieldReady)} × floor`,
    },
    {
      name: 'repeat visit: entry page LCP',
      value: m('appRepeatVisitLcpMs'),
      unit: 'ms',
      budget: ratio(FLOOR_RATIO_BUDGETS.repeatVisitLcp, m('floorRepeatVisitLcpMs')),
      rule: `${times(FLOOR_RATIO_BUDGETS.repeatVisitLcp)} × floor`,
    },
    {
      name: 'scriptless floor: first visit LCP',
      value: scriptless,
      unit: 'ms',
      note: `the app's document without its scripts; median of ${m('scriptlessPairs') ?? '?'} first visits`,
    },
    {
      name: 'first visit: entry page LCP, in turn with it',
      value: m('pairedAppLcpMs'),
      unit: 'ms',
      note: `each visit beside one of the scriptless floor; a blank frame first in ${m('pairedAppBlankFirstPaints') ?? '?'} of the app's visits, ${m('scriptlessBlankFirstPaints') ?? '?'} of the floor's`,
    },
    {
      name: 'first visit LCP ÷ scriptless floor',
      value: over(m('pairedAppLcpMs'), scriptless),
      unit: '×',
      budget: SCRIPTLESS_LCP_RATIO_BUDGET,
      rule: 'medians of the same run',
      note: `company field ready ${shown(m('pairedAppFieldReadyMs'), 'ms')} / ${shown(m('scriptlessFieldReadyMs'), 'ms')} ms = ${shown(readyRatio, '×')} ×`,
    },
    {
      name: FLOWS.storedStart,
      value: m('storedStartMs'),
      unit: 'ms',
      budget: flow('storedStart'),
      rule: rttRule('storedStart'),
    },
    {
      name: 'stored start: directory reply → record sent',
      value: m('storedStartToRecordMs'),
      unit: 'ms',
      note: [
        `early requests ${shown(m('storedStartEarlyMs'), 'ms')}`,
        `directory ${shown(m('storedStartDirectoryMs'), 'ms')}`,
        `record ${shown(m('storedStartRecordMs'), 'ms')}`,
        `→ ready ${shown(m('storedStartToReadyMs'), 'ms')}`,
      ].join(' · '),
    },
    {
      name: FLOWS.clockPress,
      value: m('clockPressMs'),
      unit: 'ms',
      budget: flow('clockPress'),
      rule: rttRule('clockPress'),
    },
    {
      name: FLOWS.clockFirstPress,
      value: m('clockFirstPressMs'),
      unit: 'ms',
      budget: flow('clockPress'),
      rule: rttRule('clockPress'),
    },
    {
      name: FLOWS.loginPress,
      value: m('loginPressMs'),
      unit: 'ms',
      budget: flow('loginPress'),
      rule: rttRule('loginPress'),
    },
    {
      name: FLOWS.outWorkOpen,
      value: m('outWorkOpenMs'),
      unit: 'ms',
      budget: flow('outWorkOpen'),
      rule: rttRule('outWorkOpen'),
      note: `${m('outWorkRoundTrips') ?? '?'} sequential round trips seen`,
    },
    {
      name: 'clock photo: compressed size',
      value: kb(m('photoBytes')),
      unit: 'KB',
      budget: kb(CLOCK_PHOTO_BUDGET_BYTES)!,
      note: `${m('photoWidth') ?? '?'} × ${m('photoHeight') ?? '?'} px`,
    },
    { name: 'clock photo: compression time', value: m('photoCompressMs'), unit: 'ms' },
    {
      name: 'typing: longest key event',
      value: m('inputEventMaxMs'),
      unit: 'ms',
      budget: INPUT_DELAY_BUDGET_MS,
      note: `input delay ${m('inputDelayMaxMs')?.toFixed(0) ?? '?'} ms; 16 ms means none was slower`,
    },
  ];
}

/**
 * No budget is always met; a budget with a null value never is.
 */
export const met = (f: Figure) => f.budget === undefined || (f.value !== null && f.value <= f.budget);

/**
 * The first row sets the number of columns, and a later row with fewer cells would throw while the
 * widths are measured. Widths count string length, so characters drawn double-width can push
 * columns out of line.
 */
function table(rows: string[][]): void {
  const widths = rows[0]!.map((_, i) => Math.max(...rows.map((r) => r[i]!.length)));
  for (const r of rows)
    console.log(
      r
        .map((c, i) => c.padEnd(widths[i]!))
        .join('  ')
        .trimEnd(),
    );
}

/** One run's figures: value, budget, verdict. Returns whether every budget was met. */
export function reportRun(figures: Figure[]): boolean {
  table(
    figures.map((f) => [
      f.name,
      `${shown(f.value, f.unit)} ${f.unit}`,
      f.budget === undefined ? '' : `≤ ${shown(f.budget, f.unit)} ${f.unit}`,
      f.rule ?? '',
      f.budget === undefined ? '' : met(f) ? 'met' : 'MISSED',
      f.note ?? '',
    ]),
  );
  return figures.every(met);
}

/** Every run's figures side by side, each as the value and its share of that run's budget, and their spread. */
export function reportRuns(runs: Figure[][]): boolean {
  // The columns must match the cells built below: the name, one per run, then spread, budget and
  // met.
  const header = ['', ...runs.map((_, i) => `run ${i + 1}`), 'spread', 'budget', 'met'];
  // The first run supplies names, units and rules; at least one run is needed.
  const rows = runs[0]!.map((first, row) => {
    const across = runs.map((figures) => figures[row]!);
    // Unmeasured runs are left out of the spread, where a null would count as 0 in Math.min.
    const values = across.map((f) => f.value).filter((v): v is number => v !== null);
    // The share is of that run's own budget, which moves with its floor page or round trip: 460 ms
    // against 500 prints "460 (92 %)". Runs on a slow and a fast machine can be compared by it.
    const cells = across.map((f) =>
      f.budget === undefined || f.value === null
        ? shown(f.value, f.unit)
        : `${shown(f.value, f.unit)} (${((100 * f.value) / f.budget).toFixed(0)} %)`,
    );
    const spread =
      values.length === 0 ? '' : `${shown(Math.min(...values), first.unit)}–${shown(Math.max(...values), first.unit)}`;
    // The rule is preferred because the limit in ms differs from run to run, while "2 RTT + 100
    // ms" holds for them all.
    const budget = first.budget === undefined ? '' : (first.rule ?? `≤ ${shown(first.budget, first.unit)}`);
    // How many runs met their own budget, such as 2/3.
    const verdict = first.budget === undefined ? '' : `${across.filter(met).length}/${runs.length}`;
    return [`${first.name} (${first.unit})`, ...cells, spread, budget, verdict];
  });
  table([header, ...rows]);
  // Stricter than a median over the runs: a single figure missed in a single run makes the result
  // false.
  return runs.every((figures) => figures.every(met));
}

/** Per flow: its median time, the round trips it cannot do without, and the main thread's work by kind. */
export function reportBreakdowns(
  breakdowns: Map<string, Breakdown[]>,
  runs: Run[],
  totals: Record<string, number | null>,
): void {
  // The median of the runs' medians. With no runs it is 0, which leaves the round trips column
  // empty.
  const rtt = median(runs.map((r) => r.roundTripMs)) ?? 0;
  // Keyed by the flow's display name, as the totals and breakdowns are. A flow added to FLOWS
  // needs an entry here, or its product with the round trip is NaN.
  const roundTrips: Record<string, number> = {
    [FLOWS.firstVisit]: 0,
    [FLOWS.storedStart]: FLOW_BUDGETS.storedStart.roundTrips,
    [FLOWS.clockPress]: FLOW_BUDGETS.clockPress.roundTrips,
    [FLOWS.clockFirstPress]: FLOW_BUDGETS.clockPress.roundTrips,
    [FLOWS.loginPress]: FLOW_BUDGETS.loginPress.roundTrips,
    [FLOWS.outWorkOpen]: FLOW_BUDGETS.outWorkOpen.roundTrips,
  };
  // The header and the rows pushed below both spread WORK_KINDS at the same place, so a new kind
  // of work gets its column and its cells together; the other columns have to be kept in step by
  // hand.
  const rows = [
    [
      'flow',
      'total',
      'round trips',
      'beyond',
      ...WORK_KINDS,
      'elements styled',
      'objects laid out',
      'last reply → ready',
      'work after it',
    ],
  ];
  for (const flow of Object.values(FLOWS)) {
    const work = medianBreakdown(breakdowns.get(flow) ?? []);
    const total = totals[flow] ?? null;
    // Subtracted from the total to give "beyond": a flow of 620 ms with two trips of 200 leaves
    // 220. It can be negative when the flow's own replies came faster than the median.
    const trips = roundTrips[flow]! * rtt;
    // Without a breakdown the kinds of work show "n/a" and the cells after them stay blank.
    // Without a last reply the final two are blank, as the work after it has no starting point.
    rows.push([
      flow,
      shown(total, 'ms'),
      trips === 0 ? '' : `${roundTrips[flow]} × ${rtt.toFixed(0)}`,
      total === null ? '' : shown(total - trips, 'ms'),
      ...WORK_KINDS.map((k) => (work === null ? 'n/a' : work[k].toFixed(0))),
      work === null ? '' : work.styled.toFixed(0),
      work === null ? '' : work.laidOut.toFixed(0),
      work?.replyToReady == null ? '' : work.replyToReady.toFixed(0),
      work === null || work.replyToReady === null ? '' : work.afterReply.toFixed(0),
    ]);
  }
  table(rows);
}
