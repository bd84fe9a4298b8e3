// Reading a command's members. Each command lists its members as a table of readers; a member
// that is missing or of the wrong kind refuses the command, which the caller answers with a word.

import type { Edition, EditionId } from './edition.ts';

/** A command that cannot be carried out; answered with `word` ("ERROR", "ALREADY", …) and rolled back. */
export class Refusal extends Error {
  constructor(readonly word: string = 'ERROR') {
    super(word);
  }
}

export function refuse(word = 'ERROR'): never {
  throw new Refusal(word);
}

export type Reader<T> = (value: unknown, ed: Edition) => T;

export const text: Reader<string> = (v) => (typeof v === 'string' ? v : refuse());

export const nonEmptyText: Reader<string> = (v) => (typeof v === 'string' && v.trim() !== '' ? v : refuse());

export const int: Reader<number> = (v) => (typeof v === 'number' && Number.isSafeInteger(v) ? v : refuse());

export const num: Reader<number> = (v) => (typeof v === 'number' && Number.isFinite(v) ? v : refuse());

/** the edition's id kind: a text in zlt20, an integer in kr21 */
export const id: Reader<EditionId> = (v, ed) => (ed.idKind === 'text' ? text(v, ed) : int(v, ed));

/** an id that may also come as a text of digits in kr21 (a face match names users by text) */
export const looseId: Reader<EditionId> = (v, ed) => {
  if (ed.idKind === 'integer' && typeof v === 'string' && /^-?\d{1,15}$/.test(v)) return Number(v);
  return id(v, ed);
};

export function oneOf<T extends string>(...allowed: T[]): Reader<T> {
  return (v) => (typeof v === 'string' && (allowed as string[]).includes(v) ? (v as T) : refuse());
}

/** absent or null is allowed; a value of another kind still refuses */
export function optional<T>(reader: Reader<T>): Reader<T | null> {
  return (v, ed) => (v === undefined || v === null ? null : reader(v, ed));
}

export type Spec = Record<string, Reader<unknown>>;
export type Members<S extends Spec> = { [K in keyof S]: ReturnType<S[K]> };

export function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export function members<S extends Spec>(body: Record<string, unknown>, spec: S, ed: Edition): Members<S> {
  const out: Record<string, unknown> = {};
  for (const [name, reader] of Object.entries(spec)) {
    out[name] = reader(Object.hasOwn(body, name) ? body[name] : undefined, ed);
  }
  return out as Members<S>;
}
