import { textForm } from '../../lib/text';

// Records built from the service's JSON, declared as field tables instead of hand-written checks.
//
//   const fields = {
//     sk: field.text(''),                          // required text, initial ''
//     radius: field.number(500, { absent: 500 }),  // missing or null gives 500; another kind still fails
//     fullName: field.anyText('', 'null'),         // any value turned into text; missing or null gives 'null'
//     divisionName: field.local(''),               // not read from JSON, written back by toMap
//     deleted: check.integer(),                    // must be present, not kept in the record
//   };
//   export const clockPointItem = defineRecord('clockPointItem', fields);
//   export type ClockPointItem = RecordOf<typeof fields>;
//
// Members keep their JSON key names and the table's order; `fromMap` reads them in that order and throws
// a TypeError at the first member that is missing or of the wrong kind (the message names the key, never
// the value, since records carry password digests).

export type FieldKind = 'text' | 'integer' | 'number';

export interface Field<T, Kept extends boolean> {
  readonly kept: Kept;
  /** false: the member is not read from JSON (only created and written back) */
  readonly fromJson: boolean;
  readonly initial: T;
  /** the member's value for the raw JSON value (undefined when the key is missing); throws TypeError */
  readonly read: (raw: unknown, where: string) => T;
}

export type FieldTable = Readonly<Record<string, Field<unknown, boolean>>>;

export type RecordOf<F extends FieldTable> = {
  -readonly [K in keyof F as F[K] extends Field<unknown, true> ? K : never]: F[K] extends Field<infer T, true>
    ? T
    : never;
};

export type JsonMap = Record<string, unknown>;

export interface FieldOptions<T> {
  /** taken when the key is missing or null; without it the member is required */
  absent?: T;
}

const kindCheck: Record<FieldKind, (v: unknown) => boolean> = {
  text: (v) => typeof v === 'string',
  integer: (v) => Number.isInteger(v),
  number: (v) => typeof v === 'number' && Number.isFinite(v),
};

const kindName: Record<FieldKind, string> = { text: 'text', integer: 'an integer', number: 'a number' };

function reader<T>(kind: FieldKind, absent: T | undefined): (raw: unknown, where: string) => T {
  return (raw, where) => {
    const value = raw === undefined || raw === null ? absent : raw;
    if (value === undefined) throw new TypeError(`${where} is missing`);
    if (!kindCheck[kind](value)) throw new TypeError(`${where} must be ${kindName[kind]}`);
    return value as T;
  };
}

function kept<T>(kind: FieldKind, initial: T, options?: FieldOptions<T>): Field<T, true> {
  return { kept: true, fromJson: true, initial, read: reader(kind, options?.absent) };
}

function validated(kind: FieldKind, options?: FieldOptions<unknown>): Field<undefined, false> {
  const read = reader(kind, options?.absent);
  return {
    kept: false,
    fromJson: true,
    initial: undefined,
    read: (raw, where) => {
      read(raw, where);
      return undefined;
    },
  };
}

/** Members kept in the record. */
export const field = {
  text: (initial: string, options?: FieldOptions<string>) => kept<string>('text', initial, options),
  integer: (initial: number, options?: FieldOptions<number>) => kept<number>('integer', initial, options),
  number: (initial: number, options?: FieldOptions<number>) => kept<number>('number', initial, options),
  /** any value is turned into text; missing or null gives `absent` */
  anyText: (initial: string, absent: string): Field<string, true> => ({
    kept: true,
    fromJson: true,
    initial,
    read: (raw) => (raw === undefined || raw === null ? absent : textForm(raw)),
  }),
  /** not read from JSON; keeps its initial value until set, and is written back */
  local: <T>(initial: T): Field<T, true> => ({
    kept: true,
    fromJson: false,
    initial,
    read: () => initial,
  }),
};

/** Members that a reply must carry but that the record does not keep. */
export const check = {
  text: (options?: FieldOptions<string>) => validated('text', options),
  integer: (options?: FieldOptions<number>) => validated('integer', options),
  number: (options?: FieldOptions<number>) => validated('number', options),
};

export interface RecordOptions {
  /** an empty JSON object leaves every member at its initial value instead of failing */
  emptyGivesInitial?: boolean;
}

export interface RecordDefinition<R, F extends FieldTable = FieldTable> {
  readonly name: string;
  readonly fields: F;
  /** a record with every member at its initial value */
  create(): R;
  /** throws TypeError when `json` is not an object or a required member is missing or of the wrong kind */
  fromMap(json: unknown): R;
  /** the kept members in table order, under their JSON keys */
  toMap(record: R): JsonMap;
}

export function isJsonMap(value: unknown): value is JsonMap {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

export function defineRecord<F extends FieldTable>(
  name: string,
  fields: F,
  options: RecordOptions = {},
): RecordDefinition<RecordOf<F>, F> {
  const entries = Object.entries(fields);
  const create = (): RecordOf<F> => {
    const record: JsonMap = {};
    for (const [key, f] of entries) if (f.kept) record[key] = f.initial;
    return record as RecordOf<F>;
  };
  return {
    name,
    fields,
    create,
    fromMap(json) {
      if (!isJsonMap(json)) throw new TypeError(`${name}: not a JSON object`);
      if (options.emptyGivesInitial && Object.keys(json).length === 0) return create();
      const record: JsonMap = create();
      for (const [key, f] of entries) {
        if (!f.fromJson) continue;
        const value = f.read(Object.hasOwn(json, key) ? json[key] : undefined, `${name}: "${key}"`);
        if (f.kept) record[key] = value;
      }
      return record as RecordOf<F>;
    },
    toMap(record) {
      const out: JsonMap = {};
      const source = record as JsonMap;
      for (const [key, f] of entries) if (f.kept) out[key] = source[key];
      return out;
    },
  };
}
