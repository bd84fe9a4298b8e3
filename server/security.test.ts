/*
 * Checks what the service lets through at its HTTP edge: the security headers on its answers, the
 * host names it accepts, who may open the mail outbox, and how long a slow request may hold a
 * connection. Most cases share one in-process service, set up over a throw-away build, so mails
 * and photos left by one case are still there for the next. They therefore compare the outbox
 * before and after, or look for a code they have just mailed. Where a real socket, the printed
 * start line or elapsed time matters, the case starts a service of its own and closes it again.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { settingsFromEnv } from '../src/settings.ts';
import {
  childExited,
  dataUrl,
  makeService,
  spawnService,
  startLoopbackService,
  type TestService,
} from '../test/support/service.ts';
import { startServer } from './app.ts';
import { contentSecurityPolicy } from './contentSecurity.ts';

/**
 * Turns a policy into an object from directive name to its sources, so two policies compare equal
 * whatever the order of their directives; the order of sources within one still counts. "img-src
 * 'self' data:" becomes the key img-src with the list 'self', data:. A missing header becomes the
 * text "undefined" and so fails the comparison.
 */
const directives = (header: unknown) =>
  Object.fromEntries(
    String(header)
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .map(([name = '', ...sources]) => [name, sources]),
  );

// a build for other endpoints than the defaults, so the header can only have come from it
const BUILT_POLICY = contentSecurityPolicy(
  settingsFromEnv({
    VITE_COMMAND_ENDPOINT: 'https://api.example.com/product',
    VITE_PHOTO_BASE_URL: 'https://img.example.com/',
  }),
);

let dist: string;
let s: TestService;
beforeAll(() => {
  dist = mkdtempSync(join(tmpdir(), 'attendance-dist-'));
  mkdirSync(join(dist, 'assets'));
  // The ampersand has to be replaced first: done second, it would also change the one in each
  // `&quot;` just written.
  const content = BUILT_POLICY.replace(/&/g, '&amp;').replace(/"/g, '&quot;');
  // The policy sits in the page's meta element in escaped form, so the service must undo the
  // escaping for its header to match `BUILT_POLICY`.
  writeFileSync(
    join(dist, 'index.html'),
    `<!doctype html><html><head><meta charset="utf-8" />\n    <meta http-equiv="Content-Security-Policy" content="${content}" /></head><body></body></html>`,
  );
  writeFileSync(join(dist, 'assets', 'app.js'), 'console.log(1)');
  // `attendance.lan` is the one extra name allowed; the Host cases below lean on it, both for what
  // it opens and for what it does not.
  s = makeService({ distDir: dist, allowedHosts: ['attendance.lan'] });
});
afterAll(async () => {
  await s.close();
  rmSync(dist, { recursive: true, force: true });
});

/** The outbox's paths carry this start's key; other paths stay as they are. */
const withKey = (url: string) => (/^\/mail(\.json)?$/.test(url) ? `${url}?key=${s.outboxKey}` : url);

const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');

describe('security headers', () => {
  // The rows cover answers that succeed and ones that fail, because headers set only on the normal
  // path would be missing from errors. The malformed command is a string, so it is sent as it
  // stands and the JSON parser rejects it.
  const requests = [
    ['the app at a deep link', 'GET', '/IndexPage', undefined],
    ['a file of the build', 'GET', '/assets/app.js', undefined],
    ['a command', 'POST', '/product', { cmd: 'PublicCompanies/sGetVersionCode' }],
    ['a malformed command', 'POST', '/product', '{"cmd":'],
    ['the outbox as JSON', 'GET', '/mail.json', undefined],
    ['a photo', 'GET', '/photos/headers.png', undefined],
    ['a missing photo', 'GET', '/photos/missing.png', undefined],
    ['an unknown service path', 'GET', '/v3/nothing', undefined],
  ] as const;

  it.each(requests)(
    '%s carries the app policy with frame-ancestors, nosniff, no referrer and no framing',
    async (_what, method, url, payload) => {
      // Uploaded in every row, though only the photo row reads it, so that each row also works
      // when run alone.
      await s.post({
        cmd: 'Zelto20/phone/sUploadImage',
        fileName: 'weile-photos',
        imgName: 'headers.png',
        imgData: dataUrl(PNG),
      });
      const res = await s.app.inject({
        method,
        url: withKey(url),
        ...(payload === undefined ? {} : { payload, headers: { 'content-type': 'application/json' } }),
      });
      // `frame-ancestors` is the one directive the page's own policy lacks: browsers ignore it in
      // a meta element, so it has to come with the header.
      expect(directives(res.headers['content-security-policy'])).toEqual({
        ...directives(BUILT_POLICY),
        'frame-ancestors': ["'none'"],
      });
      expect(res.headers['x-content-type-options']).toBe('nosniff');
      expect(res.headers['referrer-policy']).toBe('no-referrer');
      expect(res.headers['x-frame-options']).toBe('DENY');
    },
  );

  it('lets the outbox page have exactly its own inline style', async () => {
    const res = await s.app.inject({ method: 'GET', url: withKey('/mail') });
    // Falls back to an empty text when no style element is found, so that the next line fails
    // plainly instead of a hash being compared for nothing.
    const style = /<style>([^<]*)<\/style>/.exec(res.body)?.[1] ?? '';
    expect(style).not.toBe('');
    const policy = directives(res.headers['content-security-policy']);
    // A policy hash covers the exact text between the tags, so a changed blank in the style needs
    // a new hash. As the list must equal this single entry, a general permission for inline styles
    // would fail too.
    expect(policy['style-src']).toEqual([`'sha256-${createHash('sha256').update(style).digest('base64')}'`]);
    expect(policy['script-src']).toEqual(["'self'"]);
    expect(policy['frame-ancestors']).toEqual(["'none'"]);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });
});

describe('Host header', () => {
  const paths = [
    ['GET', '/mail', undefined],
    ['GET', '/mail.json', undefined],
    ['POST', '/product', { cmd: 'PublicCompanies/sChangeCompanys', action: 'check', companyName: '凯若打卡' }],
    [
      'POST',
      '/mail/product',
      { cmd: 'web/sendEmail', fromEmail: 'a@b.c', toEmail: 'x@y.z', subject: 's', content: 'c' },
    ],
  ] as const;
  // The outbox paths carry the right key, so a refusal here can only be due to the host.
  const send = (host: string, [method, url, payload]: (typeof paths)[number]) =>
    s.app.inject({ method, url: withKey(url), headers: { host }, ...(payload === undefined ? {} : { payload }) });

  // Several of these begin with an accepted name or address, so a check that compared only the
  // start of the host would let them in.
  it.each([
    'evil.example',
    'evil.example:8080',
    'localhost.evil.example',
    '127.0.0.1.nip.io',
    'attendance.lan.evil.example',
    '10.0.0.8:8080',
  ])('refuses %s on the outbox and command endpoints, storing and showing nothing', async (host) => {
    await s.post({ cmd: 'web/sendEmail' });
    // Read under the default host, which is accepted, to have something to hold the outbox against
    // after the refused requests.
    const before = (await s.app.inject({ method: 'GET', url: withKey('/mail.json') })).body;
    for (const p of paths) {
      const res = await send(host, p);
      expect(res.statusCode, `${p[1]}`).toBe(403);
      expect(res.body).not.toContain('凯若打卡');
      expect(res.headers['x-content-type-options']).toBe('nosniff');
    }
    // Unchanged text proves that the refused `/mail/product` request stored no mail.
    expect((await s.app.inject({ method: 'GET', url: withKey('/mail.json') })).body).toBe(before);
  });

  // The number in each row is the status expected from the two outbox paths; commands are answered
  // for all of them. Letter case, a final dot, a port and the brackets of IPv6 must not matter.
  it.each([
    ['localhost:8080', 200],
    ['LOCALHOST', 200],
    ['localhost.', 200],
    ['127.0.0.1', 200],
    ['127.0.0.1:8080', 200],
    ['[::1]:8080', 200],
    // an allowed name is how a phone behind a proxy reaches the service: the outbox is not for it
    ['attendance.lan:8080', 403],
  ])('answers %s, with the outbox %i', async (host, outbox) => {
    const statuses = await Promise.all(paths.map(async (p) => [p[1], (await send(host, p)).statusCode]));
    expect(statuses).toEqual([
      ['/mail', outbox],
      ['/mail.json', outbox],
      ['/product', 200],
      ['/mail/product', 200],
    ]);
  });

  // Each row breaks one condition and keeps the others: a forwarding header of either kind, a
  // remote address that is not loopback, or a host that is allowed but not loopback. The key is
  // right throughout, so it cannot be what refuses.
  it.each([
    ['a loopback name through a proxy', { host: 'localhost', 'x-forwarded-for': '192.0.2.7' }, '127.0.0.1'],
    [
      'a loopback name with a standard forwarding header',
      { host: 'localhost', forwarded: 'for=192.0.2.7' },
      '127.0.0.1',
    ],
    ['a loopback name from another machine', { host: 'localhost' }, '192.0.2.7'],
    ['an allowed name', { host: 'attendance.lan' }, '127.0.0.1'],
  ])('keeps the outbox from %s, showing no code', async (_what, headers, remoteAddress) => {
    // Puts a known code in the outbox first; otherwise its absence from the refused answers would
    // prove nothing.
    await s.app.inject({
      method: 'POST',
      url: '/mail/product',
      payload: { cmd: 'web/sendEmail', fromEmail: 'a@b.c', toEmail: 'x@y.z', subject: 's', content: '123456' },
    });
    for (const url of ['/mail', '/mail.json']) {
      const res = await s.app.inject({ method: 'GET', url: withKey(url), headers, remoteAddress });
      expect(res.statusCode, url).toBe(403);
      expect(res.body, url).not.toContain('123456');
    }
    // The counter-check: the same outbox does show the code to a plain loopback request.
    const here = await s.app.inject({ method: 'GET', url: withKey('/mail.json'), headers: { host: 'localhost' } });
    expect(here.body).toContain('123456');
  });

  it('refuses a rebound name over real HTTP and accepts the address it listens on', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'attendance-hosts-'));
    // The build folder named here does not exist; this case needs only the outbox, not the app.
    const service = await startServer({ port: 0, dataDir, distDir: join(dataDir, 'none'), quiet: true });
    try {
      const port = Number(new URL(service.url).port);
      const get = (host: string) =>
        new Promise<number>((done, fail) => {
          const path = `/mail.json?key=${service.outboxKey}`;
          const req = request({ host: '127.0.0.1', port, path, headers: { host } }, (res) => {
            // The body is not needed but must be drained, since an unread answer would keep its
            // socket busy and could hold up closing the service.
            res.resume();
            done(res.statusCode ?? 0);
          });
          req.on('error', fail);
          req.end();
        });
      expect(await get(`attacker.example:${port}`)).toBe(403);
      expect(await get(`127.0.0.1:${port}`)).toBe(200);
    } finally {
      await service.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('the outbox key', () => {
  const mailCode = () =>
    s.app.inject({
      method: 'POST',
      url: '/mail/product',
      payload: { cmd: 'web/sendEmail', fromEmail: 'a@b.c', toEmail: 'x@y.z', subject: 's', content: '654321' },
    });

  // "more" and "twice" are markers and not queries: this table is built before `beforeAll` has
  // run, when there is no key yet, so the test body puts the real query together.
  it.each([
    ['no key', ''],
    ['an empty key', '?key='],
    ['a wrong key', '?key=AAAAAAAAAAAAAAAAAAAAAAAA'],
    ['the key with a character more', 'more'],
    ['the key twice', 'twice'],
  ])('answers 404 to loopback with %s, showing no code and allowing no cache', async (_what, query) => {
    await mailCode();
    const q =
      query === 'more' ? `?key=${s.outboxKey}x` : query === 'twice' ? `?key=${s.outboxKey}&key=${s.outboxKey}` : query;
    for (const url of ['/mail', '/mail.json']) {
      // The host is a loopback one and accepted, so the 404 comes from the key alone; a refused
      // host would give 403.
      const res = await s.app.inject({ method: 'GET', url: `${url}${q}`, headers: { host: '127.0.0.1' } });
      expect(res.statusCode, url).toBe(404);
      expect(res.body, url).not.toContain('654321');
      expect(res.headers['cache-control'], url).toBe('no-store');
    }
  });

  it("opens the outbox with this start's key only, never to be cached", async () => {
    await mailCode();
    // Only characters that need no escaping in a query, which is why `withKey` can append the key
    // as it is.
    expect(s.outboxKey).toMatch(/^[A-Za-z0-9_-]{24}$/);
    for (const url of ['/mail', '/mail.json']) {
      const res = await s.app.inject({ method: 'GET', url: withKey(url) });
      expect(res.statusCode, url).toBe(200);
      expect(res.body, url).toContain('654321');
      expect(res.headers['cache-control'], url).toBe('no-store');
    }
    // The key is right but the host is merely an allowed name: the key does not make up for that,
    // and the refusal must not be cached either.
    const refused = await s.app.inject({ method: 'GET', url: withKey('/mail'), headers: { host: 'attendance.lan' } });
    expect(refused.statusCode).toBe(403);
    expect(refused.headers['cache-control']).toBe('no-store');
    // the next start makes another key, and this one no longer opens it
    const next = makeService();
    try {
      expect(next.outboxKey).not.toBe(s.outboxKey);
      // `withKey` still appends the key of `s`, so this tries the old key on the new service.
      expect((await next.app.inject({ method: 'GET', url: withKey('/mail.json') })).statusCode).toBe(404);
    } finally {
      await next.close();
    }
  });

  it('is printed in the start line of `npm start`, and opens the outbox there', { timeout: 30_000 }, async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'attendance-key-'));
    const child = spawnService(dataDir);
    try {
      // Output may arrive in pieces, so it is gathered until a line break shows that the first
      // line is whole. Later chunks call `done` again, which has no effect on a settled promise.
      const line = await new Promise<string>((done) => {
        let out = '';
        child.stdout?.on('data', (chunk: Buffer) => {
          out += chunk.toString();
          if (out.includes('\n')) done(out.split('\n')[0] ?? '');
        });
      });
      // Captures the service's address and the complete outbox address with its key, and also
      // holds the end of the line to the time zone and clock time.
      const m =
        /at (http:\/\/\S+) .*outbox at (http:\/\/\S+\/mail\?key=([A-Za-z0-9_-]+)) · time zone \S+, \d\d:\d\d$/.exec(
          line,
        );
      expect(m, line).not.toBeNull();
      const [, url = '', outboxUrl = ''] = m ?? [];
      expect((await fetch(outboxUrl)).status).toBe(200);
      // The printed service address without the key must not open the outbox, while the printed
      // outbox address does so for both the page and its JSON form.
      expect((await fetch(new URL('mail.json', url))).status).toBe(404);
      expect((await fetch(`${outboxUrl.replace('/mail?', '/mail.json?')}`)).status).toBe(200);
    } finally {
      // The process has to be gone before its data folder is removed, or it could still be using
      // the files.
      child.kill();
      await childExited(child);
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('time-outs', () => {
  it('closes a connection whose body arrives a byte at a time once the request time is up', {
    timeout: 15_000,
  }, async () => {
    // One second in place of the default keeps the test short; the service is its own, so the
    // shared one keeps its normal times.
    const service = await startLoopbackService({ requestTimeoutMs: 1000 });
    const url = new URL(service.url);
    try {
      const started = Date.now();
      const { closedAfter, reply } = await new Promise<{ closedAfter: number; reply: string }>((done, fail) => {
        const socket = connect(Number(url.port), url.hostname);
        let reply = '';
        let trickle: NodeJS.Timeout | undefined;
        // the test gives up long before Node's own five-minute default would end it
        const giveUp = setTimeout(() => {
          clearInterval(trickle);
          socket.destroy();
          fail(new Error('the slow body still held its connection after 8 s'));
        }, 8000);
        socket.on('connect', () => {
          // Announces 1000 bytes but sends only the opening brace. At one blank every 200 ms the
          // rest would take about 200 s, and since bytes keep arriving the connection is never
          // idle: only the limit on the whole request can end it.
          socket.write(
            `POST /product HTTP/1.1\r\nHost: ${url.host}\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{`,
          );
          trickle = setInterval(() => socket.write(' '), 200);
        });
        socket.on('data', (chunk) => {
          reply += chunk.toString();
        });
        // Writing to a connection the service has just closed can raise an error, which would be
        // thrown if nobody listened. It needs no handling, as `close` follows and settles the
        // promise.
        socket.on('error', () => {});
        socket.on('close', () => {
          clearInterval(trickle);
          clearTimeout(giveUp);
          done({ closedAfter: Date.now() - started, reply });
        });
      });
      // Leaves room above the 1000 ms, because Node looks for overdue requests at intervals and
      // not at the exact moment.
      expect(closedAfter).toBeLessThan(4000);
      // The client has to be told with a 408 before the connection goes, not just cut off.
      expect(reply).toMatch(/^HTTP\/1\.1 408/);
    } finally {
      await service.close();
    }
  });

  it('bounds request, header and idle times by default', () => {
    const server = s.app.server;
    // Zero has to be ruled out separately: to Node it means no limit at all, yet it would pass the
    // upper bound.
    for (const ms of [server.requestTimeout, server.headersTimeout, server.timeout]) {
      expect(ms).toBeGreaterThan(0);
      expect(ms).toBeLessThanOrEqual(60_000);
    }
  });
});
