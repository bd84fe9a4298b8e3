// The bad replies a phone on a poor network meets, as the Http port hands them over: odd values in
// place of the expected reply, and transport failures. Plus generated records with members missing, of
// the wrong kind, extra, very long or outside the BMP, drawn from the records' field tables.
import fc from 'fast-check';
import { NETWORK_ALERT, SERVER_ALERT } from '../../src/edition/client.ts';
import type { FieldTable, JsonMap } from '../../src/edition/records/record.ts';
import { HttpError } from '../../src/platform/ports.ts';

export type FaultKind = 'reply' | 'transport';

export interface Fault {
  name: string;
  kind: FaultKind;
  /** what the command's request gives: a reply value, or a thrown transport error */
  answer(): unknown;
  /** the reply cannot stand for a successful write */
  failedWrite: boolean;
  /** what the client tells the user of a transport failure: nothing, the network alert or the server alert */
  clientAlerts: readonly string[];
}

const reply = (name: string, value: unknown, failedWrite: boolean): Fault => ({
  name,
  kind: 'reply',
  answer: () => structuredClone(value),
  failedWrite,
  clientAlerts: [],
});

const transport = (name: string, error: () => HttpError, alert: string): Fault => ({
  name,
  kind: 'transport',
  answer: () => {
    throw error();
  },
  failedWrite: true,
  clientAlerts: [alert],
});

export const ERROR_PAGE = '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head><body>nginx</body></html>';

export const FAULTS: readonly Fault[] = [
  reply('"ERROR"', 'ERROR', true),
  reply('null', null, true),
  reply('""', '', true),
  reply('0', 0, false),
  reply('{}', {}, false),
  reply('[]', [], false),
  reply('[{}]', [{}], false),
  // an error page answered with 200, handed over as its text
  reply('an HTML error page', ERROR_PAGE, true),
  transport('HTTP 500', () => new HttpError('status', 'answered 500', 500), SERVER_ALERT),
  // a body over the gateway's limit (a big photo)
  transport('HTTP 413', () => new HttpError('status', 'answered 413', 413), SERVER_ALERT),
  transport('HTTP 404', () => new HttpError('status', 'answered 404', 404), SERVER_ALERT),
  transport('a connect time-out', () => new HttpError('timeout', 'no reply in time'), NETWORK_ALERT),
  // the connection drops while the body is read
  transport('a body cut off mid-JSON', () => new HttpError('network', 'body cut off'), NETWORK_ALERT),
];

/** none as the pages meet it: no value, or an empty body */
export const isNone = (fault: Fault) => fault.name === 'null' || fault.name === '""';

/** a reply that is neither a list nor none: a word, a number, a map, an error page */
export const notAList = (fault: Fault) => fault.kind === 'reply' && !isNone(fault) && !fault.name.startsWith('[');

/**
 * The alerts of a reply fault where a list of records is due: none and the empty list as the page
 * answers them, anything else that is no list (a word, an error page) the server alert. Whether `[{}]`
 * reads as a record is the record's affair (kr21 reads it with every member at its initial value).
 */
export function listReplyAlerts(
  fault: Fault,
  answers: { none: readonly string[]; empty: readonly string[] },
): readonly string[] | undefined {
  if (isNone(fault)) return answers.none;
  if (fault.name === '[]') return answers.empty;
  return notAList(fault) ? [SERVER_ALERT] : undefined;
}

/** the seed of the generated records: fixed, so a failure can be replayed (fast-check prints it) */
export const FAULT_SEED = Number(process.env.FAULT_SEED ?? 20_261_220);
export const FAULT_RUNS = 20;

const longText = fc.constant('长'.repeat(20_000));
const nonBmp = fc.constantFrom('𠮷野家', '😀👍🏽', '𝒜𝓁𝓅𝒽𝒶', '\u{10FFFF}');
const wrongKinds = fc.constantFrom<unknown>(null, 1.5, -1, 'x', '', true, [], {}, [1, 2], { nested: 'x' });

export type RecordMutation =
  | { op: 'drop'; key: string }
  | { op: 'wrongKind'; key: string; value: unknown }
  | { op: 'extra'; key: string; value: unknown }
  | { op: 'longText'; key: string; value: string }
  | { op: 'nonBmp'; key: string; value: string };

/** one to three changes to a good record, over the members its field table reads */
export function recordMutations(fields: FieldTable): fc.Arbitrary<RecordMutation[]> {
  const keys = Object.entries(fields)
    .filter(([, f]) => f.fromJson)
    .map(([key]) => key);
  const key = fc.constantFrom(...keys);
  const mutation: fc.Arbitrary<RecordMutation> = fc.oneof(
    key.map((k) => ({ op: 'drop' as const, key: k })),
    fc.record({ op: fc.constant('wrongKind' as const), key, value: wrongKinds }),
    fc.record({
      op: fc.constant('extra' as const),
      key: fc.string({ minLength: 1, maxLength: 12 }).filter((k) => !keys.includes(k) && k !== '__proto__'),
      value: fc.oneof(wrongKinds, fc.string()),
    }),
    fc.record({ op: fc.constant('longText' as const), key, value: longText }),
    fc.record({ op: fc.constant('nonBmp' as const), key, value: nonBmp }),
  );
  return fc.array(mutation, { minLength: 1, maxLength: 3 });
}

export function mutate(record: JsonMap, mutations: readonly RecordMutation[]): JsonMap {
  const out: JsonMap = { ...record };
  for (const m of mutations) {
    if (m.op === 'drop') delete out[m.key];
    else out[m.key] = m.value;
  }
  return out;
}
