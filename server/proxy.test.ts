// The service behind a stand-in forwarding proxy that behaves as nginx does: it replaces the Host
// header with the upstream's address and appends the phone's address to X-Forwarded-For; told
// to, it passes the phone's Host on as X-Forwarded-Host. Phones reach it from 127.0.0.2 and
// 127.0.0.3, and it reaches the service from 127.0.0.1.
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type IncomingHttpHeaders, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import {
  childExited,
  enterCompany,
  type LoopbackService,
  type Rec,
  serviceUrl,
  spawnService,
  startLoopbackService,
  ZLT20,
} from '../test/support/service.ts';

/**
 * The handle a test gets on a running proxy: `url` is where phones send, and `close` resolves once
 * the listening server has closed.
 */
interface Proxy {
  url: URL;
  close(): Promise<void>;
}

/**
 * Answers each request by making a second one to `upstream` and piping the bodies both ways, so
 * nothing is gathered in memory and the service's own status and headers come back to the phone.
 */
async function forwardingProxy(upstream: string, passHost: boolean): Promise<Proxy> {
  const target = new URL(upstream);
  const server: Server = createServer((req, res) => {
    const headers: IncomingHttpHeaders = {
      ...req.headers,
      host: target.host,
      'x-forwarded-for': [req.headers['x-forwarded-for'], req.socket.remoteAddress].filter(Boolean).join(', '),
    };
    // `req.headers` still holds the Host the phone sent, because only the copy was given the
    // upstream's.
    if (passHost) headers['x-forwarded-host'] = req.headers.host;
    const out = request(
      { host: target.hostname, port: target.port, method: req.method, path: req.url, headers },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    // An upstream failure breaks the phone's connection, so `send` rejects instead of waiting for
    // an answer that never comes.
    out.on('error', () => res.destroy());
    // The pipe also ends `out` when the phone's request ends; without that end, even a GET with no
    // body would never be completed.
    req.pipe(out);
  });
  // Port 0 takes any free port, which can be read from `address()` only once the server is
  // listening.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return {
    url: new URL(`http://127.0.0.1:${port}/`),
    close: () => new Promise((done) => server.close(() => done())),
  };
}

interface Answer {
  status: number;
  body: string;
}

/** A request from a phone at `phone` to `url` (the proxy or the service), with its own Host and headers. */
function send(url: URL, phone: string, path: string, host: string, body?: Rec, headers: Rec = {}): Promise<Answer> {
  // Resolves with whatever status arrives, so a 403 or 429 is an ordinary answer for the test to
  // check; only a failed connection rejects.
  return new Promise((done, fail) => {
    const req = request(
      {
        host: url.hostname,
        port: url.port,
        path,
        method: body ? 'POST' : 'GET',
        localAddress: phone,
        headers: { host, ...(body ? { 'content-type': 'application/json' } : {}), ...headers },
      },
      (res) => {
        let text = '';
        res.on('data', (chunk: Buffer) => {
          text += chunk.toString();
        });
        res.on('end', () => done({ status: res.statusCode ?? 0, body: text }));
      },
    );
    req.on('error', fail);
    req.end(body ? JSON.stringify(body) : undefined);
  });
}

/**
 * `send` binds its socket to one of these through `localAddress`, so the receiving side sees it as
 * the remote address. That is how one machine plays two phones.
 */
const PHONE_A = '127.0.0.2';
const PHONE_B = '127.0.0.3';

/**
 * Kept at module level so that `afterEach` can close them even when an expectation has thrown
 * halfway through a test.
 */
let service: LoopbackService | undefined;
let proxy: Proxy | undefined;
afterEach(async () => {
  await proxy?.close();
  await service?.close();
  // Without the reset, a test that starts no proxy would close the previous test's a second time.
  proxy = undefined;
  service = undefined;
});

/**
 * Starts the service and a proxy before it, and leaves both in the shared variables for
 * `afterEach`. The company is entered on the service directly, not through the proxy, and its `sk`
 * is the id the code requests need.
 */
async function behindProxy(trustProxy: string[], passHost = true): Promise<{ proxy: Proxy; companyId: unknown }> {
  service = await startLoopbackService({ trustProxy, allowedHosts: ['attendance.lan'] });
  proxy = await forwardingProxy(service.url, passHost);
  const company = await enterCompany(service, ZLT20, ZLT20.company);
  return { proxy, companyId: company.sk };
}

/**
 * The loops below give each request another e-mail address, so the limit of 5 codes per address is
 * never what refuses; only the 20 per client can be.
 */
const codeRequest = (companyId: unknown, email: string) => ({
  cmd: 'Zelto20/phone/sGetVerificationCode',
  companyId,
  email,
});

describe('behind a trusted proxy', () => {
  it("counts each phone's code requests by the address the proxy forwards, not its own", async () => {
    const { proxy, companyId } = await behindProxy(['127.0.0.1']);
    // These 20 requests use up phone A's hour. Had the forged addresses been believed, each would
    // have been counted under its own key and the 21st request would pass.
    for (let n = 0; n < 20; n++) {
      // a phone that writes a forwarded address of its own is still counted as itself
      const forged = { 'x-forwarded-for': `203.0.113.${n}` };
      await send(proxy.url, PHONE_A, '/product', 'attendance.lan', codeRequest(companyId, `x${n}@example.com`), forged);
    }
    const a = await send(
      proxy.url,
      PHONE_A,
      '/product',
      'attendance.lan',
      codeRequest(companyId, 'zhangsan@example.com'),
    );
    // The same e-mail address from the other phone gets its code, so A was refused for its client
    // address and not for the mail address.
    const b = await send(
      proxy.url,
      PHONE_B,
      '/product',
      'attendance.lan',
      codeRequest(companyId, 'zhangsan@example.com'),
    );
    // A refusal is still status 200; the body is compared as raw JSON text, hence the quotes
    // inside the string.
    expect([a.status, a.body]).toEqual([200, '"ERROR"']);
    expect(b.body).toMatch(/^"\d{6}"$/);
  });

  it('answers to the host the phone named, as the proxy forwards it', async () => {
    const { proxy } = await behindProxy(['127.0.0.0/8']);
    const version = { cmd: 'PublicCompanies/sGetVersionCode' };
    // The service gets the proxy's own `Host` in both requests, so only the forwarded host can
    // make the difference between 403 and 200. The port 8443 plays no part in the match.
    expect((await send(proxy.url, PHONE_A, '/product', 'evil.example', version)).status).toBe(403);
    expect((await send(proxy.url, PHONE_A, '/product', 'attendance.lan:8443', version)).status).toBe(200);
  });

  it("keeps one phone's missed photos from shutting out another", async () => {
    const { proxy } = await behindProxy(['127.0.0.1']);
    // The 60th miss shuts phone A out, so its next read is 429, while B's first miss is still a
    // plain 404.
    for (let i = 0; i < 60; i++) await send(proxy.url, PHONE_A, `/photos/guess-${i}.jpg`, 'attendance.lan');
    expect((await send(proxy.url, PHONE_A, '/photos/guess-60.jpg', 'attendance.lan')).status).toBe(429);
    expect((await send(proxy.url, PHONE_B, '/photos/guess-60.jpg', 'attendance.lan')).status).toBe(404);
  });
});

describe('without a trusted proxy', () => {
  it('counts every phone behind a proxy as the proxy, as the README warns', async () => {
    // With nobody trusted, the forwarded addresses are ignored and both phones count as 127.0.0.1.
    const { proxy, companyId } = await behindProxy([]);
    for (let n = 0; n < 20; n++) {
      await send(proxy.url, PHONE_A, '/product', 'attendance.lan', codeRequest(companyId, `x${n}@example.com`));
    }
    // This is B's first request and the first for this e-mail address, so only the count shared
    // with A can refuse it.
    const b = await send(
      proxy.url,
      PHONE_B,
      '/product',
      'attendance.lan',
      codeRequest(companyId, 'zhangsan@example.com'),
    );
    expect(b.body).toBe('"ERROR"');
  });

  it('believes no forwarded host or address a phone sends itself', async () => {
    service = await startLoopbackService({ trustProxy: ['127.0.0.1'], allowedHosts: ['attendance.lan'] });
    const url = new URL(service.url);
    const version = { cmd: 'PublicCompanies/sGetVersionCode' };
    // from 127.0.0.2, which is no trusted proxy
    const forged = await send(url, PHONE_A, '/product', 'evil.example', version, {
      'x-forwarded-host': 'attendance.lan',
    });
    // Had the forwarded host been believed, the allowed name would have let this through; the 403
    // shows that the real `Host` was judged.
    expect(forged.status).toBe(403);
    const company = await enterCompany(service, ZLT20, ZLT20.company);
    // A different forwarded address each time must not give the phone a fresh count: the 21st
    // request, without the header, is refused.
    for (let n = 0; n < 20; n++) {
      const other = { 'x-forwarded-for': `203.0.113.${n}` };
      await send(url, PHONE_A, '/product', 'attendance.lan', codeRequest(company.sk, `x${n}@example.com`), other);
    }
    const again = await send(
      url,
      PHONE_A,
      '/product',
      'attendance.lan',
      codeRequest(company.sk, 'zhangsan@example.com'),
    );
    expect(again.body).toBe('"ERROR"');
  });
});

describe('TRUST_PROXY', () => {
  it('of `npm start` names the proxies whose forwarded host is checked', { timeout: 30_000 }, async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'attendance-proxy-'));
    const child = spawnService(dataDir, [], {
      TRUST_PROXY: ' 10.0.0.0/8 , 127.0.0.1',
      ALLOWED_HOSTS: 'attendance.lan',
    });
    try {
      const url = new URL(await serviceUrl(child));
      const version = { cmd: 'PublicCompanies/sGetVersionCode' };
      const at = (host: string) => send(url, '127.0.0.1', '/product', url.host, version, { 'x-forwarded-host': host });
      expect((await at('evil.example')).status).toBe(403);
      expect((await at('attendance.lan')).status).toBe(200);
    } finally {
      // The data folder goes only after the process has exited, since a running service may still
      // be using its files.
      child.kill();
      await childExited(child);
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
