// The size check of `npm test`: the JavaScript the first page loads stays within its gzip budget.
// It reads the build's manifest, so the figure is the same on every machine.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { INITIAL_JS_GZIP_BUDGET_BYTES } from './bench/budgets.ts';
import { buildApp, buildSizes, sum } from './bench/build.ts';

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

const outDir = mkdtempSync(join(tmpdir(), 'weile-size-'));
try {
  await buildApp(outDir);
  const sizes = buildSizes(outDir);
  const initialGzip = sum(sizes.initial, 'gzipBytes');
  for (const f of sizes.initial)
    console.log(`  ${f.file.padEnd(40)} ${kb(f.bytes).padStart(9)}  gzip ${kb(f.gzipBytes)}`);
  console.log(
    `initial JavaScript: ${kb(initialGzip)} gzip (${kb(sum(sizes.initial, 'bytes'))} raw), ` +
      `budget ${kb(INITIAL_JS_GZIP_BUDGET_BYTES)}; loaded later: ${kb(sum(sizes.lazy, 'gzipBytes'))} gzip ` +
      `in ${sizes.lazy.length} chunks; CSS ${kb(sum(sizes.css, 'gzipBytes'))} gzip`,
  );
  if (initialGzip > INITIAL_JS_GZIP_BUDGET_BYTES) {
    console.error(
      `size check failed: the first page's JavaScript is ${kb(initialGzip - INITIAL_JS_GZIP_BUDGET_BYTES)} over budget`,
    );
    process.exitCode = 1;
  } else {
    console.log('size check passed');
  }
} finally {
  rmSync(outDir, { recursive: true, force: true });
}
