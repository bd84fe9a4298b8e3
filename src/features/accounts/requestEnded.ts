// A transport failure ends the operation that sent the request: the edition client has already
// closed the overlay and told of a time-out, so the caller only stops. Anything else goes on up.
import { HttpError, type Log } from '../../platform/ports.ts';

export const ENDED: unique symbol = Symbol('ended');

export async function unlessEnded<T>(request: Promise<T>, log: Log, what: string): Promise<T | typeof ENDED> {
  try {
    return await request;
  } catch (error) {
    if (!(error instanceof HttpError)) throw error;
    log.debug(`${what} ended:`, error.kind);
    return ENDED;
  }
}
