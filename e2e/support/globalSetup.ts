// Starts the local attendance service once for all journeys: a fresh database in a temporary folder,
// the built app from dist/, and the test-control endpoints. The returned function closes it again.
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer } from '../../server/app.ts';
import { DEMO_BSSID } from '../../server/demoData.ts';
import { BASE_URL_ENV, OUTBOX_KEY_ENV } from './env.ts';

/** the journeys stand on the demo WIFI network, which only the test build simulates */
function checkTestBuild(distDir: string): void {
  const assets = join(distDir, 'assets');
  const simulated =
    existsSync(assets) &&
    readdirSync(assets).some(
      (name) => name.endsWith('.js') && readFileSync(join(assets, name), 'utf8').includes(DEMO_BSSID),
    );
  if (!simulated) {
    throw new Error(
      `${distDir}/ is not the test build (it does not simulate the WIFI ${DEMO_BSSID}): run the journeys with ` +
        '`npm run test:e2e -- <files or -g …>`, which builds it, or build it first with ' +
        `\`VITE_SIMULATED_BSSID=${DEMO_BSSID} npx vite build\``,
    );
  }
}

export default async function globalSetup(): Promise<() => Promise<void>> {
  checkTestBuild('dist');
  const dataDir = mkdtempSync(join(tmpdir(), 'weile-e2e-'));
  const service = await startServer({ port: 0, dataDir, distDir: 'dist', reset: true, quiet: true, testControl: true });
  process.env[BASE_URL_ENV] = service.url;
  process.env[OUTBOX_KEY_ENV] = service.outboxKey;
  return async () => {
    await service.close();
    rmSync(dataDir, { recursive: true, force: true });
  };
}
