// Starts the local attendance service once for all journeys: a fresh database in a temporary folder,
// the built app from dist/, and the test-control endpoints. The returned function closes it again.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer } from '../../server/app.ts';
import { BASE_URL_ENV, OUTBOX_KEY_ENV } from './env.ts';

export default async function globalSetup(): Promise<() => Promise<void>> {
  const dataDir = mkdtempSync(join(tmpdir(), 'weile-e2e-'));
  const service = await startServer({ port: 0, dataDir, distDir: 'dist', reset: true, quiet: true, testControl: true });
  process.env[BASE_URL_ENV] = service.url;
  process.env[OUTBOX_KEY_ENV] = service.outboxKey;
  return async () => {
    await service.close();
    rmSync(dataDir, { recursive: true, force: true });
  };
}
