// `npm run dev` as a person starts it: its addresses, and one line for each port it cannot have.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const ROOT = new URL('../../', import.meta.url).pathname;
let dataDir: string;
beforeAll(() => {
  // A directory of its own for the service's data, so a run does not touch what a developer has
  // stored.
  dataDir = mkdtempSync(join(tmpdir(), 'attendance-dev-'));
});
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

function dev(env: Record<string, string>): { child: ChildProcess; output: () => { stdout: string; stderr: string } } {
  // Later entries win: `DATA_DIR` replaces one from the surrounding environment, and the ports of
  // a case replace whatever is set there.
  const child = spawn(process.execPath, ['--import', 'tsx', 'scripts/dev.ts'], {
    cwd: ROOT,
    env: { ...process.env, DATA_DIR: dataDir, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stdout = '';
  let stderr = '';
  child.stdout?.on('data', (c: Buffer) => (stdout += c.toString()));
  child.stderr?.on('data', (c: Buffer) => (stderr += c.toString()));
  // `output` is a function because the strings go on growing: a caller that polls has to read them
  // anew each time.
  return { child, output: () => ({ stdout, stderr }) };
}

const ended = (child: ChildProcess) =>
  new Promise<number | null>((done) => {
    // The exit event comes once. For a child that has already exited, a listener added now would
    // wait forever, so its stored code is used.
    if (child.exitCode !== null) done(child.exitCode);
    else child.on('exit', (code) => done(code));
  });

async function listening(): Promise<{ server: Server; port: number }> {
  const server = createServer();
  // Port 0 lets the system choose a free port; the number is known only once the server listens.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const address = server.address();
  return { server, port: typeof address === 'object' && address ? address.port : 0 };
}

describe('npm run dev', { timeout: 60_000 }, () => {
  it('serves the app at PORT and the service behind it at SERVICE_PORT, and prints both', async () => {
    // Both servers are open at the same moment, so the two ports differ.
    const free = [await listening(), await listening()];
    const [appPort, servicePort] = free.map((f) => f.port);
    // They have to be closed before the script starts, or it would find its own ports taken.
    await Promise.all(free.map((f) => new Promise((done) => f.server.close(done))));
    const { child, output } = dev({ PORT: String(appPort), SERVICE_PORT: String(servicePort) });
    try {
      // Waits for the line break too, so the service's line is complete when it is read below. The
      // app's line is checked without another wait, so it must have been printed by then.
      await expect.poll(() => output().stdout, { timeout: 40_000 }).toMatch(/Service at .*\n/);
      const app = `http://localhost:${appPort}/`;
      expect(output().stdout).toMatch(
        new RegExp(`App \\(Vite, live reload\\) at ${app} · outbox at ${app}mail\\?key=\\S+\\n`),
      );
      expect(output().stdout).toContain(
        `Service at http://127.0.0.1:${servicePort}/ (SERVICE_PORT), reached through the app's address`,
      );
      // a command at the app's address reaches the service
      const res = await fetch(new URL('product', app), {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ cmd: 'PublicCompanies/sChangeCompanys', action: 'check', companyName: '凯若打卡' }),
      });
      // Exactly one entry comes back, and it carries the name that was asked for.
      expect(await res.json()).toEqual([expect.objectContaining({ companyName: '凯若打卡' })]);
    } finally {
      // Runs after a failed check as well, so no child keeps the ports. Waiting for its end also
      // means that the data directory is removed only after it has gone.
      child.kill('SIGTERM');
      await ended(child);
    }
  });

  it.each([
    {
      case: "the app's port taken",
      // `port` is the one held by the test's own server, so only the app's setting collides.
      env: (port: number) => ({ PORT: String(port), SERVICE_PORT: String(port + 1) }),
      line: (port: number) =>
        `Port ${port} is already in use: stop what listens there, or choose another port for the app with PORT=<port>.`,
    },
    {
      case: "the service's port taken",
      env: (port: number) => ({ PORT: String(port + 1), SERVICE_PORT: String(port) }),
      line: (port: number) =>
        `Port ${port} is already in use: stop what listens there, or choose another port for the service with SERVICE_PORT=<port>.`,
    },
    {
      case: 'both settings naming one port',
      // Neither setting names the held port: with 50000 held both are 49999, so the line has to
      // come from comparing the two settings.
      env: (port: number) => ({ PORT: String(port - 1), SERVICE_PORT: String(port - 1) }),
      line: (port: number) =>
        `PORT and SERVICE_PORT are both ${port - 1}: the app (Vite) and the service need a port each.`,
    },
  ])('says in one line, and exits 1: $case', async ({ env, line }) => {
    // The port is taken before the script starts and let go only in the `finally`, after the
    // script has ended.
    const { server, port } = await listening();
    try {
      const { child, output } = dev(env(port));
      expect(await ended(child)).toBe(1);
      // Compared whole: a stack trace or a warning beside the line would fail.
      expect(output().stderr).toBe(`${line(port)}\n`);
    } finally {
      server.close();
    }
  });
});
