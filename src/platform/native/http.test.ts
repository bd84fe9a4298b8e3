/*
 * Checks how NativeHttp turns a plugin's reply or rejection into the result or HttpError its
 * callers see, without a device or a network. One helper builds an instance whose plugin resolves
 * and records what it was sent, another builds one whose plugin rejects on a clock of its own. The
 * cases follow a request from the options posted, through the decoding of the reply, to the kind
 * of error thrown.
 */
import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { describe, expect, it } from 'vitest';
import { HttpError, type HttpErrorKind } from '../ports.ts';
import { NativeHttp, type NativeHttpPlugin } from './http.ts';

/**
 * The fields given replace those of an empty 200 reply without headers, so a case names only what
 * matters to it. The sent array is filled as posts are made and has to be read after the awaited
 * call.
 */
function answering(response: Partial<HttpResponse>) {
  const sent: HttpOptions[] = [];
  const plugin: NativeHttpPlugin = {
    post: async (options) => {
      sent.push(options);
      return { data: '', status: 200, headers: {}, url: options.url, ...response };
    },
  };
  return { sent, http: new NativeHttp(async () => plugin) };
}

/** a plugin that rejects after `elapsedMs` of the test's own clock */
function rejecting(error: unknown, elapsedMs = 0) {
  // The clock moves only inside post, so NativeHttp measures exactly elapsedMs between its two
  // readings and no case really waits.
  let time = 0;
  const plugin: NativeHttpPlugin = {
    post: async () => {
      time += elapsedMs;
      throw error;
    },
  };
  return new NativeHttp(
    async () => plugin,
    () => time,
  );
}

function pluginError(message: string, code?: string) {
  return Object.assign(new Error(message), code ? { code } : {});
}

async function failure(promise: Promise<unknown>): Promise<HttpError> {
  // A promise that resolves becomes null here and so fails the check below; a request that wrongly
  // succeeds cannot pass for an expected failure.
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  if (!(error instanceof HttpError)) throw new Error(`expected an HttpError, got ${String(error)}`);
  return error;
}

describe('NativeHttp', () => {
  it('posts JSON with the 10 s connect time-out', async () => {
    const { sent, http } = answering({ data: [], headers: { 'Content-Type': 'application/json' } });
    await http.postJson({ url: 'https://example.com/product', body: { cmd: 'x' } });
    // No timeoutMs is passed, so the 10 000 comes from the default. objectContaining leaves other
    // options, such as responseType, unchecked.
    expect(sent).toEqual([
      expect.objectContaining({
        url: 'https://example.com/product',
        data: { cmd: 'x' },
        headers: { 'Content-Type': 'application/json' },
        connectTimeout: 10_000,
      }),
    ]);
  });

  // The header name is matched in any case, and an empty body gives null whatever its type. Quotes
  // survive in plain text: '"ERROR"' keeps all seven characters, because only a body declared as
  // JSON counts as decoded.
  it.each<[string, Partial<HttpResponse>, unknown]>([
    [
      'decoded JSON as it came',
      { data: [{ sk: 'c1' }], headers: { 'content-type': 'application/json' } },
      [{ sk: 'c1' }],
    ],
    ['a decoded JSON text', { data: 'ERROR', headers: { 'Content-Type': 'application/json; charset=utf-8' } }, 'ERROR'],
    ['an empty JSON body', { data: '', headers: { 'Content-Type': 'application/json' } }, null],
    [
      'a bare word as plain text',
      { data: 'SUCCESS', headers: { 'Content-Type': 'text/plain; charset=utf-8' } },
      'SUCCESS',
    ],
    ['quotes in plain text, as they came', { data: '"ERROR"', headers: { 'Content-Type': 'text/plain' } }, '"ERROR"'],
    ['an empty plain text', { data: '', headers: { 'Content-Type': 'text/plain' } }, null],
    ['a body without a type, as text', { data: 'ALREADY', headers: {} }, 'ALREADY'],
  ])('hands over %s', async (_, response, expected) => {
    expect(await answering(response).http.postJson({ url: '/product', body: {} })).toEqual(expected);
  });

  it('turns a non-2xx status into a status error', async () => {
    const error = await failure(answering({ status: 503 }).http.postJson({ url: '/product', body: {} }));
    expect([error.kind, error.status]).toEqual(['status', 503]);
  });

  // The Java code alone means a time-out, even after 10 ms. NSURLErrorDomain says nothing about
  // the cause, so the time decides: 10 000 ms equals the deadline and counts as a time-out, 200 ms
  // is a network error.
  it.each<[string, unknown, number, HttpErrorKind]>([
    ['the Android connect time-out', pluginError('failed to connect', 'SocketTimeoutException'), 10, 'timeout'],
    ['an iOS failure at the deadline', pluginError('The request timed out.', 'NSURLErrorDomain'), 10_000, 'timeout'],
    ['an unknown host', pluginError('Unable to resolve host', 'UnknownHostException'), 10, 'network'],
    ['an iOS failure before the deadline', pluginError('offline', 'NSURLErrorDomain'), 200, 'network'],
  ])('tells %s apart by kind', async (_, error, elapsedMs, kind) => {
    expect((await failure(rejecting(error, elapsedMs).postJson({ url: '/product', body: {} }))).kind).toBe(kind);
  });
});
