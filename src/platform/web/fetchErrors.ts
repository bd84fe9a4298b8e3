// How a failed fetch is told apart: the deadline's TimeoutError, an abort, or the TypeError of a network failure.
import { HttpError } from '../ports.ts';

export function httpErrorFromFetchFailure(error: unknown, url: string): unknown {
  if (error instanceof HttpError) return error;
  const name = error instanceof Error || error instanceof DOMException ? error.name : '';
  if (name === 'TimeoutError') return new HttpError('timeout', `no reply from ${url} in time`);
  if (name === 'AbortError') return new HttpError('cancelled', `request to ${url} was cancelled`);
  if (error instanceof TypeError) return new HttpError('network', `no connection to ${url}: ${error.message}`);
  return error;
}

/** An abort signal that fires a TimeoutError after `ms`, and a way to stop it once the reply's headers are in. */
export function deadline(ms: number): { signal: AbortSignal; stop(): void } {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(new DOMException('deadline passed', 'TimeoutError')), ms);
  return { signal: controller.signal, stop: () => clearTimeout(timer) };
}

/** whether a Content-Type header declares JSON ("application/json", "application/problem+json", …) */
export function declaresJson(contentType: string | null | undefined): boolean {
  const mediaType = (contentType ?? '').split(';')[0]?.trim().toLowerCase() ?? '';
  return mediaType === 'application/json' || mediaType.endsWith('+json');
}

/**
 * The reply as the caller gets it: a body declared as JSON decoded (null when it is not JSON after
 * all), any other body as its text, so a bare word such as SUCCESS sent as text/plain stays that word.
 * An empty body is no reply at all.
 */
export function decodeReplyBody(text: string, contentType: string | null | undefined): unknown {
  if (text.trim() === '') return null;
  return declaresJson(contentType) ? decodeJsonBody(text) : text;
}

/** The decoded JSON of a body, or null when it is empty or not JSON. */
export function decodeJsonBody(text: string): unknown {
  if (text.trim() === '') return null;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}
