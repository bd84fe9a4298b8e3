import { CONNECT_TIMEOUT_MS, type Http, HttpError, type HttpErrorKind, type Log } from '../platform/ports';
import type { Settings } from '../settings';
import { UnusableReply } from './replies.ts';

// The three service clients (root, zlt20, kr21). Each posts one JSON command and hands the decoded
// reply to its caller; on a transport failure it clears what covers the page, tells the user when no
// connection came about, and re-raises the error so the caller's operation ends there.

export const NETWORK_ALERT = '网络链接失败，请检查网络或稍后重试。';
/** an error status, or a reply the page cannot use: the service is there but of no help just now */
export const SERVER_ALERT = '服务器暂时无法处理，请稍后重试。';

/** What a client needs from the navigator and the UI kit. */
export interface DialogHost {
  isDialogOpen(): boolean;
  closeTopDialog(): void;
  /** closes the topmost dialog or page; nothing when only one page is left */
  back(): void;
  alert(message: string): void;
  /** the text of the topmost entry when it is an alert */
  topAlert(): string | undefined;
}

export type ReplyReader<T> = (reply: unknown) => T;

/** A service command: "cmd" names it, the other members are its parameters. */
export interface Command {
  cmd: string;
  [member: string]: unknown;
}

const SECRET_MEMBERS = new Set(['password', 'md5password', 'newpassword', 'oldpassword', 'verifycode', 'code']);
// big or private payloads are logged by size only: photos, and mail bodies (they carry codes and account data)
const ABBREVIATED_MEMBERS = new Set(['imgdata', 'content']);

/** A copy of the command fit for the debug log: secrets masked, photos and mail bodies abbreviated. */
export function maskCommand(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskCommand);
  if (typeof value !== 'object' || value === null) return value;
  const out: Record<string, unknown> = {};
  for (const [key, member] of Object.entries(value)) {
    const name = key.toLowerCase();
    if (SECRET_MEMBERS.has(name) || name.includes('password')) out[key] = '***';
    else if (ABBREVIATED_MEMBERS.has(name))
      out[key] = typeof member === 'string' ? `<${member.length} chars>` : maskCommand(member);
    else out[key] = maskCommand(member);
  }
  return out;
}

/** POST of one JSON command with the connect time-out; a non-2xx reply or no connection rejects with HttpError. */
export class HttpRequest {
  constructor(
    private readonly http: Http,
    private readonly log: Log,
  ) {}

  async post(url: string, data: Command): Promise<unknown> {
    this.log.debug('post', url, maskCommand(data));
    return this.http.postJson({ url, body: data, timeoutMs: CONNECT_TIMEOUT_MS });
  }
}

export interface RootClient {
  post(command: Command): Promise<unknown>;
  post<T>(command: Command, read: ReplyReader<T>): Promise<T>;
}

/**
 * A command already on its way. Its failure is handled only when its reply is taken; a reply never
 * taken is forgotten, whatever it was, and nobody is told.
 */
export interface SentCommand {
  /** the reply; a transport failure is handled as `post` handles it, now rather than when it arrived */
  reply(): Promise<unknown>;
  reply<T>(read: ReplyReader<T>): Promise<T>;
}

export interface EditionClient {
  /**
   * to the command endpoint; with a reader, the reply read by it, and a reply it cannot read ends the
   * operation like an error status
   */
  post(command: Command): Promise<unknown>;
  post<T>(command: Command, read: ReplyReader<T>): Promise<T>;
  /**
   * To the command endpoint at once, for a request sent alongside another: its failure is handled
   * when the caller takes its reply, after the other's, so two failures never give two alerts.
   */
  send(command: Command): SentCommand;
  /**
   * to the mail endpoint ("web/sendEmail" only); a quiet mail's failure closes and tells nothing, for a
   * mail whose sender goes on with a message of its own whatever becomes of it
   */
  sendEmail(command: Command, options?: { quiet?: boolean }): Promise<unknown>;
}

export interface ClientDeps {
  http: Http;
  log: Log;
  settings: Pick<Settings, 'commandEndpoint' | 'mailEndpoint'>;
  host: DialogHost;
}

type Recover = (host: DialogHost) => void;

// a connection that cannot be made at all (offline, refused, unknown name) fails at once on the web; to
// the user it is the same failure as a connect time-out
const CONNECT_FAILURES: ReadonlySet<HttpErrorKind> = new Set(['timeout', 'network']);
// the service answered, but with an error status or a reply of no use to the page
const SERVER_FAILURES: ReadonlySet<HttpErrorKind> = new Set(['status', 'reply']);

function alertFor(kind: HttpErrorKind): string | undefined {
  if (CONNECT_FAILURES.has(kind)) return NETWORK_ALERT;
  if (SERVER_FAILURES.has(kind)) return SERVER_ALERT;
  return undefined;
}

const unread: ReplyReader<unknown> = (reply) => reply;

function handled(host: DialogHost, recover: Recover, log: Log) {
  const fail = (kind: HttpErrorKind): void => {
    const alert = alertFor(kind);
    // a second failure of the same work (two requests sent together) finds the first one's alert on
    // top, the overlay already gone: the user has been told
    if (alert !== undefined && host.topAlert() === alert) return;
    recover(host);
    if (alert !== undefined) host.alert(alert);
  };
  return async <T>(pending: Promise<unknown>, read: ReplyReader<T>): Promise<T> => {
    let reply: unknown;
    try {
      reply = await pending;
    } catch (error) {
      if (error instanceof HttpError) fail(error.kind);
      throw error;
    }
    try {
      return read(reply);
    } catch (error) {
      if (!(error instanceof UnusableReply)) throw error;
      log.debug('a reply of another shape:', error.message);
      fail('reply');
      throw new HttpError('reply', `a reply of another shape: ${error.message}`);
    }
  };
}

/** The root's client: on a transport failure it goes back one step. */
export function createRootClient({ http, log, settings, host }: ClientDeps): RootClient {
  const request = new HttpRequest(http, log);
  const handle = handled(host, (h) => h.back(), log);
  return {
    post: <T>(command: Command, read?: ReplyReader<T>) =>
      handle(request.post(settings.commandEndpoint, command), read ?? unread),
  } as RootClient;
}

/** An edition's client: on a transport failure it closes the topmost dialog (the loading overlay). */
export function createEditionClient({ http, log, settings, host }: ClientDeps): EditionClient {
  const recover: Recover = (h) => {
    if (h.isDialogOpen()) h.closeTopDialog();
  };
  const request = new HttpRequest(http, log);
  const handle = handled(host, recover, log);
  const client = {
    post: <T>(command: Command, read?: ReplyReader<T>) =>
      handle(request.post(settings.commandEndpoint, command), read ?? unread),
    send: (command: Command) => {
      const pending = request.post(settings.commandEndpoint, command);
      // until the reply is taken a failure is only noted, never reported as unhandled
      pending.catch(() => {});
      return { reply: <T>(read?: ReplyReader<T>) => handle(pending, read ?? unread) } as SentCommand;
    },
    sendEmail: (command: Command, options?: { quiet?: boolean }) => {
      const pending = request.post(settings.mailEndpoint, command);
      return options?.quiet === true ? pending : handle(pending, unread);
    },
  };
  return client as EditionClient;
}
