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

/**
 * The longest text each kind of member may hold (characters; photo names in UTF-8 bytes, as the
 * file system counts them: 200 bytes leave room for the temporary suffix within its 255).
 */
export const LIMITS = {
  /** ids, codes, kinds, passwords and digests, MAC addresses, paging tokens */
  word: 64,
  /** company, person, user, shift and clock-point names, titles, employee numbers */
  name: 100,
  email: 254,
  address: 300,
  /** notes, application texts and comments typed on the phone */
  note: 1000,
  /** the clock page's diagnostic log line */
  log: 4000,
  mailSubject: 200,
  mailContent: 20_000,
  photoNameBytes: 200,
} as const;

/** A text of at most `max` characters (UTF-8 bytes with `bytes`); `nonEmpty` refuses white space only. */
export function textUpTo(max: number, opts: { nonEmpty?: boolean; bytes?: boolean } = {}): Reader<string> {
  return (v) => {
    if (typeof v !== 'string') return refuse();
    if ((opts.bytes ? Buffer.byteLength(v, 'utf8') : v.length) > max) return refuse();
    return opts.nonEmpty && v.trim() === '' ? refuse() : v;
  };
}

/**
 * Characters no name of a person, company, place or photo holds: the C0 and C1 controls (NUL among
 * them) and the bidirectional controls, which would make a name show as another one.
 */
export function hasControlCharacter(s: string): boolean {
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if (c < 0x20 || (c >= 0x7f && c <= 0x9f) || c === 0x61c || c === 0x200e || c === 0x200f) return true;
    if ((c >= 0x202a && c <= 0x202e) || (c >= 0x2066 && c <= 0x2069)) return true;
  }
  return false;
}

/** A name: at most `LIMITS.name` characters and no control characters. */
function plainName(opts: { nonEmpty?: boolean } = {}): Reader<string> {
  const within = textUpTo(LIMITS.name, opts);
  return (v, ed) => {
    const s = within(v, ed);
    return hasControlCharacter(s) ? refuse() : s;
  };
}

/**
 * A name the photo store can keep and a page can ask for as one path segment of a URL: no
 * separator, no "..", no control character, nothing a URL reads as the start of a query, a
 * fragment or an escape, and within the file system's length.
 */
export function isSafePhotoName(name: string): boolean {
  return (
    name.length > 0 &&
    Buffer.byteLength(name, 'utf8') <= LIMITS.photoNameBytes &&
    name !== '.' &&
    !name.includes('..') &&
    !/[/\\?#%]/.test(name) &&
    !hasControlCharacter(name)
  );
}

/** a short word: ids, codes, kinds, passwords */
export const text: Reader<string> = textUpTo(LIMITS.word);
export const nonEmptyText: Reader<string> = textUpTo(LIMITS.word, { nonEmpty: true });
export const nameText: Reader<string> = plainName();
export const nonEmptyName: Reader<string> = plainName({ nonEmpty: true });
export const emailText: Reader<string> = textUpTo(LIMITS.email);
export const nonEmptyEmail: Reader<string> = textUpTo(LIMITS.email, { nonEmpty: true });
export const addressText: Reader<string> = textUpTo(LIMITS.address);
export const noteText: Reader<string> = textUpTo(LIMITS.note);
/** a photo's name as an upload gives it (checked by the store, which answers "ERROR") */
export const photoName: Reader<string> = textUpTo(LIMITS.photoNameBytes, { bytes: true });
/**
 * a photo's name as a stored record names it: checked as an upload name is, since pages ask for it
 * under the photo address; empty where a record may come without a photo
 */
export const storedPhotoName: Reader<string> = (v, ed) => {
  const s = photoName(v, ed);
  return s === '' || isSafePhotoName(s) ? s : refuse();
};
/** a picture as a data URL text: only the body limit bounds it */
export const pictureData: Reader<string> = (v) => (typeof v === 'string' ? v : refuse());

const DECIMAL = /^-?\d{1,3}(\.\d{1,12})?$/;

/**
 * A latitude or longitude as the phone writes it: a decimal text within range, or empty when the
 * position is unknown. Hexadecimal, exponents, words and the like are refused.
 */
export function coordinate(range: 90 | 180): Reader<string> {
  return (v) => {
    const s = typeof v === 'string' ? v.trim() : refuse();
    if (s === '') return s;
    return DECIMAL.test(s) && Math.abs(Number(s)) <= range ? s : refuse();
  };
}
export const latitude = coordinate(90);
export const longitude = coordinate(180);

export const MAX_RADIUS_METRES = 100_000;

/** a clock point's radius in metres as a decimal text, 0 to 100 km */
export const radiusText: Reader<number> = (v) => {
  const s = typeof v === 'string' ? v.trim() : refuse();
  if (!/^\d{1,6}(\.\d{1,6})?$/.test(s)) return refuse();
  const r = Number(s);
  return r <= MAX_RADIUS_METRES ? r : refuse();
};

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
