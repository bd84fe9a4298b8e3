// The per-address connection cap counts open connections: each one closed gives its place back.
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { type RunningService, startServer } from './app.ts';

let service: RunningService | undefined;
let dataDir = '';
afterEach(async () => {
  await service?.close();
  service = undefined;
  rmSync(dataDir, { recursive: true, force: true });
});

/** once the service has seen every connection close */
async function allClosed(s: RunningService): Promise<void> {
  for (;;) {
    const open = await new Promise<number>((done) => s.app.server.getConnections((_err, n) => done(n)));
    if (open === 0) return;
    await new Promise((done) => setTimeout(done, 10));
  }
}

/** one command over a connection of its own, from 127.0.0.1, kept open until `agent` is destroyed */
function over(agent: Agent, url: string): Promise<number> {
  return new Promise((done, fail) => {
    const req = request(new URL('product', url), {
      method: 'POST',
      agent,
      headers: { 'content-type': 'application/json' },
    });
    req.on('response', (res) => {
      res.resume();
      res.on('end', () => done(res.statusCode ?? 0));
    });
    req.on('error', fail);
    req.end(JSON.stringify({ cmd: 'PublicCompanies/sGetVersionCode' }));
  });
}

const closed = (agent: Agent) =>
  new Promise<void>((done) => {
    const sockets = Object.values(agent.sockets).flat();
    const free = Object.values(agent.freeSockets).flat();
    const all = [...sockets, ...free].filter((x) => x !== undefined);
    let left = all.length;
    if (left === 0) done();
    for (const socket of all) {
      socket.once('close', () => {
        if (--left === 0) done();
      });
    }
    agent.destroy();
  });

describe('connections from one client address', () => {
  it('that have come and gone leave its cap to the next ones', { timeout: 30_000 }, async () => {
    const cap = 3;
    dataDir = mkdtempSync(join(tmpdir(), 'attendance-connections-'));
    service = await startServer({
      port: 0,
      dataDir,
      distDir: join(dataDir, 'none'),
      quiet: true,
      maxConnectionsPerClient: cap,
    });
    const url = service.url;
    // ten times the cap, each batch up to the cap at once and closed again
    for (let round = 0; round < 10; round++) {
      const agent = new Agent({ keepAlive: true, maxSockets: cap });
      const statuses = await Promise.all(Array.from({ length: cap }, () => over(agent, url)));
      expect(statuses, `round ${round}`).toEqual(Array(cap).fill(200));
      await closed(agent);
      await allClosed(service);
    }
  });
});
