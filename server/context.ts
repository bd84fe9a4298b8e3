// What a command handler is given, and the lookups every handler starts with. A handler finds
// its company and employee through these, so a foreign or unknown id always answers "ERROR".

import type { DB } from './db.ts';
import { stmt } from './db.ts';
import type { Edition, EditionId } from './edition.ts';
import type { FaceProbes } from './faceThumbnail.ts';
import { refuse } from './members.ts';
import type { PhotoStore } from './photos.ts';
import type { Quotas } from './quotas.ts';
import type { CompanyRow, EmployeeRow, ShiftRow } from './records.ts';

export interface Ctx {
  db: DB;
  /** the moment the command arrived */
  now: Date;
  photos: PhotoStore;
  /** reads pictures for the face search off the request thread */
  faces: FaceProbes;
  /** aborts when the request has ended before its answer: slow work for it can stop */
  signal?: AbortSignal;
  /** the address the request came from ('' for work not asked for over the network) */
  client: string;
  /** how often each client and e-mail address may ask for some things */
  quotas: Quotas;
}

export interface EdCtx extends Ctx {
  ed: Edition;
  /** what the command's `prepare` step found before its transaction (see commands/index.ts) */
  prepared?: unknown;
}

export type Body = Record<string, unknown>;

/** The edition's company with that id (zlt20 "sk", kr21 integer), or a refusal. */
export function companyOf(ctx: EdCtx, companyId: EditionId): CompanyRow {
  const row = stmt(ctx.db, `SELECT * FROM companies WHERE ${ctx.ed.idColumn} = ? AND edition = ? AND deleted = 0`).get(
    companyId,
    ctx.ed.name,
  ) as CompanyRow | undefined;
  return row ?? refuse();
}

export function employeeOf(ctx: EdCtx, company: CompanyRow, userId: EditionId): EmployeeRow {
  const row = stmt(
    ctx.db,
    `SELECT * FROM employees WHERE company_id = ? AND ${ctx.ed.idColumn} = ? AND deleted = 0`,
  ).get(company.id, userId) as EmployeeRow | undefined;
  return row ?? refuse();
}

export function shiftOf(ctx: EdCtx, company: CompanyRow, shiftId: EditionId): ShiftRow {
  const row = stmt(ctx.db, `SELECT * FROM shifts WHERE company_id = ? AND ${ctx.ed.idColumn} = ?`).get(
    company.id,
    shiftId,
  ) as ShiftRow | undefined;
  return row ?? refuse();
}

/** The employee id as the face search writes it: the edition's id as text, "-" written "_". */
export function faceUserId(ed: Edition, e: EmployeeRow): string {
  return String(ed.ref(e)).replaceAll('-', '_');
}
