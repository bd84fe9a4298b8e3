// POST JSON through fetch. The deadline runs until the reply's headers arrive: the nearest a page can
// get to a connect time-out. A request the document already sent (the start's first ones) is taken
// over rather than sent again.
import {
  CONNECT_TIMEOUT_MS,
  type Http,
  HttpError,
  type HttpPostOptions,
  type ReplyDate,
  ReplyDates,
} from '../ports.ts';
import { takeEarlyRequest } from './earlyRequests.ts';
import { deadline, decodeReplyBody, httpErrorFromFetchFailure } from './fetchErrors.ts';

export class FetchHttp implements Http {
  readonly #dates = new ReplyDates();

  constructor(
    private readonly fetchImpl?: typeof fetch,
    /** where the document leaves the requests it sent before the app ran */
    private readonly earlyScope: object = globalThis,
  ) {}

  onReplyDate(handler: (date: ReplyDate) => void): () => void {
    return this.#dates.on(handler);
  }

  /**
   * Looked up at each call. The global fetch is bound because browsers reject it when it is called
   * as a method of another object.
   */
  private get fetch(): typeof fetch {
    return this.fetchImpl ?? globalThis.fetch.bind(globalThis);
  }

  async postJson(options: HttpPostOptions): Promise<unknown> {
    const { url, body } = options;
    const text = JSON.stringify(body);
    const timer = deadline(options.timeoutMs ?? CONNECT_TIMEOUT_MS);
    let response: Response;
    const sentMs = Date.now();
    try {
      response = await this.responseOf(url, text, timer.signal);
      // another origin's reply shows its Date only when it exposes it: then there is none to read
      this.#dates.add(response.headers.get('date'), sentMs, Date.now());
    } catch (error) {
      throw httpErrorFromFetchFailure(error, url);
    } finally {
      timer.stop();
    }
    if (response.status < 200 || response.status > 299) {
      throw new HttpError('status', `${url} answered ${response.status}`, response.status);
    }
    let replyText: string;
    try {
      replyText = await response.text();
    } catch (error) {
      throw httpErrorFromFetchFailure(error, url);
    }
    return decodeReplyBody(replyText, response.headers.get('content-type'));
  }

  /** the document's own request when it sent this one and it came about, else a request of our own */
  private async responseOf(url: string, body: string, signal: AbortSignal): Promise<Response> {
    const early = takeEarlyRequest(url, body, this.earlyScope);
    if (early !== null) {
      // our deadline holds for it as for our own request
      const abort = (): void => early.controller.abort(signal.reason);
      signal.addEventListener('abort', abort, { once: true });
      try {
        return await early.response;
      } catch (error) {
        if (signal.aborted) throw error;
      } finally {
        signal.removeEventListener('abort', abort);
      }
    }
    return this.fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body,
      signal,
    });
  }
}
