// POST JSON through the native HTTP stack, whose connect time-out is a real one (the patched fetch ignores
// abort signals on POST).
import { CapacitorHttp, type HttpOptions, type HttpResponse } from '@capacitor/core';
import {
  CONNECT_TIMEOUT_MS,
  type Http,
  HttpError,
  type HttpPostOptions,
  type ReplyDate,
  ReplyDates,
} from '../ports.ts';
import { declaresJson, decodeReplyBody } from '../web/fetchErrors.ts';
import type { LoadPlugin } from './preferencesStore.ts';

export interface NativeHttpPlugin {
  post(options: HttpOptions): Promise<HttpResponse>;
}

// imported as it stands: the native platform's chunk holds the Capacitor core the plugins share anyway
const loadCapacitorHttp: LoadPlugin<NativeHttpPlugin> = async () => CapacitorHttp;

// Android rejects with the Java exception's class name as the code; iOS with the NSError domain only,
// so there a failure that arrives once the deadline has passed is taken for the time-out.
const TIMEOUT_CODES = new Set(['SocketTimeoutException']);

export class NativeHttp implements Http {
  readonly #dates = new ReplyDates();

  constructor(
    private readonly plugin: LoadPlugin<NativeHttpPlugin> = loadCapacitorHttp,
    private readonly now: () => number = Date.now,
  ) {}

  /** the native stack reads every header, whatever the origin */
  onReplyDate(handler: (date: ReplyDate) => void): () => void {
    return this.#dates.on(handler);
  }

  async postJson(options: HttpPostOptions): Promise<unknown> {
    const { url, body } = options;
    const timeoutMs = options.timeoutMs ?? CONNECT_TIMEOUT_MS;
    const http = await this.plugin();
    const started = this.now();
    let response: HttpResponse;
    try {
      response = await http.post({
        url,
        headers: { 'Content-Type': 'application/json' },
        data: body,
        connectTimeout: timeoutMs,
        responseType: 'text',
      });
    } catch (error) {
      const code = (error as { code?: unknown } | null)?.code;
      const message = error instanceof Error ? error.message : String(error);
      if ((typeof code === 'string' && TIMEOUT_CODES.has(code)) || this.now() - started >= timeoutMs) {
        throw new HttpError('timeout', `no reply from ${url} in time: ${message}`);
      }
      throw new HttpError('network', `no connection to ${url}: ${message}`);
    }
    this.#dates.add(headerOf(response, 'date'), started, this.now());
    if (response.status < 200 || response.status > 299) {
      throw new HttpError('status', `${url} answered ${response.status}`, response.status);
    }
    return replyData(response);
  }
}

/** A reply declared as JSON arrives decoded already; any other body arrives as text and is handed over as it is. */
function headerOf(response: HttpResponse, header: string): string | undefined {
  return Object.entries(response.headers ?? {}).find(([name]) => name.toLowerCase() === header)?.[1];
}

function replyData(response: HttpResponse): unknown {
  const contentType = headerOf(response, 'content-type');
  const data: unknown = response.data;
  if (data === undefined || data === null || data === '') return null;
  if (declaresJson(contentType) || typeof data !== 'string') return data;
  return decodeReplyBody(data, contentType);
}
