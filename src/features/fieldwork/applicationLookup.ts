// What the two application pages share: the employee lookup under the undarkened loading overlay, and
// the reading of an application's reply.
import type { Command, EditionClient } from '../../edition/client.ts';
import type { UserItem } from '../../edition/records/userItem.ts';
import { writeFailed } from '../../edition/replies.ts';
import { HttpError, type Log } from '../../platform/ports.ts';
import type { Ui } from '../../ui/ui.ts';

/** shown when the service refuses an application or answers a lookup with something unreadable */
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
  /** a reply that is neither: reported as a failed application */
  | { kind: 'unreadable' }
  /** a transport failure: the client has closed the overlay and told the user about a time-out */
  | { kind: 'ended' };

/** posts under the overlay and closes it when the reply arrives; undefined after a transport failure */
export async function postCovered(deps: ApplicationDeps, command: Command): Promise<{ reply: unknown } | undefined> {
  deps.ui.loadingTransparent();
  let reply: unknown;
  try {
    reply = await deps.client.post(command);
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
  const answer = await postCovered(deps, command);
  if (answer === undefined) return { kind: 'ended' };
  const { reply } = answer;
  if (reply === null || reply === undefined) return { kind: 'nobody' };
  if (!Array.isArray(reply)) {
    deps.log.debug('employee lookup: the reply is not a list');
    return { kind: 'unreadable' };
  }
  if (reply.length === 0) return { kind: 'nobody' };
  try {
    return { kind: 'found', employee: deps.readUser(reply[0]) };
  } catch (error) {
    deps.log.debug('employee lookup: unreadable user record:', error instanceof Error ? error.message : error);
    return { kind: 'unreadable' };
  }
}

/** the service accepted the application: anything but "ERROR" or no answer (none, empty, an error page) */
export function applicationAccepted(reply: unknown): boolean {
  return !writeFailed(reply);
}
