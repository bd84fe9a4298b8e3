// The scriptless floor: the app's own built entry document with its scripts taken out (the same HTML
// and inline CSS, the same security policy, precompressed like the app's files and served by the same
// service), which the browser draws exactly as it draws the app's document before any script runs.
// Its first visits alternate with the app's, so both see the same moments of a busy machine: whatever
// the app's first paint costs beyond this page's is what its scripts cost it.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync, constants as zlib } from 'node:zlib';
import { freshContext, probeResults, throttledPage } from './browser.ts';
import { median } from './report.ts';
import type { Bench, Sample } from './scenarios.ts';

/** where the scriptless floor is served, next to the app */
export const SCRIPTLESS_PATH = '/scriptless/index.html';

/** The document without its scripts: every script element, inline or not, and every module preload. */
export function scriptlessDocument(html: string): string {
  const out = html
    .replace(/[ \t]*<script\b[^>]*>[\s\S]*?<\/script\s*>[ \t]*\r?\n?/gi, '')
    .replace(/[ \t]*<link\b[^>]*\brel="modulepreload"[^>]*>[ \t]*\r?\n?/gi, '');
  if (/<script\b/i.test(out)) throw new Error('a script element of the document was left in the scriptless floor');
  return out;
}

/** Writes the scriptless floor of the built app into its folder, with the .br and .gz the service sends. */
export function writeScriptlessFloor(appDir: string): void {
  const html = scriptlessDocument(readFileSync(join(appDir, 'index.html'), 'utf8'));
  const file = join(appDir, SCRIPTLESS_PATH);
  mkdirSync(join(file, '..'), { recursive: true });
  const bytes = Buffer.from(html, 'utf8');
  writeFileSync(file, bytes);
  // as the build's own precompression writes them
  writeFileSync(`${file}.gz`, gzipSync(bytes, { level: 9 }));
  writeFileSync(`${file}.br`, brotliCompressSync(bytes, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11 } }));
}

interface FirstVisit {
  lcpMs: number | null;
  fieldReadyMs: number | null;
  /** a frame was painted before the first one with content: the page came a frame later */
  blankFirstPaint: boolean;
}

const PAINTS = 'JSON.stringify(performance.getEntriesByType("paint").map((e) => [e.name, e.startTime]))';

/** A first visit in a fresh profile: the page's last largest contentful paint once it has settled. */
async function firstVisit(bench: Bench, path: string): Promise<FirstVisit> {
  const context = await freshContext(bench.browser, bench.service.url);
  try {
    const { page, cdp } = await throttledPage(context);
    await page.goto(path, { waitUntil: 'load' });
    // the app hydrates and fetches what it prefetches: a later paint of the largest element would count
    await page.waitForLoadState('networkidle');
    await new Promise((resolve) => setTimeout(resolve, 300));
    const results = await probeResults(cdp);
    const { result } = await cdp.send('Runtime.evaluate', { expression: PAINTS, returnByValue: true });
    const paints = new Map(JSON.parse(String(result.value)) as [string, number][]);
    const first = paints.get('first-paint');
    const contentful = paints.get('first-contentful-paint');
    return {
      lcpMs: results.lcp.at(-1)?.startTime ?? null,
      fieldReadyMs: results.marks.companyFieldReady?.frame ?? null,
      blankFirstPaint: first !== undefined && contentful !== undefined && first < contentful,
    };
  } finally {
    await context.close();
  }
}

export interface ScriptlessPairs {
  /** each visit's figures, in the order visited */
  app: FirstVisit[];
  scriptless: FirstVisit[];
}

/**
 * `count` first visits of the app and as many of the scriptless floor, one of each in turn, which of
 * the two goes first alternating from pair to pair.
 */
export async function scriptlessPairs(bench: Bench, count: number): Promise<ScriptlessPairs> {
  const pairs: ScriptlessPairs = { app: [], scriptless: [] };
  for (let i = 0; i < count; i++) {
    const order = i % 2 === 0 ? (['app', 'scriptless'] as const) : (['scriptless', 'app'] as const);
    for (const which of order) pairs[which].push(await firstVisit(bench, which === 'app' ? '/' : SCRIPTLESS_PATH));
  }
  return pairs;
}

const middle = (values: (number | null)[]) => median(values.filter((v): v is number => v !== null));

/** the pairs' medians, as figures of the run */
export function scriptlessMedians(pairs: ScriptlessPairs): Sample {
  return {
    pairedAppLcpMs: middle(pairs.app.map((v) => v.lcpMs)),
    scriptlessLcpMs: middle(pairs.scriptless.map((v) => v.lcpMs)),
    pairedAppFieldReadyMs: middle(pairs.app.map((v) => v.fieldReadyMs)),
    scriptlessFieldReadyMs: middle(pairs.scriptless.map((v) => v.fieldReadyMs)),
    scriptlessPairs: Math.min(pairs.app.length, pairs.scriptless.length),
    pairedAppBlankFirstPaints: pairs.app.filter((v) => v.blankFirstPaint).length,
    scriptlessBlankFirstPaints: pairs.scriptless.filter((v) => v.blankFirstPaint).length,
  };
}
