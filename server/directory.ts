// The public company directory shared by both editions: which edition a company name belongs
// to, and the version records the app checks at start.

import type { Body, Ctx } from './context.ts';
import { stmt } from './db.ts';
import { zlt20 } from './edition.ts';
import { members, nameText, nonEmptyName, nonEmptyText, oneOf, optional, refuse } from './members.ts';
import { type DirectoryRow, publicCompanyRecord } from './records.ts';
import { addDirectoryEntry } from './seed.ts';

export function findDirectoryEntry(ctx: Ctx, name: string): DirectoryRow | undefined {
  return stmt(ctx.db, 'SELECT * FROM directory WHERE company_name = ?').get(name.trim()) as DirectoryRow | undefined;
}

export function changeCompanys(body: Body, ctx: Ctx): unknown {
  // directory commands carry no edition; the readers only need one for id members, which they lack
  const { action } = members(body, { action: oneOf('check', 'add') }, zlt20);
  if (action === 'check') {
    const { companyName } = members(body, { companyName: nameText }, zlt20);
    const row = findDirectoryEntry(ctx, companyName);
    return row ? [publicCompanyRecord(row)] : [];
  }
  const m = members(body, { companyName: nonEmptyName, product: oneOf('KR20', 'KR21') }, zlt20);
  if (findDirectoryEntry(ctx, m.companyName)) return 'ALREADY';
  return `SUCCESS${addDirectoryEntry(ctx.db, m.companyName.trim(), m.product, ctx.now)}`;
}

export function getVersionCode(_body: Body, ctx: Ctx): unknown {
  const rows = stmt(ctx.db, 'SELECT s_key, s_value FROM settings ORDER BY s_key').all() as {
    s_key: string;
    s_value: string;
  }[];
  return rows.map((r) => ({ sKey: r.s_key, sValue: r.s_value }));
}

/** Test control: the version records the next "sGetVersionCode" answers with. */
export function setVersions(ctx: Ctx, body: Body): void {
  const m = members(
    body,
    { phoneUpdateVersion: optional(nonEmptyText), phoneForceUpdateVersion: optional(nonEmptyText) },
    zlt20,
  );
  if (m.phoneUpdateVersion === null && m.phoneForceUpdateVersion === null) refuse();
  for (const [key, value] of Object.entries(m)) {
    if (value !== null) stmt(ctx.db, 'INSERT OR REPLACE INTO settings (s_key, s_value) VALUES (?, ?)').run(key, value);
  }
}
