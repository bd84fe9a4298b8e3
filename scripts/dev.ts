// `npm run dev`: Vite's dev server (live reload) at PORT (default 5173), the app's address, and the
// local attendance service behind it on SERVICE_PORT (default 8080); Vite proxies the service paths
// (vite.config.ts), so the app sees one origin as in production.
import { spawn } from 'node:child_process';
import { createServer as createListener } from 'node:net';
import { createServer, type ViteDevServer } from 'vite';

function portOf(name: 'PORT' | 'SERVICE_PORT', fallback: number): number {
  const text = process.env[name];
  if (!text) return fallback;
  const port = Number(text);
  if (Number.isInteger(port) && port > 0 && port < 65536) return port;
  return fail(`${name} "${text}" is not a port number; give one from 1 to 65535.`);
}

function fail(line: string): never {
  console.error(line);
  process.exit(1);
}

const appPort = portOf('PORT', 5173);
const servicePort = portOf('SERVICE_PORT', 8080);
if (appPort === servicePort) {
  fail(`PORT and SERVICE_PORT are both ${appPort}: the app (Vite) and the service need a port each.`);
}
// read by vite.config.ts for its proxy
process.env.SERVICE_PORT = String(servicePort);

// the service would say so too, but naming PORT, its own setting
const serviceFree = await new Promise<boolean>((done) => {
  const probe = createListener();
  probe.once('error', () => done(false));
  probe.listen(servicePort, '127.0.0.1', () => probe.close(() => done(true)));
});
if (!serviceFree) {
  fail(
    `Port ${servicePort} is already in use: stop what listens there, or choose another port for the service with SERVICE_PORT=<port>.`,
  );
}

let vite: ViteDevServer | null = null;
const service = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  env: { ...process.env, PORT: String(servicePort) },
  stdio: ['ignore', 'pipe', 'inherit'],
});

function stop(code: number): void {
  service.kill('SIGTERM');
  void (vite?.close() ?? Promise.resolve()).finally(() => process.exit(code));
}

// the service's own failures (its port taken, its folder locked) are one line of its own
service.on('exit', (code) => stop(code ?? 0));
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

const outboxKey = new Promise<string>((found) => {
  let out = '';
  service.stdout.on('data', (chunk: Buffer) => {
    process.stdout.write(chunk);
    out += chunk.toString();
    const key = /mail\?key=(\S+)/.exec(out)?.[1];
    if (key) found(key);
  });
});

async function startVite(): Promise<string | null> {
  try {
    vite = await createServer({ server: { port: appPort, strictPort: true } });
    await vite.listen();
    return vite.resolvedUrls?.local[0] ?? `http://localhost:${appPort}/`;
  } catch (err) {
    const message = (err as Error).message;
    console.error(
      /already in use/.test(message)
        ? `Port ${appPort} is already in use: stop what listens there, or choose another port for the app with PORT=<port>.`
        : `Vite could not start: ${message}`,
    );
    return null;
  }
}

const app = await startVite();
if (app === null) stop(1);
else {
  const key = await outboxKey;
  console.log(`App (Vite, live reload) at ${app} · outbox at ${app}mail?key=${key}`);
  console.log(`Service at http://127.0.0.1:${servicePort}/ (SERVICE_PORT), reached through the app's address`);
}
