// Starts the local attendance service: `tsx server/main.ts [--reset | --reset-only]`.
// PORT (default 8080) and DATA_DIR (default data/) choose where; ATTENDANCE_TEST_CONTROL=1
// adds the /__test/ endpoints that browser tests use; ALLOWED_HOSTS (comma-separated) names more
// hosts than loopback under which the service may be reached; TRUST_PROXY (comma-separated
// addresses or CIDRs) names the proxies whose forwarded headers are believed.

import { buildService, startServer } from './app.ts';
import { NewerDatabaseError } from './db.ts';

const args = new Set(process.argv.slice(2));
const dataDir = process.env.DATA_DIR || 'data';

async function main(): Promise<void> {
  if (args.has('--reset-only')) {
    const { app } = buildService({ dataDir, reset: true, quiet: true });
    await app.close();
    console.log(`Demo data written to ${dataDir}/attendance.db`);
    return;
  }
  const port = Number(process.env.PORT || 8080);
  const service = await startServer({
    port,
    dataDir,
    distDir: process.env.DIST_DIR || 'dist',
    reset: args.has('--reset'),
    testControl: process.env.ATTENDANCE_TEST_CONTROL === '1',
    allowedHosts: (process.env.ALLOWED_HOSTS ?? '').split(','),
    trustProxy: (process.env.TRUST_PROXY ?? '').split(','),
  });
  // the outbox's key is made at each start and shown only here
  console.log(`Attendance service and app at ${service.url} · outbox at ${service.outboxUrl}`);
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      void service.close().then(() => process.exit(0));
    });
  }
}

try {
  await main();
} catch (err) {
  // a database file of a newer service is someone's data: say so plainly and touch nothing
  if (!(err instanceof NewerDatabaseError)) throw err;
  console.error(err.message);
  process.exit(1);
}
