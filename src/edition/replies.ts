// How a page tells that a reply carries no answer at all. Besides none, the service's gateways answer
// an empty body or an error page (HTML) when the service behind them is down; neither may pass for a
// success or, worse, for data such as a verification code. And how a page's reply reader refuses a
// reply of another shape than its command's, which its client then ends like an error status.

/**
 * What a reply reader throws when the reply is not of its command's shape (an error page or "ERROR"
 * where a list is due).
 */
export class UnusableReply extends Error {
  constructor(what: string) {
    super(what);
    this.name = 'UnusableReply';
  }
}

/** a short account of a reply for the debug log: its kind, or a word's first characters */
function sketch(reply: unknown): string {
  if (typeof reply === 'string') return JSON.stringify(reply.slice(0, 40));
  return reply === null ? 'null' : Array.isArray(reply) ? 'a list' : typeof reply;
}

/** none as the pages meet it: no value, or a blank text */
export function isNone(reply: unknown): boolean {
  return reply === null || reply === undefined || (typeof reply === 'string' && reply.trim() === '');
}

/** a reply where a list is due: the list, or null for none; anything else is of another shape */
export function listOrNone(reply: unknown): unknown[] | null {
  if (Array.isArray(reply)) return reply;
  if (isNone(reply)) return null;
  throw new UnusableReply(`a list expected, ${sketch(reply)} came`);
}

/** one element read as a record; an element the record cannot be read from makes the reply unusable */
export function readRecord<T>(read: (json: unknown) => T, json: unknown): T {
  try {
    return read(json);
  } catch (error) {
    if (!(error instanceof TypeError)) throw error;
    throw new UnusableReply(`unreadable record: ${error.message}`);
  }
}

/** none, an empty or blank text, or the markup of an error page */
export function isEmptyOrErrorPage(reply: unknown): boolean {
  return isNone(reply) || (typeof reply === 'string' && reply.trim().startsWith('<'));
}

/** a write's reply that cannot stand for success: "ERROR", or no answer at all */
export function writeFailed(reply: unknown): boolean {
  return reply === 'ERROR' || isEmptyOrErrorPage(reply);
}

/** what a lookup answered: none, an empty list (nobody found), or the record read from its first element */
export type FirstRecord<T> = { kind: 'none' } | { kind: 'empty' } | { kind: 'found'; record: T };

/** a reader of a lookup's reply whose first element is what was asked for (an employee, a company) */
export function firstRecordOf<T>(read: (json: unknown) => T): (reply: unknown) => FirstRecord<T> {
  return (reply) => {
    const list = listOrNone(reply);
    if (list === null) return { kind: 'none' };
    if (list.length === 0) return { kind: 'empty' };
    return { kind: 'found', record: readRecord(read, list[0]) };
  };
}
