// Where a flow's time goes on the phone: a DevTools trace of the page's main thread, its work summed by
// kind (script, style, layout, paint, other) between two of the probe's marks. The rest of the flow is
// the page waiting, mostly for its round trips.
import type { CDPSession } from 'playwright-core';

export const WORK_KINDS = ['script', 'style', 'layout', 'paint', 'other'] as const;
export type WorkKind = (typeof WORK_KINDS)[number];
/**
 * the work by kind in ms, and how many elements were styled and layout objects laid out; then the split
 * at the flow's last service reply: the main thread's work begun after it (all of it without a reply)
 * and the time from it to the frame that shows the flow done (null without a reply)
 */
export type Breakdown = Record<WorkKind, number> & {
  styled: number;
  laidOut: number;
  afterReply: number;
  replyToReady: number | null;
};
const BREAKDOWN_KEYS = [...WORK_KINDS, 'styled', 'laidOut', 'afterReply'] as const;

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: {
    elementCount?: number;
    beginData?: { dirtyObjects?: number };
    data?: { requestId?: string; requestMethod?: string };
  };
}

const KIND_OF: Record<string, WorkKind> = {
  EvaluateScript: 'script',
  'v8.compile': 'script',
  'v8.compileModule': 'script',
  'v8.evaluateModule': 'script',
  'v8.produceModuleCache': 'script',
  FunctionCall: 'script',
  EventDispatch: 'script',
  TimerFire: 'script',
  FireAnimationFrame: 'script',
  FireIdleCallback: 'script',
  RunMicrotasks: 'script',
  V8Execute: 'script',
  MinorGC: 'script',
  MajorGC: 'script',
  'V8.GC_SCAVENGER': 'script',
  UpdateLayoutTree: 'style',
  RecalculateStyles: 'style',
  ParseAuthorStyleSheet: 'style',
  Layout: 'layout',
  'IntersectionObserverController::computeIntersections': 'layout',
  HitTest: 'layout',
  PrePaint: 'paint',
  Paint: 'paint',
  PaintImage: 'paint',
  Layerize: 'paint',
  UpdateLayer: 'paint',
  UpdateLayerTree: 'paint',
  CompositeLayers: 'paint',
  Commit: 'paint',
  'Decode Image': 'paint',
};

// V8's own slices (compilation, interrupts, collection) are script's; what a task does outside any slice
// (its messages, and the pauses of the CPU slowdown) is "other"
const kindOf = (name: string): WorkKind => KIND_OF[name] ?? (/^v8\./i.test(name) ? 'script' : 'other');

/** A trace of everything the page's renderer does until `stop()`. */
export async function startTrace(cdp: CDPSession): Promise<{ stop(): Promise<TraceEvent[]> }> {
  const events: TraceEvent[] = [];
  const collect = (e: { value: object[] }) => events.push(...(e.value as TraceEvent[]));
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', {
    traceConfig: {
      includedCategories: [
        'devtools.timeline',
        'blink.user_timing',
        'v8.execute',
        'disabled-by-default-devtools.timeline',
      ],
      excludedCategories: ['*'],
    },
    transferMode: 'ReportEvents',
  });
  return {
    async stop() {
      const complete = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
      await cdp.send('Tracing.end');
      await complete;
      cdp.off('Tracing.dataCollected', collect);
      return events;
    },
  };
}

/** the probe's mark "bench:<name>", the last one before `before` (µs of the trace) */
function markAt(events: TraceEvent[], name: string, before = Number.POSITIVE_INFINITY): TraceEvent | undefined {
  return events.findLast((e) => e.cat.includes('blink.user_timing') && e.name === `bench:${name}` && e.ts <= before);
}

/** when the page read the last reply to a service command (a POST) between `from` and `to`, µs of the trace */
function lastReply(events: TraceEvent[], pid: number, from: number, to: number): number | null {
  const posts = new Set(
    events
      .filter((e) => e.name === 'ResourceSendRequest' && e.args?.data?.requestMethod === 'POST')
      .map((e) => e.args?.data?.requestId),
  );
  let last: number | null = null;
  for (const e of events) {
    if (e.name !== 'ResourceFinish' || e.pid !== pid || !posts.has(e.args?.data?.requestId) || e.ts < from || e.ts > to)
      continue;
    last = Math.max(last ?? e.ts, e.ts);
  }
  return last;
}

/**
 * The main thread's work between the marks `from` and `to`, in ms by kind. Each slice counts its own
 * time only (the time of slices inside it goes to theirs); the frame that paints `to` is counted whole.
 * Null when the trace lacks either mark.
 */
export function breakdown(events: TraceEvent[], from: string, to: string): Breakdown | null {
  const end = markAt(events, to);
  const start = end && markAt(events, from, end.ts);
  if (!start || !end) return null;
  const main = events
    .filter((e) => e.pid === end.pid && e.tid === end.tid && e.ph === 'X' && e.dur !== undefined)
    .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  // the task that runs the mark's frame callback also styles, lays out and paints that frame
  const frameTask = main.find((e) => e.name === 'RunTask' && e.ts <= end.ts && e.ts + e.dur! >= end.ts);
  const until = frameTask ? frameTask.ts + frameTask.dur! : end.ts;
  const reply = lastReply(events, end.pid, start.ts, end.ts);
  const totals: Breakdown = {
    script: 0,
    style: 0,
    layout: 0,
    paint: 0,
    other: 0,
    styled: 0,
    laidOut: 0,
    afterReply: 0,
    replyToReady: reply === null ? null : (end.ts - reply) / 1000,
  };
  // a stack of open slices with the time of their children, to give each slice its own time
  const open: { event: TraceEvent; children: number }[] = [];
  const close = (upTo: number) => {
    while (open.length > 0 && open.at(-1)!.event.ts + open.at(-1)!.event.dur! <= upTo) {
      const { event, children } = open.pop()!;
      const own = Math.max(0, event.dur! - children);
      totals[kindOf(event.name)] += own / 1000;
      if (reply === null || event.ts >= reply) totals.afterReply += own / 1000;
      if (open.length > 0) open.at(-1)!.children += event.dur!;
    }
  };
  for (const e of main) {
    if (e.ts < start.ts || e.ts >= until) continue;
    close(e.ts);
    open.push({ event: e, children: 0 });
    if (e.name === 'UpdateLayoutTree') totals.styled += e.args?.elementCount ?? 0;
    if (e.name === 'Layout') totals.laidOut += e.args?.beginData?.dirtyObjects ?? 0;
  }
  close(Number.POSITIVE_INFINITY);
  return totals;
}

/** The per-kind medians of several breakdowns of one flow. */
export function medianBreakdown(list: Breakdown[]): Breakdown | null {
  if (list.length === 0) return null;
  const mid = (values: number[]) => {
    const sorted = [...values].sort((a, b) => a - b);
    const m = Math.floor(sorted.length / 2);
    return sorted.length % 2 ? sorted[m]! : (sorted[m - 1]! + sorted[m]!) / 2;
  };
  const waits = list.map((b) => b.replyToReady).filter((v) => v !== null);
  return {
    ...Object.fromEntries(BREAKDOWN_KEYS.map((k) => [k, mid(list.map((b) => b[k]))])),
    replyToReady: waits.length === 0 ? null : mid(waits),
  } as Breakdown;
}
