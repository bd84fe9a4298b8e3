// Runs the Capacitor command line: `npm run cap -- sync android`. Its start script refuses Node below 22,
// while these machines (and the service's better-sqlite3 build) run Node 20; its commands themselves run
// there, so on Node 20 its entry point is started directly.
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const major = Number(process.versions.node.split('.')[0]);

if (major >= 22) {
  const bin = require.resolve('@capacitor/cli/bin/capacitor');
  const result = spawnSync(process.execPath, [bin, ...process.argv.slice(2)], { stdio: 'inherit' });
  process.exit(result.status ?? 1);
} else {
  const cli = require('@capacitor/cli/dist/index') as { run(): Promise<void> };
  await cli.run();
}
