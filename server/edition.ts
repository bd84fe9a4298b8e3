// The two generations of the attendance service share every rule below; they differ only in
// these parameters: how ids are written, how "lastAction" is laid out and how out-works page.

// The editions' names are the app's; the wire constants below stay the service's own, so that the
// stand-in checks what the app sends instead of repeating it.
import type { EditionName } from '../src/edition/profile.ts';

export type { EditionName };

/** An id as an edition writes it: a text ("sk") in zlt20, an integer in kr21. */
export type EditionId = string | number;

export interface Edition {
  name: EditionName;
  product: 'KR20' | 'KR21';
  commandPrefix: 'Zelto20/' | 'KaiRo30/';
  /** column that holds the id the edition sends and answers with */
  idColumn: 'sk' | 'id';
  idKind: 'text' | 'integer';
  /** the id of a stored row as the edition writes it */
  ref(row: { id: number; sk: string }): EditionId;
  /** a stored number (device, WIFI) written as the edition's id kind */
  numberRef(n: number | null): EditionId;
  /** a stored text id (clock point device/WIFI reference) written as the edition's id kind */
  textRef(s: string | null): EditionId;
  /** "lastAction": the fields in order, joined by "," */
  lastAction(a: LastAction): string;
  /** zlt20 answers out-works in pages with a "nextToken"; kr21 answers the whole list */
  pagedOutWorks: boolean;
}

export interface LastAction {
  kind: 'in' | 'out';
  inDateTime: string;
  outDateTime: string;
  shiftRef: EditionId;
  shiftDate: string;
  timeCardRef: EditionId;
}

const NO_TIME = '0000-00-00 00:00:00';

function intOrNone(s: string | null): number {
  return s !== null && /^-?\d+$/.test(s) ? Number(s) : -1;
}

export const zlt20: Edition = {
  name: 'zlt20',
  product: 'KR20',
  commandPrefix: 'Zelto20/',
  idColumn: 'sk',
  idKind: 'text',
  ref: (row) => row.sk,
  numberRef: (n) => (n === null ? '' : String(n)),
  textRef: (s) => s ?? '',
  // kind, in, out, shift, shift date, entrance, time card: the app reads fields 0, 1, 3, 4 and 6
  lastAction: (a) =>
    [a.kind, a.inDateTime, a.outDateTime || NO_TIME, a.shiftRef, a.shiftDate, 'phone', a.timeCardRef].join(','),
  pagedOutWorks: true,
};

export const kr21: Edition = {
  name: 'kr21',
  product: 'KR21',
  commandPrefix: 'KaiRo30/',
  idColumn: 'id',
  idKind: 'integer',
  ref: (row) => row.id,
  numberRef: (n) => n ?? -1,
  textRef: intOrNone,
  // kind, in, out, shift, shift date, time card: the app reads fields 0, 1, 3, 4 and 5
  lastAction: (a) => [a.kind, a.inDateTime, a.outDateTime || NO_TIME, a.shiftRef, a.shiftDate, a.timeCardRef].join(','),
  pagedOutWorks: false,
};

export const editions: readonly Edition[] = [zlt20, kr21];

export function editionOf(name: string): Edition {
  return name === 'kr21' ? kr21 : zlt20;
}
