// Runs the Capacitor command line: `npm run cap -- sync android`. Its start script refuses Node below 22,
// while these machines (and the service's better-sqlite3 build) run Node 20; its commands themselves run
// there, so on Node 20 its entry point is started directly. A command that copies the web build into the
// shells refuses without the service's HTTPS addresses (native/endpoints.ts).
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { loadEnv } from 'vite';
import { ALLOW_LOCAL_ENDPOINTS, endpointRefusal } from './native/endpoints.ts';

const require = createRequire(import.meta.url);
const major = Number(process.versions.node.split('.')[0]);
const ROOT = new URL('../', import.meta.url).pathname;

const given = process.argv.slice(2);
const args = given.filter((arg) => arg !== ALLOW_LOCAL_ENDPOINTS);
const command = args.find((arg) => !arg.startsWith('-')) ?? '';
if (!given.includes(ALLOW_LOCAL_ENDPOINTS)) {
  // what the production build read: the environment and the .env files
  const refusal = endpointRefusal(command, loadEnv('production', ROOT, 'VITE_'));
  if (refusal !== null) {
    console.error(refusal);
    process.exit(1);
  }
}

if (major >= 22) {
  const bin = require.resolve('@capacitor/cli/bin/capacitor');
  const result = spawnSync(process.execPath, [bin, ...args], { stdio: 'inherit' });
  process.exit(result.status ?? 1);
} else {
  process.argv.splice(2, process.argv.length - 2, ...args);
  const cli = require('@capacitor/cli/dist/index') as { run(): Promise<void> };
  await cli.run();
}
