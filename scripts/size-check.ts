// The size check of `npm test`: the JavaScript the first page loads stays within its gzip budget.
// It reads the build's manifest, so the figure is the same on every machine.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CHUNK_GZIP_BUDGET_BYTES, INITIAL_JS_GZIP_BUDGET_BYTES } from './bench/budgets.ts';
import { buildApp, buildSizes, sum } from './bench/build.ts';

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const LARGEST_SHOWN = 8;

/**
 * Each run builds into a directory of its own under the system's temporary folder, and the finally
 * block below removes it even when the build throws.
 */
const outDir = mkdtempSync(join(tmpdir(), 'weile-size-'));
try {
  await buildApp(outDir);
  const sizes = buildSizes(outDir);
  const initialGzip = sum(sizes.initial, 'gzipBytes');
  for (const f of sizes.initial)
    console.log(`  ${f.file.padEnd(46)} ${kb(f.bytes).padStart(9)}  gzip ${kb(f.gzipBytes)}`);
  console.log(
    `initial JavaScript: ${kb(initialGzip)} gzip (${kb(sum(sizes.initial, 'bytes'))} raw), ` +
      `budget ${kb(INITIAL_JS_GZIP_BUDGET_BYTES)}; loaded later: ${kb(sum(sizes.lazy, 'gzipBytes'))} gzip ` +
      `in ${sizes.lazy.length} chunks; CSS ${kb(sum(sizes.css, 'gzipBytes'))} gzip`,
  );
  const failures: string[] = [];
  // The comparison is on exact bytes and a figure equal to the budget passes. The message rounds
  // to a tenth of a KB, so an excess of 20 bytes reads "0.0 KB over budget".
  if (initialGzip > INITIAL_JS_GZIP_BUDGET_BYTES) {
    failures.push(`the first page's JavaScript is ${kb(initialGzip - INITIAL_JS_GZIP_BUDGET_BYTES)} over budget`);
  }
  // First-page chunks are held to the single-chunk limit too, so one large chunk can add a failure
  // here besides the total's.
  for (const chunk of [...sizes.initial, ...sizes.lazy]) {
    if (chunk.gzipBytes > CHUNK_GZIP_BUDGET_BYTES) {
      failures.push(`${chunk.file} is ${kb(chunk.gzipBytes)} gzip, over the ${kb(CHUNK_GZIP_BUDGET_BYTES)} of a chunk`);
    }
  }
  // Sorting works in place, so it is done on a copy and sizes.lazy keeps its order.
  const later = [...sizes.lazy].sort((a, b) => b.gzipBytes - a.gzipBytes);
  // With 8 later chunks the list is complete without --all; with 9, the smallest is left out.
  const all = process.argv.includes('--all') || later.length <= LARGEST_SHOWN;
  const shown = all ? later : later.slice(0, LARGEST_SHOWN);
  const budget = `budget ${kb(CHUNK_GZIP_BUDGET_BYTES)} gzip each`;
  console.log(
    all
      ? `every chunk loaded later (${budget}):`
      : `the ${shown.length} largest chunks loaded later (${budget}; --all lists every one):`,
  );
  for (const f of shown) console.log(`  ${f.file.padEnd(46)} ${kb(f.bytes).padStart(9)}  gzip ${kb(f.gzipBytes)}`);
  if (failures.length > 0) {
    for (const f of failures) console.error(`size check failed: ${f}`);
    // Setting the exit code lets the script run on to the finally block; process.exit() here would
    // end it at once and leave the temporary build behind.
    process.exitCode = 1;
  } else {
    console.log('size check passed');
  }
} finally {
  rmSync(outDir, { recursive: true, force: true });
}
