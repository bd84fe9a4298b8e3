// A scripted attendance service behind the Http port, for controller tests: it records every command,
// answers per "cmd", and can fail or hold a request to test error paths and reply order.
import type { DialogHost } from '../../src/edition/client';
import { type Http, HttpError, type HttpErrorKind, type HttpPostOptions } from '../../src/platform/ports';

export type Body = Record<string, unknown>;
export type Reply = unknown;
export type Responder = Reply | ((body: Body) => Reply | Promise<Reply>);

export interface SentRequest {
  url: string;
  body: Body;
}

export interface HeldRequest {
  /** resolves with the body once the held command has been sent */
  readonly arrived: Promise<Body>;
  /** answers the held command (before or after it arrives) */
  release(reply: Reply): void;
  /** fails the held command with a transport error */
  fail(kind: HttpErrorKind): void;
}

export interface ScriptedService {
  http: Http;
  sent: SentRequest[];
  /** bodies of the commands sent, optionally only those with this "cmd" */
  commands(cmd?: string): Body[];
  /** answers every later `cmd` with what the function returns for the body */
  on(cmd: string, responder: (body: Body) => Reply | Promise<Reply>): ScriptedService;
  /** answers every later `cmd` with this reply */
  on(cmd: string, reply: Reply): ScriptedService;
  /** the next request (whatever its command) fails with this kind; 'status' answers 500 */
  failNext(kind: HttpErrorKind): ScriptedService;
  /** the next `cmd` waits until released */
  hold(cmd: string): HeldRequest;
  /** the reply to commands nothing is scripted for; "ERROR" unless changed */
  unscripted: Reply;
  /** while true, every request fails as without a network (and is still recorded as sent) */
  offline: boolean;
}

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

// what crosses the wire is JSON: members set to undefined vanish, and nothing is shared with the caller
function wire(value: unknown): unknown {
  return value === undefined ? null : JSON.parse(JSON.stringify(value));
}

function transportError(kind: HttpErrorKind): HttpError {
  return kind === 'status' ? new HttpError('status', 'HTTP 500', 500) : new HttpError(kind, `scripted ${kind}`);
}

export function createScriptedService(): ScriptedService {
  const responders = new Map<string, Responder>();
  const held = new Map<string, Array<{ arrived: Deferred<Body>; reply: Deferred<Reply> }>>();
  const failures: HttpErrorKind[] = [];

  const service: ScriptedService = {
    sent: [],
    unscripted: 'ERROR',
    offline: false,

    commands(cmd) {
      return service.sent.map((s) => s.body).filter((body) => cmd === undefined || body.cmd === cmd);
    },

    on(cmd: string, responder: Responder) {
      responders.set(cmd, responder);
      return service;
    },

    failNext(kind) {
      failures.push(kind);
      return service;
    },

    hold(cmd) {
      const entry = { arrived: deferred<Body>(), reply: deferred<Reply>() };
      held.set(cmd, [...(held.get(cmd) ?? []), entry]);
      return {
        arrived: entry.arrived.promise,
        release: (reply) => entry.reply.resolve(reply),
        fail: (kind) => entry.reply.reject(transportError(kind)),
      };
    },

    http: {
      async postJson({ url, body }: HttpPostOptions): Promise<unknown> {
        const sent = wire(body) as Body;
        service.sent.push({ url, body: sent });
        if (service.offline) throw transportError('network');
        const failure = failures.shift();
        if (failure !== undefined) throw transportError(failure);
        const cmd = typeof sent.cmd === 'string' ? sent.cmd : '';
        const waiting = held.get(cmd)?.shift();
        if (waiting) {
          waiting.arrived.resolve(sent);
          return wire(await waiting.reply.promise);
        }
        const responder = responders.has(cmd) ? responders.get(cmd) : service.unscripted;
        return wire(typeof responder === 'function' ? await responder(sent) : responder);
      },
    },
  };
  return service;
}

export interface RecordingHost {
  host: DialogHost;
  /** what the clients did, in order: "closeTopDialog", "back", "alert:<text>" */
  events: string[];
  alerts: string[];
  /** pages and dialogs of the pretend stack */
  pages: number;
  dialogs: number;
}

/** A DialogHost over a pretend stack: back() closes a dialog, else a page, but never the last page. */
export function createRecordingHost(start: { pages?: number; dialogs?: number } = {}): RecordingHost {
  // the open dialogs, bottom first: an alert's text, or null for another dialog
  const open: (string | null)[] = Array.from({ length: start.dialogs ?? 0 }, () => null);
  const closeTop = (): void => {
    open.pop();
    state.dialogs = open.length;
  };
  const state: RecordingHost = {
    events: [],
    alerts: [],
    pages: start.pages ?? 1,
    dialogs: open.length,
    host: {
      isDialogOpen: () => open.length > 0,
      closeTopDialog: () => {
        state.events.push('closeTopDialog');
        closeTop();
      },
      back: () => {
        state.events.push('back');
        if (open.length > 0) closeTop();
        else if (state.pages > 1) state.pages -= 1;
      },
      alert: (message) => {
        state.events.push(`alert:${message}`);
        state.alerts.push(message);
        open.push(message);
        state.dialogs = open.length;
      },
      topAlert: () => open.at(-1) ?? undefined,
    },
  };
  return state;
}
