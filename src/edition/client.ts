import { CONNECT_TIMEOUT_MS, type Http, HttpError, type HttpErrorKind, type Log } from '../platform/ports';
import type { Settings } from '../settings';

// The three service clients (root, zlt20, kr21). Each posts one JSON command and hands the decoded
// reply to its caller; on a transport failure it clears what covers the page, tells the user when no
// connection came about, and re-raises the error so the caller's operation ends there.

export const NETWORK_ALERT = '网络链接失败，请检查网络或稍后重试。';

/** What a client needs from the navigator and the UI kit. */
export interface DialogHost {
  isDialogOpen(): boolean;
  closeTopDialog(): void;
  /** closes the topmost dialog or page; nothing when only one page is left */
  back(): void;
  alert(message: string): void;
}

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
}

/**
 * A command already on its way. Its failure is handled only when its reply is taken; a reply never
 * taken is forgotten, whatever it was, and nobody is told.
 */
export interface SentCommand {
  /** the reply; a transport failure is handled as `post` handles it, now rather than when it arrived */
  reply(): Promise<unknown>;
}

export interface EditionClient {
  /** to the command endpoint */
  post(command: Command): Promise<unknown>;
  /**
   * To the command endpoint at once, for a request sent alongside another: its failure is handled
   * when the caller takes its reply, after the other's, so two failures never give two alerts.
   */
  send(command: Command): SentCommand;
  /** to the mail endpoint ("web/sendEmail" only) */
  sendEmail(command: Command): Promise<unknown>;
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

function handled(host: DialogHost, recover: Recover) {
  return async (pending: Promise<unknown>): Promise<unknown> => {
    try {
      return await pending;
    } catch (error) {
      if (error instanceof HttpError) {
        recover(host);
        if (CONNECT_FAILURES.has(error.kind)) host.alert(NETWORK_ALERT);
      }
      throw error;
    }
  };
}

function guarded(request: HttpRequest, host: DialogHost, recover: Recover) {
  const handle = handled(host, recover);
  return (url: string, command: Command): Promise<unknown> => handle(request.post(url, command));
}

/** The root's client: on a transport failure it goes back one step. */
export function createRootClient({ http, log, settings, host }: ClientDeps): RootClient {
  const send = guarded(new HttpRequest(http, log), host, (h) => h.back());
  return { post: (command) => send(settings.commandEndpoint, command) };
}

/** An edition's client: on a transport failure it closes the topmost dialog (the loading overlay). */
export function createEditionClient({ http, log, settings, host }: ClientDeps): EditionClient {
  const recover: Recover = (h) => {
    if (h.isDialogOpen()) h.closeTopDialog();
  };
  const request = new HttpRequest(http, log);
  const send = guarded(request, host, recover);
  const handle = handled(host, recover);
  return {
    post: (command) => send(settings.commandEndpoint, command),
    send: (command) => {
      const pending = request.post(settings.commandEndpoint, command);
      // until the reply is taken a failure is only noted, never reported as unhandled
      pending.catch(() => {});
      return { reply: () => handle(pending) };
    },
    sendEmail: (command) => send(settings.mailEndpoint, command),
  };
}
