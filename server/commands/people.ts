// Finding employees: by what they type (user name, employee number or full name), by id, and by
// face; and the photo upload that clock photos and out-work pictures go through.

import { type Body, companyOf, type EdCtx, faceUserId } from '../context.ts';
import { stmt } from '../db.ts';
import { hasEnrolledFaces, searchFaces } from '../faces.ts';
import { id, looseId, members, nameText, oneOf, photoName, pictureData, refuse, text } from '../members.ts';
import { decodeDataUrl, mayStoreAt, storeUpload } from '../photos.ts';
import type { QuotaName } from '../quotas.ts';
import { type EmployeeRow, userRecord } from '../records.ts';

const ACTIVE = 'company_id = ? AND deleted = 0 AND archived = 0';

export function getEmployeeInfo(body: Body, ctx: EdCtx): unknown {
  const { companyId, action } = members(
    body,
    { companyId: id, action: oneOf('login', 'clock', 'checkFullName') },
    ctx.ed,
  );
  const company = companyOf(ctx, companyId);
  let rows: EmployeeRow[];
  /** what was asked for, to count a lookup that finds nobody against */
  let asked: string;
  if (action === 'login') {
    const who = members(body, { userName: nameText }, ctx.ed).userName.trim();
    asked = who;
    // a user name beats an employee number, which beats a full name
    rows =
      who === ''
        ? []
        : (stmt(
            ctx.db,
            `SELECT * FROM employees WHERE ${ACTIVE} AND (user_name = ? OR employee_number = ? OR full_name = ?)
             ORDER BY CASE WHEN user_name = ? THEN 0 WHEN employee_number = ? THEN 1 ELSE 2 END, id`,
          ).all(company.id, who, who, who, who, who) as EmployeeRow[]);
  } else if (action === 'clock') {
    const { userId } = members(body, { userId: looseId }, ctx.ed);
    asked = String(userId);
    rows = stmt(ctx.db, `SELECT * FROM employees WHERE ${ACTIVE} AND ${ctx.ed.idColumn} = ?`).all(
      company.id,
      userId,
    ) as EmployeeRow[];
  } else {
    const name = members(body, { fullName: nameText }, ctx.ed).fullName.trim();
    asked = name;
    rows = stmt(ctx.db, `SELECT * FROM employees WHERE ${ACTIVE} AND full_name = ? ORDER BY id`).all(
      company.id,
      name,
    ) as EmployeeRow[];
  }
  // each record carries the password digest (the protocol's): a harvest of them is slowed per
  // address and per employee, however he is named
  const accounts = rows.length > 0 ? rows.map((e) => `${e.id}`) : [`${company.id}/${action}/${asked}`];
  const takes = accounts.map((a): [QuotaName, string] => ['lookupsPerAccount', a]);
  if (!ctx.quotas.take(ctx.now.getTime(), ['lookupsPerClient', ctx.client], ...takes)) return 'ERROR';
  return rows.map((e) => userRecord(ctx.ed, e));
}

/**
 * Stores the photo before the command's transaction (it writes no row), off the request thread:
 * its answer is `ctx.prepared`, given by `uploadImage`.
 */
export async function storeUploadedImage(body: Body, ctx: EdCtx): Promise<unknown> {
  const m = members(body, { fileName: text, imgName: photoName, imgData: pictureData }, ctx.ed);
  // one bucket only: a name of the phone's choosing never makes a new folder
  if (m.fileName !== ctx.photos.bucket) refuse();
  // a name of the future would be claimed before its photo is taken, and keep the photo out
  if (!mayStoreAt(m.imgName, ctx.now)) return 'ERROR';
  const bytes = decodeDataUrl(m.imgData);
  if (!bytes) return 'ERROR';
  if (!ctx.quotas.take(ctx.now.getTime(), ['uploadsPerClient', ctx.client])) return 'ERROR';
  return (await storeUpload(ctx.photos, m.fileName, m.imgName, bytes)) ? 'SUCCESS' : 'ERROR';
}

export function uploadImage(_body: Body, ctx: EdCtx): unknown {
  return ctx.prepared;
}

/**
 * Reads the picture in a worker before the command's transaction: undefined when it is unusable.
 * The company is found first, so a picture for no company is never read; for a company with
 * nobody enrolled the picture is only checked, since there is nothing to compare it with.
 */
export function readFacePicture(body: Body, ctx: EdCtx): Promise<unknown> {
  const m = members(body, { companyId: id, action: oneOf('search'), imgData: pictureData }, ctx.ed);
  const company = companyOf(ctx, m.companyId);
  return ctx.faces.probe(m.imgData, {
    client: ctx.client,
    decode: hasEnrolledFaces(ctx.db, company.id),
    ...(ctx.signal ? { signal: ctx.signal } : {}),
  });
}

export function faceRecognitions(body: Body, ctx: EdCtx): unknown {
  const m = members(body, { companyId: id, action: oneOf('search'), imgData: pictureData }, ctx.ed);
  const company = companyOf(ctx, m.companyId);
  const probe = ctx.prepared as number[] | null | undefined;
  if (probe === undefined) return 'ERROR';
  const byId = stmt(ctx.db, 'SELECT * FROM employees WHERE id = ?');
  return searchFaces(ctx.db, company.id, probe).map((f) => ({
    score: f.score,
    user_id: faceUserId(ctx.ed, byId.get(f.employeeId) as EmployeeRow),
  }));
}
