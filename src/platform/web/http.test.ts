/*
 * Pins down how FetchHttp sends a command, decodes its reply and sorts its failures, and when it
 * takes over a request the document has already sent. Each test injects a fake fetch, so no
 * network is touched. The recorded calls show whether a request of its own went out, and a scope
 * object passed in place of the real global holds the early requests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HttpError, type HttpErrorKind } from '../ports.ts';
import { EARLY_REQUESTS_KEY, type EarlyRequest } from './earlyRequests.ts';
import { FetchHttp } from './http.ts';

type FetchArgs = Parameters<typeof fetch>;

/**
 * Builds a fresh Response on each call, because a body can be read only once.
 */
function replying(body: string, status = 200, contentType = 'application/json') {
  const calls: FetchArgs[] = [];
  const fetchImpl = (async (...args: FetchArgs) => {
    calls.push(args);
    return new Response(body, { status, headers: { 'Content-Type': contentType } });
  }) as typeof fetch;
  return { calls, http: new FetchHttp(fetchImpl) };
}

function failing(error: unknown) {
  return new FetchHttp((async () => {
    throw error;
  }) as typeof fetch);
}

/**
 * A promise that resolves becomes null and so throws here: a request that wrongly succeeds fails
 * the test instead of passing unnoticed.
 */
async function kindOf(promise: Promise<unknown>): Promise<{ kind: HttpErrorKind; status?: number | undefined }> {
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  if (!(error instanceof HttpError)) throw new Error(`expected an HttpError, got ${String(error)}`);
  return { kind: error.kind, status: error.status };
}

// Runs after a failed test too, so fake timers never leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe('FetchHttp', () => {
  it('posts the command as a JSON body', async () => {
    const { calls, http } = replying('[]');
    await http.postJson({ url: '/product', body: { cmd: 'PublicCompanies/sChangeCompanys', action: 'check' } });
    expect(calls).toHaveLength(1);
    const [url, init] = calls[0] ?? [];
    expect(url).toBe('/product');
    expect(init?.method).toBe('POST');
    expect(new Headers(init?.headers).get('content-type')).toBe('application/json');
    // Parsed before comparing, so the order of the members is not pinned here; for taking over an
    // early request it does matter.
    expect(JSON.parse(String(init?.body))).toEqual({ cmd: 'PublicCompanies/sChangeCompanys', action: 'check' });
    expect(init?.signal).toBeInstanceOf(AbortSignal);
  });

  // The declared type decides, not the look of the body: ERROR sent as JSON is null, while SUCCESS
  // sent as text/plain stays a word and quotes in plain text are kept.
  it.each<[string, string, string, unknown]>([
    ['a list of records', '[{"sk":"c1","product":"KR20"}]', 'application/json', [{ sk: 'c1', product: 'KR20' }]],
    ['a JSON text', '"SUCCESS"', 'application/json; charset=utf-8', 'SUCCESS'],
    ['a number', '42', 'application/json', 42],
    ['an empty body', '', 'application/json', null],
    ['a JSON body that is not JSON', 'ERROR', 'application/json', null],
    ['a bare word as plain text', 'SUCCESS', 'text/plain; charset=utf-8', 'SUCCESS'],
    ['quotes in plain text, as they came', '"ERROR"', 'text/plain', '"ERROR"'],
    ['an empty plain text', '', 'text/plain', null],
  ])('hands over %s', async (_, body, contentType, expected) => {
    expect(await replying(body, 200, contentType).http.postJson({ url: '/product', body: {} })).toEqual(expected);
  });

  // The body is valid JSON on purpose: a status outside 200 to 299 must win over a readable body.
  it.each([404, 500, 302])('turns status %i into a status error', async (status) => {
    const { http } = replying('"ERROR"', status);
    expect(await kindOf(http.postJson({ url: '/product', body: {} }))).toEqual({ kind: 'status', status });
  });

  it.each<[string, unknown, HttpErrorKind]>([
    ['the deadline', new DOMException('signal timed out', 'TimeoutError'), 'timeout'],
    ['a network failure', new TypeError('Failed to fetch'), 'network'],
    ['an abort', new DOMException('aborted', 'AbortError'), 'cancelled'],
  ])('tells %s apart by kind', async (_, error, kind) => {
    expect((await kindOf(failing(error).postJson({ url: '/product', body: {} }))).kind).toBe(kind);
  });

  // Checked by identity: the very same object must come out, neither wrapped nor copied.
  it('lets an unexpected error through unchanged', async () => {
    const odd = new RangeError('odd');
    await expect(failing(odd).postJson({ url: '/product', body: {} })).rejects.toBe(odd);
  });

  it.each([
    [undefined, 10_000],
    [2_000, 2_000],
  ])('gives up after the connect deadline (%s → %i ms) with a time-out', async (timeoutMs, deadlineMs) => {
    vi.useFakeTimers();
    // This fetch never replies and settles only through its signal, rejecting with the abort
    // reason as a real fetch does.
    const http = new FetchHttp(
      ((_: unknown, init?: RequestInit) =>
        new Promise((_resolve, reject) => {
          init?.signal?.addEventListener('abort', () => reject(init.signal?.reason));
        })) as typeof fetch,
    );
    const outcome = kindOf(http.postJson({ url: '/product', body: {}, ...(timeoutMs ? { timeoutMs } : {}) }));
    let settled = false;
    void outcome.then(() => {
      settled = true;
    });
    // One millisecond short of the deadline nothing may have settled: with 2,000, the request is
    // pending at 1,999 and fails at 2,000.
    await vi.advanceTimersByTimeAsync(deadlineMs - 1);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect((await outcome).kind).toBe('timeout');
  });
});

describe('FetchHttp taking over the requests the document sent', () => {
  const VERSION = { cmd: 'PublicCompanies/sGetVersionCode' };

  /** a document that sent `body` to /product, answered by `response` */
  function documentSent(body: unknown, response: Promise<Response>) {
    const controller = new AbortController();
    // Kept as text, since a request is matched by its exact url and JSON string.
    const early: EarlyRequest = { url: '/product', body: JSON.stringify(body), response, controller };
    // Taking an entry splices this same array, so the tests can read from the scope what is still
    // waiting.
    const scope = { [EARLY_REQUESTS_KEY]: [early] };
    const calls: FetchArgs[] = [];
    const fetchImpl = (async (...args: FetchArgs) => {
      calls.push(args);
      return new Response('["own"]', { headers: { 'Content-Type': 'application/json' } });
    }) as typeof fetch;
    return { scope, calls, controller, http: new FetchHttp(fetchImpl, scope) };
  }

  const reply = (body: string) =>
    Promise.resolve(new Response(body, { headers: { 'Content-Type': 'application/json' } }));

  // The first post empties the list, so the identical second one finds nothing and goes through
  // fetch.
  it('hands over the document’s reply to the same request once, and sends the next one itself', async () => {
    const { http, calls, scope } = documentSent(VERSION, reply('["early"]'));
    expect(await http.postJson({ url: '/product', body: VERSION })).toEqual(['early']);
    expect(calls).toHaveLength(0);
    expect(scope[EARLY_REQUESTS_KEY]).toEqual([]);
    expect(await http.postJson({ url: '/product', body: VERSION })).toEqual(['own']);
    expect(calls).toHaveLength(1);
  });

  // Bodies are compared as strings: the same two members with action first give a different text,
  // so the early request is not matched.
  const CHECK = { cmd: 'PublicCompanies/sChangeCompanys', action: 'check' };
  it.each<[string, unknown, string, unknown]>([
    ['another body', VERSION, '/product', { ...VERSION, x: 1 }],
    ['the same members in another order', CHECK, '/product', { action: 'check', cmd: CHECK.cmd }],
    ['another endpoint', VERSION, '/mail/product', VERSION],
  ])('sends a request of its own for %s and leaves the document’s waiting', async (_, sent, url, body) => {
    const { http, calls, scope } = documentSent(sent, reply('[1]'));
    expect(await http.postJson({ url, body })).toEqual(['own']);
    expect(calls).toHaveLength(1);
    expect(scope[EARLY_REQUESTS_KEY]).toHaveLength(1);
  });

  // An early request that got no reply at all is no result: the command is sent again, with the
  // same body.
  it('sends the request itself when the document’s failed', async () => {
    const { http, calls } = documentSent(VERSION, Promise.reject(new TypeError('Failed to fetch')));
    expect(await http.postJson({ url: '/product', body: VERSION })).toEqual(['own']);
    expect(calls).toHaveLength(1);
    expect(JSON.parse(String(calls[0]?.[1]?.body))).toEqual(VERSION);
  });

  // A 503 is still an answer, so it is reported and nothing is sent a second time.
  it('treats a status reply to the document’s request as its own', async () => {
    const { http, calls } = documentSent(VERSION, Promise.resolve(new Response('', { status: 503 })));
    expect(await kindOf(http.postJson({ url: '/product', body: VERSION }))).toEqual({ kind: 'status', status: 503 });
    expect(calls).toHaveLength(0);
  });

  it('holds the document’s request to its own deadline, counted from when it took it over', async () => {
    vi.useFakeTimers();
    let signal: AbortSignal | undefined;
    // The executor runs before the controller exists, as documentSent needs this promise first.
    // The microtask waits until signal is assigned below; attached directly, the optional chaining
    // would skip the listener silently and the promise would never settle.
    const pending = new Promise<Response>((_resolve, reject) => {
      queueMicrotask(() => signal?.addEventListener('abort', () => reject(signal?.reason)));
    });
    const { http, calls, controller } = documentSent(VERSION, pending);
    signal = controller.signal;
    const outcome = kindOf(http.postJson({ url: '/product', body: VERSION, timeoutMs: 2_000 }));
    await vi.advanceTimersByTimeAsync(2_000);
    expect((await outcome).kind).toBe('timeout');
    // The abort must reach the document's own controller, and a time-out, unlike a network
    // failure, must not lead to a second request.
    expect(controller.signal.aborted).toBe(true);
    expect(calls).toHaveLength(0);
  });
});
