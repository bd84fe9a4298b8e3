// POST JSON through fetch. The deadline runs until the reply's headers arrive: the nearest a page can
// get to a connect time-out.
import { CONNECT_TIMEOUT_MS, type Http, HttpError, type HttpPostOptions } from '../ports.ts';
import { deadline, decodeReplyBody, httpErrorFromFetchFailure } from './fetchErrors.ts';

export class FetchHttp implements Http {
  constructor(private readonly fetchImpl?: typeof fetch) {}

  /**
   * Looked up at each call. The global fetch is bound because browsers reject it when it is called
   * as a method of another object.
   */
  private get fetch(): typeof fetch {
    return this.fetchImpl ?? globalThis.fetch.bind(globalThis);
  }

  async postJson(options: HttpPostOptions): Promise<unknown> {
    const { url, body } = options;
    const timer = deadline(options.timeoutMs ?? CONNECT_TIMEOUT_MS);
    let response: Response;
    try {
      response = await this.fetch(url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
        signal: timer.signal,
      });
    } catch (error) {
      throw httpErrorFromFetchFailure(error, url);
    } finally {
      // Runs on success and failure alike; left running, the timer could abort the body while it
      // is still being read.
      timer.stop();
    }
    // fetch resolves for error statuses too, so they must be turned into a rejection here.
    if (response.status < 200 || response.status > 299) {
      throw new HttpError('status', `${url} answered ${response.status}`, response.status);
    }
    let text: string;
    try {
      text = await response.text();
    } catch (error) {
      // The connection can still break after the headers, so reading the body needs the same error
      // mapping.
      throw httpErrorFromFetchFailure(error, url);
    }
    return decodeReplyBody(text, response.headers.get('content-type'));
  }
}
