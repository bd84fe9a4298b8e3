// Companies and their accounts: the company record, registration, and getting back into an
// account by e-mail (company names, user names, password reset with a mailed code).

import { randomInt } from 'node:crypto';
import { settingsFromEnv } from '../../src/settings.ts';
import { type Body, companyOf, type EdCtx, employeeOf } from '../context.ts';
import { stmt } from '../db.ts';
import { findDirectoryEntry } from '../directory.ts';
import { md5Hex } from '../md5.ts';
import { emailText, id, int, members, nameText, nonEmptyEmail, nonEmptyName, refuse, text } from '../members.ts';
import { type CompanyRow, companyRecord, type EmployeeRow } from '../records.ts';
import { addCompany, addDirectoryEntry, addEmployee } from '../seed.ts';
import { dateTimeText } from '../time.ts';

export const VERIFICATION_MINUTES = 10;
/** wrong codes sent for an address before its code is void, as if it had expired */
export const WRONG_CODE_TRIES = 5;

// the same configuration as the app's own guard, so the two always name the same account
const { demoCompanyName, demoFullName } = settingsFromEnv(process.env);

/** The demonstration account is shared by everyone trying the app; its password stays as published. */
function isDemoAccount(company: CompanyRow, user: EmployeeRow): boolean {
  // Both names must match, so other employees of the demonstration company can still change their
  // passwords.
  return company.company_name === demoCompanyName && user.full_name.trim() === demoFullName;
}

export function getCompanyById(body: Body, ctx: EdCtx): unknown {
  // the app asks with the directory's integer id in both editions
  const { companyId } = members(body, { companyId: int }, ctx.ed);
  // directory ids count up, so a harvest asks for each in turn: slowed per address. Not per
  // company: each of a company's phones asks at its start, and a harvest asks each id once.
  if (!ctx.quotas.take(ctx.now.getTime(), ['lookupsPerClient', ctx.client])) return 'ERROR';
  const row = stmt(ctx.db, 'SELECT * FROM companies WHERE id = ? AND edition = ? AND deleted = 0').get(
    companyId,
    ctx.ed.name,
  ) as CompanyRow | undefined;
  return row ? [companyRecord(ctx.ed, row)] : 'ERROR';
}

/**
 * The members both editions send. The companyId of kr21 is read separately in register, since
 * asking for it here would make zlt20 requests need it too.
 */
const registration = {
  companyName: nonEmptyName,
  fullName: nonEmptyName,
  userName: nonEmptyName,
  password: text,
  md5Password: text,
  email: nonEmptyEmail,
};

/**
 * zlt20 registers in one step and enters the directory itself (its page does not); kr21 has
 * already taken a directory id with "add" and sends it as text.
 */
export function register(body: Body, ctx: EdCtx): unknown {
  const m = members(body, registration, ctx.ed);
  // The password and its digest must agree. Only the digest is passed on for storage.
  if (m.md5Password !== md5Hex(m.password)) refuse();
  const name = m.companyName.trim();
  let companyId: number;
  if (ctx.ed.name === 'zlt20') {
    if (findDirectoryEntry(ctx, name)) return 'ALREADY';
    companyId = addDirectoryEntry(ctx.db, name, ctx.ed.product, ctx.now);
  } else {
    const { companyId: given } = members(body, { companyId: text }, ctx.ed);
    // Fifteen digits stay below 2 to the power of 53, so Number converts the text exactly and the
    // comparison with entry.id can be trusted to the last digit.
    if (!/^\d{1,15}$/.test(given)) refuse();
    const entry = findDirectoryEntry(ctx, name);
    // The id must be the one the directory holds for this very name and product; knowing some
    // other entry's id is not enough. refuse does not return, so entry exists from here on.
    if (!entry || entry.id !== Number(given) || entry.product !== ctx.ed.product) refuse();
    // There is no filter on deleted, so a company that was marked deleted still blocks a second
    // registration under its id.
    if (stmt(ctx.db, 'SELECT 1 FROM companies WHERE id = ?').get(entry.id)) return 'ALREADY';
    companyId = entry.id;
  }
  // The company comes before its first employee, who refers to it by companyId and gets the Admin
  // role.
  addCompany(ctx.db, companyId, { name, edition: ctx.ed.name, email: m.email.trim() }, ctx.now);
  addEmployee(
    ctx.db,
    companyId,
    {
      userName: m.userName.trim(),
      fullName: m.fullName.trim(),
      employeeNumber: '',
      md5Password: m.md5Password,
      email: m.email.trim(),
      role: 'Admin',
      allowNoneCamera: -1,
    },
    ctx.now,
  );
  return 'SUCCESS';
}

/** Companies registered under the address, or employing someone with it. */
export function getCompanyByEmail(body: Body, ctx: EdCtx): unknown {
  const { email } = members(body, { email: emailText }, ctx.ed);
  // EXISTS instead of a join keeps a company to one row however many of its employees share the
  // address.
  const rows = stmt(
    ctx.db,
    `SELECT DISTINCT c.company_name FROM companies c
     WHERE c.edition = ? AND c.deleted = 0 AND (lower(c.email) = lower(?) OR EXISTS (
       SELECT 1 FROM employees e WHERE e.company_id = c.id AND e.deleted = 0 AND lower(e.email) = lower(?)))
     ORDER BY c.id`,
  ).all(ctx.ed.name, email.trim(), email.trim()) as { company_name: string }[];
  return rows.map((r) => ({ companyName: r.company_name }));
}

function employeesByEmail(ctx: EdCtx, company: CompanyRow, email: string): EmployeeRow[] {
  // Without this, a blank address would match employees stored with an empty one.
  if (email.trim() === '') return [];
  return stmt(
    ctx.db,
    'SELECT * FROM employees WHERE company_id = ? AND deleted = 0 AND lower(email) = lower(?) ORDER BY id',
  ).all(company.id, email.trim()) as EmployeeRow[];
}

export function getUserByEmail(body: Body, ctx: EdCtx): unknown {
  const m = members(body, { companyId: id, email: emailText }, ctx.ed);
  const company = companyOf(ctx, m.companyId);
  // Several employees may share an address, so the answer is a list for the user to choose from;
  // it is empty when nobody matches.
  return employeesByEmail(ctx, company, m.email).map((e) => ({
    fullName: e.full_name,
    employeeNumber: e.employee_number,
    userName: e.user_name,
  }));
}

/** A fresh six-digit code for the address; it replaces earlier ones and is good for one reset. */
export function getVerificationCode(body: Body, ctx: EdCtx): unknown {
  const m = members(body, { companyId: id, email: nonEmptyEmail }, ctx.ed);
  const company = companyOf(ctx, m.companyId);
  const email = m.email.trim().toLowerCase();
  // each request voids the pending code and starts five more guesses: past its quotas a request
  // answers "ERROR" (the page mails nothing) and the pending code stays
  if (!ctx.quotas.take(ctx.now.getTime(), ['codesPerEmail', email], ['codesPerClient', ctx.client])) return 'ERROR';
  if (employeesByEmail(ctx, company, email).length === 0) return 'ERROR';
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  stmt(ctx.db, 'UPDATE verification_codes SET used = 1 WHERE company_id = ? AND email = ?').run(company.id, email);
  stmt(ctx.db, 'INSERT INTO verification_codes (company_id, email, code, expires_at) VALUES (?, ?, ?, ?)').run(
    company.id,
    email,
    code,
    ctx.now.getTime() + VERIFICATION_MINUTES * 60_000,
  );
  return code;
}

export function changePasswordWithCode(body: Body, ctx: EdCtx): unknown {
  const m = members(
    body,
    { companyId: id, email: emailText, verifyCode: text, userName: nameText, password: text, md5Password: text },
    ctx.ed,
  );
  const company = companyOf(ctx, m.companyId);
  if (m.md5Password !== md5Hex(m.password) || m.password === '') refuse();
  const email = m.email.trim().toLowerCase();
  const code = stmt(
    ctx.db,
    'SELECT id FROM verification_codes WHERE company_id = ? AND email = ? AND code = ? AND used = 0 AND expires_at > ?',
  ).get(company.id, email, m.verifyCode.trim(), ctx.now.getTime()) as { id: number } | undefined;
  if (!code) {
    // six digits fall to guessing; a few wrong ones end the address's code, and the page asks for
    // a new one just as for an expired code
    stmt(
      ctx.db,
      `UPDATE verification_codes SET wrong_tries = wrong_tries + 1, used = (wrong_tries + 1 >= ?)
       WHERE company_id = ? AND email = ? AND used = 0 AND expires_at > ?`,
    ).run(WRONG_CODE_TRIES, company.id, email, ctx.now.getTime());
    return 'ERRORVERIFYCODE';
  }
  const who = m.userName.trim();
  const user = employeesByEmail(ctx, company, email).find(
    (e) => who !== '' && (e.user_name === who || e.employee_number === who || e.full_name === who),
  );
  if (!user) return 'ERRORUSERNAME';
  if (isDemoAccount(company, user)) refuse();
  stmt(ctx.db, 'UPDATE verification_codes SET used = 1 WHERE id = ?').run(code.id);
  setPassword(ctx, user, m.md5Password);
  return 'SUCCESS';
}

export function changePassword(body: Body, ctx: EdCtx): unknown {
  const m = members(body, { companyId: id, userId: id, password: text, md5Password: text }, ctx.ed);
  const company = companyOf(ctx, m.companyId);
  const user = employeeOf(ctx, company, m.userId);
  if (m.md5Password !== md5Hex(m.password) || m.password === '' || isDemoAccount(company, user)) refuse();
  setPassword(ctx, user, m.md5Password);
  return 'SUCCESS';
}

/**
 * Stores the digest as given; callers must first have compared it with the password and ruled out
 * the demonstration account.
 */
function setPassword(ctx: EdCtx, user: EmployeeRow, digest: string): void {
  stmt(ctx.db, 'UPDATE employees SET md5_password = ?, updated = ? WHERE id = ?').run(
    digest,
    dateTimeText(ctx.now),
    user.id,
  );
}
