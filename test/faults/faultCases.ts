// The bad replies a phone on a poor network meets, as the Http port hands them over: odd values in
// place of the expected reply, and transport failures. Plus generated records with members missing, of
// the wrong kind, extra, very long or outside the BMP, drawn from the records' field tables.
import fc from 'fast-check';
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
}

const reply = (name: string, value: unknown, failedWrite: boolean): Fault => ({
  name,
  kind: 'reply',
  answer: () => structuredClone(value),
  failedWrite,
});

const transport = (name: string, error: () => HttpError): Fault => ({
  name,
  kind: 'transport',
  answer: () => {
    throw error();
  },
  failedWrite: true,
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
  transport('HTTP 500', () => new HttpError('status', 'answered 500', 500)),
  transport('HTTP 404', () => new HttpError('status', 'answered 404', 404)),
  transport('a connect time-out', () => new HttpError('timeout', 'no reply in time')),
  // the connection drops while the body is read
  transport('a body cut off mid-JSON', () => new HttpError('network', 'body cut off')),
];

/** the faults the client tells the user of: no connection in time, or one that broke off */
export const showsNetworkAlert = (fault: Fault) =>
  fault.name === 'a connect time-out' || fault.name === 'a body cut off mid-JSON';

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
