// What the two application pages share: the employee lookup under the undarkened loading overlay, and
// the reading of an application's reply.
import type { Command, EditionClient, ReplyReader } from '../../edition/client.ts';
import type { UserItem } from '../../edition/records/userItem.ts';
import { firstRecordOf, writeFailed } from '../../edition/replies.ts';
import { HttpError, type Log } from '../../platform/ports.ts';
import type { Ui } from '../../ui/ui.ts';

/** shown when the service refuses an application */
export const APPLICATION_FAILED = '申报失败，请重试。';

export interface ApplicationDeps {
  client: EditionClient;
  readUser(json: unknown): UserItem;
  ui: Pick<Ui, 'alert' | 'loadingTransparent' | 'dismiss'>;
  log: Log;
}

export type Lookup =
  | { kind: 'found'; employee: UserItem }
  /** an empty list or no reply: nobody has that name */
  | { kind: 'nobody' }
  /** a transport failure or a reply of another shape: the client has closed the overlay and told the user */
  | { kind: 'ended' };

/**
 * posts under the overlay and closes it when the reply arrives; the reply as `read` reads it, or
 * undefined after a transport failure or a reply `read` cannot use
 */
export async function postCovered<T = unknown>(
  deps: ApplicationDeps,
  command: Command,
  read: ReplyReader<T> = (reply) => reply as T,
): Promise<{ reply: T } | undefined> {
  deps.ui.loadingTransparent();
  let reply: T;
  try {
    reply = await deps.client.post(command, read);
  } catch (error) {
    if (!(error instanceof HttpError)) {
      deps.ui.dismiss();
      throw error;
    }
    deps.log.debug(`${command.cmd} failed:`, error.message);
    return undefined;
  }
  deps.ui.dismiss();
  return { reply };
}

/** one employee lookup; the first record of the reply is the employee */
export async function lookUpEmployee(deps: ApplicationDeps, command: Command): Promise<Lookup> {
  const answer = await postCovered(deps, command, firstRecordOf(deps.readUser));
  if (answer === undefined) return { kind: 'ended' };
  const found = answer.reply;
  return found.kind === 'found' ? { kind: 'found', employee: found.record } : { kind: 'nobody' };
}

/** the service accepted the application: anything but "ERROR" or no answer (none, empty, an error page) */
export function applicationAccepted(reply: unknown): boolean {
  return !writeFailed(reply);
}
