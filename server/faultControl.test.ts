/*
 * Arms faults in a running test service and checks what an HTTP client then sees. control() posts
 * to the routes that store or clear faults, post() sends an ordinary command, and the first stored
 * fault that matches it answers, delays or drops it. A fault must be armed before the command is
 * sent, since it is looked up when the request arrives. Each test starts its own service, so a
 * fault left over in one cannot answer a request in another.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startLoopbackService } from '../test/support/service.ts';
import { ERROR_PAGE } from './faultControl.ts';

// Over real HTTP: a cut-off body and a slow reply are about the connection, which inject() has not.
let service: Awaited<ReturnType<typeof startLoopbackService>>;
beforeEach(async () => {
  service = await startLoopbackService({ testControl: true });
});
afterEach(async () => {
  await service.close();
});

const VERSION = { cmd: 'PublicCompanies/sGetVersionCode' };
const MAIL = { cmd: 'web/sendEmail', fromEmail: 's@example.com', toEmail: 'a@example.com', subject: 's', content: 'c' };

async function control(path: string, body: Record<string, unknown>): Promise<unknown> {
  const res = await fetch(new URL(`__test/${path}`, service.url), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return res.json();
}

function post(body: Record<string, unknown>, endpoint = 'product'): Promise<Response> {
  return fetch(new URL(endpoint, service.url), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
}

describe('the fault switch of the test control', () => {
  // Null, '' and 0 are usable replies because readFault() asks whether the body has a "reply"
  // member, not whether its value is truthy.
  it.each([
    { reply: 'ERROR' },
    { reply: null },
    { reply: '' },
    { reply: 0 },
    { reply: {} },
    { reply: [] },
    { reply: [{}] },
  ])('answers the named command once with $reply as JSON, then as usual', async ({ reply }) => {
    expect(await control('fault', { cmd: VERSION.cmd, reply })).toEqual({ ok: true });
    const bad = await post(VERSION);
    expect(bad.headers.get('content-type')).toMatch(/^application\/json/);
    expect(await bad.json()).toEqual(reply);
    const good = await post(VERSION);
    expect(Array.isArray(await good.json())).toBe(true);
  });

  it.each([
    { fault: 'html', status: 200 },
    { fault: '500', status: 500 },
    { fault: '404', status: 404 },
  ])('answers $fault with an error page and status $status', async ({ fault, status }) => {
    await control('fault', { cmd: VERSION.cmd, fault });
    const res = await post(VERSION);
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toMatch(/^text\/html/);
    expect(await res.text()).toBe(ERROR_PAGE);
  });

  it('cuts the body off mid-JSON: the connection drops while it is read', async () => {
    await control('fault', { cmd: VERSION.cmd, fault: 'cut-off' });
    // The status and headers arrive whole, so fetch resolves; only reading the body fails, as
    // content-length promised more bytes than came before the socket was destroyed.
    const res = await post(VERSION);
    expect(res.status).toBe(200);
    await expect(res.text()).rejects.toThrow();
  });

  it('delays the usual reply by the given time', async () => {
    // Without delayMs the wait would be SLOW_REPLY_MS, 11 seconds.
    await control('fault', { cmd: VERSION.cmd, fault: 'slow', delayMs: 300 });
    const started = Date.now();
    const res = await post(VERSION);
    // The 10 ms of slack allow for a timer and Date.now() not agreeing to the millisecond.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    expect(Array.isArray(await res.json())).toBe(true);
  });

  it.each([
    { fault: 'slow', answered: true, stored: 1 },
    { fault: 'silent', answered: false, stored: 0 },
  ])('$fault: the request waits the given time, then is answered ($answered) and runs ($stored)', async (c) => {
    await control('fault', { cmd: MAIL.cmd, fault: c.fault, delayMs: 300 });
    const started = Date.now();
    // The second handler turns only a failed fetch into 'no reply'; an answer that is not JSON
    // still rejects and fails the test.
    const reply = post(MAIL, 'mail/product').then(
      async (res) => (await res.json()) as unknown,
      () => 'no reply',
    );
    expect(await reply).toBe(c.answered ? 'SUCCESS' : 'no reply');
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    // The outbox shows whether the command ran: "slow" hands the request on after the wait,
    // "silent" takes over the reply and drops the socket.
    const outbox = (await (
      await fetch(new URL(`mail.json?key=${service.outboxKey}`, service.url))
    ).json()) as unknown[];
    expect(outbox).toHaveLength(c.stored);
  });

  it('answers only requests with the given members, as many times as asked, and on the mail endpoint', async () => {
    // The request to b lacks the wanted toEmail and uses nothing up; the first two to a bring
    // "times" from 2 to 1 to 0, so the third is answered as usual.
    await control('fault', { cmd: 'web/sendEmail', reply: 'ERROR', times: 2, match: { toEmail: 'a@example.com' } });
    expect(await (await post({ ...MAIL, toEmail: 'b@example.com' }, 'mail/product')).json()).not.toBe('ERROR');
    expect(await (await post(MAIL, 'mail/product')).json()).toBe('ERROR');
    expect(await (await post(MAIL, 'mail/product')).json()).toBe('ERROR');
    expect(await (await post(MAIL, 'mail/product')).json()).not.toBe('ERROR');
  });

  it('forgets every fault when cleared', async () => {
    // With five uses armed, only the clearing can explain a usual answer to the next request.
    await control('fault', { cmd: VERSION.cmd, reply: 'ERROR', times: 5 });
    await control('fault/clear', {});
    expect(Array.isArray(await (await post(VERSION)).json())).toBe(true);
  });

  it.each([
    { name: 'no command', body: { reply: 'ERROR' } },
    { name: 'neither a reply nor a fault', body: { cmd: VERSION.cmd } },
    { name: 'both a reply and a fault', body: { cmd: VERSION.cmd, reply: 1, fault: 'html' } },
    { name: 'an unknown fault', body: { cmd: VERSION.cmd, fault: 'fire' } },
    { name: 'a fractional count', body: { cmd: VERSION.cmd, reply: 1, times: 1.5 } },
    { name: 'a match that is no object', body: { cmd: VERSION.cmd, reply: 1, match: 'x' } },
  ])('refuses $name', async ({ body }) => {
    expect(await control('fault', body)).toEqual({ ok: false, error: 'ERROR' });
    // A refused fault must not have been stored either, or this request could meet it.
    expect(Array.isArray(await (await post(VERSION)).json())).toBe(true);
  });
});
