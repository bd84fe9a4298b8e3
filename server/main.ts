// Starts the local attendance service: `tsx server/main.ts [--reset | --reset-only]`.
// PORT (default 8080) and DATA_DIR (default data/) choose where; ATTENDANCE_TIME_ZONE (an IANA name,
// default the host's zone) is the company's zone, in which every local date and time is made and
// read; ATTENDANCE_TEST_CONTROL=1 adds the /__test/ endpoints that browser tests use; ALLOWED_HOSTS
// (comma-separated) names more hosts than loopback under which the service may be reached.

import { hostTimeZone, isKnownTimeZone, timeText } from './time.ts';

const args = new Set(process.argv.slice(2));
const dataDir = process.env.DATA_DIR || 'data';

/** The company's zone becomes the process's, before the service's modules make any date. */
function applyTimeZone(): string {
  const wanted = process.env.ATTENDANCE_TIME_ZONE?.trim();
  if (!wanted) return hostTimeZone();
  if (!isKnownTimeZone(wanted)) {
    console.error(
      `ATTENDANCE_TIME_ZONE "${wanted}" is not a known time zone; give an IANA name such as Asia/Shanghai.`,
    );
    process.exit(1);
  }
  process.env.TZ = wanted;
  return wanted;
}

async function main(): Promise<void> {
  const zone = applyTimeZone();
  const { buildService, startServer } = await import('./app.ts');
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
  });
  // the outbox's key is made at each start and shown only here
  console.log(
    `Attendance service and app at ${service.url} · outbox at ${service.outboxUrl} · time zone ${zone}, ${timeText(new Date()).slice(0, 5)}`,
  );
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
  const { NewerDatabaseError } = await import('./db.ts');
  if (!(err instanceof NewerDatabaseError)) throw err;
  console.error(err.message);
  process.exit(1);
}
