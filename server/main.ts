// Starts the local attendance service: `tsx server/main.ts [--reset | --reset-only]`, or built by
// `npm run build` as dist-server/main.mjs, which `npm run serve` starts under Node alone.
// PORT (default 8080) and DATA_DIR (default data/) choose where; ATTENDANCE_TIME_ZONE (an IANA name,
// default the host's zone) is the company's zone, in which every local date and time is made and
// read; ATTENDANCE_TEST_CONTROL=1 adds the /__test/ endpoints that browser tests use; ALLOWED_HOSTS
// (comma-separated) names more hosts than loopback under which the service may be reached; TRUST_PROXY
// (comma-separated addresses or CIDRs) names the proxies whose forwarded headers are believed.
// While it runs it holds data/service.lock (dataLock.ts), so that a reset of that folder refuses.

import { DataFolderBusyError, holdDataLock } from './dataLock.ts';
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
    const release = holdDataLock(dataDir, 'resetting its demo data');
    const { app } = buildService({ dataDir, reset: true, quiet: true });
    await app.close();
    release();
    console.log(`Demo data written to ${dataDir}/attendance.db`);
    return;
  }
  holdDataLock(dataDir, 'starting another service on it');
  const service = await startServer({
    port: servicePort(),
    dataDir,
    distDir: process.env.DIST_DIR || 'dist',
    reset: args.has('--reset'),
    testControl: process.env.ATTENDANCE_TEST_CONTROL === '1',
    allowedHosts: (process.env.ALLOWED_HOSTS ?? '').split(','),
    trustProxy: (process.env.TRUST_PROXY ?? '').split(','),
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

function servicePort(): number {
  const port = Number(process.env.PORT || 8080);
  if (Number.isInteger(port) && port >= 0 && port < 65536) return port;
  console.error(`PORT "${process.env.PORT}" is not a port number; give one from 1 to 65535.`);
  process.exit(1);
}

/** The one line for a failure the person starting the service can fix, or null for a fault of ours. */
async function plainMessage(err: unknown): Promise<string | null> {
  const { NewerDatabaseError } = await import('./db.ts');
  // a database file of a newer service is someone's data: say so plainly and touch nothing
  if (err instanceof NewerDatabaseError || err instanceof DataFolderBusyError) return err.message;
  const code = (err as NodeJS.ErrnoException | undefined)?.code;
  if (code === 'EADDRINUSE' || code === 'EACCES') {
    const port = process.env.PORT || '8080';
    return code === 'EADDRINUSE'
      ? `Port ${port} is already in use: stop what listens there, or choose another port with PORT=<port>.`
      : `Port ${port} may not be opened by this user: choose another port with PORT=<port> (1024 or above).`;
  }
  return null;
}

try {
  await main();
} catch (err) {
  const message = await plainMessage(err);
  if (message === null) throw err;
  console.error(message);
  process.exit(1);
}
