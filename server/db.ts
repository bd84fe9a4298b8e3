// The service's state: one SQLite file in WAL mode, synced at every commit. Every command runs as
// one transaction (see commands/index.ts and commits.ts), and every value reaches SQL as a bound parameter.

import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, rmSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import { keepCopy, removePartialBackups } from './backups.ts';
import { FILE_MODE, ownFile, ownFolder } from './files.ts';

export type DB = Database.Database;

/** Raise when the tables change, with a step in MIGRATIONS that brings a file of the version before up to it. */
export const SCHEMA_VERSION = 2;

const SCHEMA = `
CREATE TABLE directory (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  company_name TEXT NOT NULL UNIQUE,
  product TEXT NOT NULL,
  expire_date TEXT NOT NULL,
  unlock_date TEXT NOT NULL,
  max_users INTEGER NOT NULL,
  price REAL NOT NULL,
  created TEXT NOT NULL
);
CREATE TABLE companies (
  id INTEGER PRIMARY KEY REFERENCES directory(id),
  sk TEXT NOT NULL UNIQUE,
  edition TEXT NOT NULL,
  company_name TEXT NOT NULL,
  email TEXT NOT NULL,
  camera_required INTEGER NOT NULL,
  allow_none_clock_point INTEGER NOT NULL,
  allow_none_camera INTEGER NOT NULL,
  allow_computer_password_clock INTEGER NOT NULL,
  allow_computer_face_clock INTEGER NOT NULL,
  allow_phone_password_clock INTEGER NOT NULL,
  allow_phone_face_clock INTEGER NOT NULL,
  allow_employee_apply_abnormal INTEGER NOT NULL,
  allow_employee_change_password INTEGER NOT NULL,
  edit_lock_days INTEGER NOT NULL,
  edit_lock_date TEXT NOT NULL,
  view_lock_days INTEGER NOT NULL,
  view_lock_date TEXT NOT NULL,
  note TEXT NOT NULL,
  max_device_id INTEGER NOT NULL,
  max_wifi_id INTEGER NOT NULL,
  max_users INTEGER NOT NULL,
  price REAL NOT NULL,
  expire_date TEXT NOT NULL,
  created TEXT NOT NULL,
  updated TEXT NOT NULL,
  deleted INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE employees (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  sk TEXT UNIQUE,
  company_id INTEGER NOT NULL REFERENCES companies(id),
  user_name TEXT NOT NULL,
  full_name TEXT NOT NULL,
  employee_number TEXT NOT NULL,
  md5_password TEXT NOT NULL,
  email TEXT NOT NULL,
  division_id INTEGER NOT NULL,
  department_id INTEGER NOT NULL,
  role TEXT NOT NULL,
  allow_setting INTEGER NOT NULL DEFAULT 0,
  allow_edit_time_entry INTEGER NOT NULL DEFAULT 0,
  allow_import_excel INTEGER NOT NULL DEFAULT 0,
  allow_export_excel INTEGER NOT NULL DEFAULT 0,
  allow_shift_schedule INTEGER NOT NULL DEFAULT 0,
  allow_approve_exception INTEGER NOT NULL DEFAULT 0,
  face_token TEXT NOT NULL DEFAULT '',
  photo TEXT NOT NULL DEFAULT '',
  memo TEXT NOT NULL DEFAULT '',
  hired_date TEXT NOT NULL,
  allow_none_clock_point INTEGER NOT NULL,
  allow_none_camera INTEGER NOT NULL,
  allow_out_work_clock INTEGER NOT NULL DEFAULT 1,
  last_action TEXT NOT NULL DEFAULT '',
  archived INTEGER NOT NULL DEFAULT 0,
  deleted INTEGER NOT NULL DEFAULT 0,
  created TEXT NOT NULL,
  updated TEXT NOT NULL
);
CREATE INDEX employees_company ON employees(company_id);
CREATE TABLE faces (
  employee_id INTEGER PRIMARY KEY REFERENCES employees(id),
  signature TEXT NOT NULL,
  enrolled TEXT NOT NULL
);
CREATE TABLE shifts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  sk TEXT UNIQUE,
  company_id INTEGER NOT NULL REFERENCES companies(id),
  shift_name TEXT NOT NULL,
  shift_code TEXT NOT NULL,
  start_time TEXT NOT NULL,
  stop_time TEXT NOT NULL,
  lunch_minutes INTEGER NOT NULL,
  early_minutes INTEGER NOT NULL,
  late_minutes INTEGER NOT NULL,
  last_clock_out_hours REAL NOT NULL,
  is_free_shift INTEGER NOT NULL,
  is_auto_clock_out INTEGER NOT NULL,
  archived INTEGER NOT NULL DEFAULT 0,
  created TEXT NOT NULL,
  updated TEXT NOT NULL
);
CREATE TABLE schedules (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  sk TEXT UNIQUE,
  company_id INTEGER NOT NULL REFERENCES companies(id),
  employee_id INTEGER NOT NULL REFERENCES employees(id),
  shift_id INTEGER NOT NULL REFERENCES shifts(id),
  start_date TEXT NOT NULL,
  end_date TEXT NOT NULL
);
CREATE INDEX schedules_employee ON schedules(employee_id, start_date);
CREATE TABLE clock_points (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  sk TEXT UNIQUE,
  company_id INTEGER NOT NULL REFERENCES companies(id),
  clock_point_name TEXT NOT NULL,
  type TEXT NOT NULL,
  device_ref TEXT,
  wifi_ref TEXT,
  browser_ref TEXT,
  lat TEXT NOT NULL DEFAULT '',
  lon TEXT NOT NULL DEFAULT '',
  radius REAL NOT NULL DEFAULT 500,
  archived INTEGER NOT NULL DEFAULT 0,
  approved INTEGER NOT NULL DEFAULT 1,
  comment TEXT NOT NULL DEFAULT '',
  division_id INTEGER NOT NULL DEFAULT 0,
  department_id INTEGER NOT NULL DEFAULT 0,
  applicant_id INTEGER REFERENCES employees(id),
  deleted INTEGER NOT NULL DEFAULT 0,
  created TEXT NOT NULL,
  updated TEXT NOT NULL
);
CREATE TABLE devices (
  company_id INTEGER NOT NULL REFERENCES companies(id),
  number INTEGER NOT NULL,
  mac TEXT NOT NULL,
  created TEXT NOT NULL,
  PRIMARY KEY (company_id, number),
  UNIQUE (company_id, mac)
);
CREATE TABLE wifis (
  company_id INTEGER NOT NULL REFERENCES companies(id),
  number INTEGER NOT NULL,
  bssid TEXT NOT NULL,
  created TEXT NOT NULL,
  PRIMARY KEY (company_id, number),
  UNIQUE (company_id, bssid)
);
CREATE TABLE time_cards (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  sk TEXT UNIQUE,
  company_id INTEGER NOT NULL REFERENCES companies(id),
  employee_id INTEGER NOT NULL REFERENCES employees(id),
  shift_id INTEGER REFERENCES shifts(id),
  shift_date TEXT NOT NULL,
  in_date_time TEXT NOT NULL,
  in_details TEXT NOT NULL,
  out_date_time TEXT,
  out_details TEXT
);
CREATE INDEX time_cards_employee ON time_cards(employee_id);
CREATE TABLE out_works (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  sk TEXT UNIQUE,
  company_id INTEGER NOT NULL REFERENCES companies(id),
  employee_id INTEGER NOT NULL REFERENCES employees(id),
  action_date_time TEXT NOT NULL,
  type TEXT NOT NULL,
  photo TEXT NOT NULL,
  note TEXT NOT NULL,
  device_ref TEXT,
  device_name TEXT NOT NULL,
  wifi_ref TEXT,
  wifi_name TEXT NOT NULL,
  lat TEXT NOT NULL,
  lon TEXT NOT NULL,
  gps_address TEXT NOT NULL,
  entrance_in TEXT NOT NULL,
  deleted INTEGER NOT NULL DEFAULT 0,
  created TEXT NOT NULL
);
CREATE INDEX out_works_employee ON out_works(employee_id, action_date_time);
CREATE TABLE abnormals (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  sk TEXT UNIQUE,
  company_id INTEGER NOT NULL REFERENCES companies(id),
  date TEXT NOT NULL,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  employee_id INTEGER NOT NULL REFERENCES employees(id),
  apply_employee_id INTEGER NOT NULL REFERENCES employees(id),
  status TEXT NOT NULL,
  created TEXT NOT NULL
);
CREATE TABLE clock_logs (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  company_id INTEGER NOT NULL REFERENCES companies(id),
  log TEXT NOT NULL,
  created TEXT NOT NULL
);
CREATE TABLE verification_codes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  company_id INTEGER NOT NULL REFERENCES companies(id),
  email TEXT NOT NULL,
  code TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0,
  wrong_tries INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE mails (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  from_email TEXT NOT NULL,
  to_email TEXT NOT NULL,
  subject TEXT NOT NULL,
  content TEXT NOT NULL,
  sent_at TEXT NOT NULL
);
CREATE TABLE settings (
  s_key TEXT PRIMARY KEY,
  s_value TEXT NOT NULL
);
`;

/** Tables in an order that lets rows be deleted without breaking references. */
const TABLES = [
  'mails',
  'verification_codes',
  'clock_logs',
  'abnormals',
  'out_works',
  'time_cards',
  'wifis',
  'devices',
  'clock_points',
  'schedules',
  'shifts',
  'faces',
  'employees',
  'companies',
  'directory',
  'settings',
];

/**
 * How a file of each earlier version becomes one of the next: `MIGRATIONS[v - 1]` takes version v
 * to v + 1. Each keeps every row; a new column comes with a default that is right for old rows.
 */
const MIGRATIONS: readonly string[] = [
  // 1 → 2: wrong codes are counted per code
  'ALTER TABLE verification_codes ADD COLUMN wrong_tries INTEGER NOT NULL DEFAULT 0',
];

export class NewerDatabaseError extends Error {
  constructor(file: string, version: number) {
    super(
      `${file} is of schema version ${version}, newer than this service's ${SCHEMA_VERSION}; ` +
        'it was left as it is: start it with the newer service, or move it away to start with fresh demo data',
    );
    this.name = 'NewerDatabaseError';
  }
}

/** The schema version of an existing file, read without writing to it; 0 for none. */
function fileVersion(file: string): number {
  if (!existsSync(file)) return 0;
  // read-only: a write (even the checkpoint at close) must not touch a file this code cannot use
  const probe = new Database(file, { readonly: true, fileMustExist: true });
  try {
    return Number(probe.pragma('user_version', { simple: true }));
  } finally {
    probe.close();
  }
}

/**
 * Opens (creating if needed) the database file. A new schema is filled by `init` in the same
 * transaction as its creation, so a start that is stopped half-way leaves an empty file that the
 * next start creates and fills again, never tables without their data. A file of an older version
 * is copied beside itself (`attendance.db.v1.bak`) and migrated in one transaction, keeping every
 * row; a file newer than this code is refused with `NewerDatabaseError` and left untouched.
 */
export function openDatabase(
  file: string,
  init: (db: DB) => void,
): { db: DB; created: boolean; migratedFrom?: number; copy?: string } {
  ownFolder(dirname(file));
  const found = fileVersion(file);
  if (found > SCHEMA_VERSION) throw new NewerDatabaseError(file, found);
  removePartialBackups(file);
  // SQLite gives its log and shared-memory files the database file's mode
  ownFile(file);
  for (const suffix of ['-wal', '-shm']) if (existsSync(file + suffix)) chmodSync(file + suffix, FILE_MODE);
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  // an acknowledged write survives a power cut; commits.ts keeps the rate up by grouping commits
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  const version = Number(db.pragma('user_version', { simple: true }));
  if (version === 0) {
    db.transaction(() => {
      db.exec(SCHEMA);
      init(db);
      db.pragma(`user_version = ${SCHEMA_VERSION}`);
    })();
    return { db, created: true };
  }
  if (version === SCHEMA_VERSION) return { db, created: false };
  const copy = keepCopy(db, file, version);
  db.transaction(() => {
    for (let v = version; v < SCHEMA_VERSION; v++) db.exec(MIGRATIONS[v - 1] as string);
    db.pragma(`user_version = ${SCHEMA_VERSION}`);
  })();
  return { db, created: false, migratedFrom: version, copy };
}

export function removeDatabase(file: string): void {
  for (const suffix of ['', '-wal', '-shm']) {
    if (existsSync(file + suffix)) rmSync(file + suffix);
  }
}

/** Empties every table in place (the file stays open), so the caller can seed again. */
export function clearData(db: DB): void {
  for (const table of TABLES) db.prepare(`DELETE FROM ${table}`).run();
  db.prepare('DELETE FROM sqlite_sequence').run();
}

/**
 * A new zlt20 id ("sk"): a hyphenated text of 128 random bits. Nothing about the row goes into it,
 * so knowing one id (or the counter behind it) does not lead to another employee's record.
 */
export function newSk(): string {
  const h = randomBytes(16).toString('hex');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20, 32)}`;
}

type Row = Record<string, string | number | null>;

const statements = new WeakMap<DB, Map<string, Database.Statement>>();

/** A prepared statement, prepared once per connection and kept for reuse. */
export function stmt(db: DB, sql: string): Database.Statement {
  let cache = statements.get(db);
  if (!cache) {
    cache = new Map();
    statements.set(db, cache);
  }
  let s = cache.get(sql);
  if (!s) {
    s = db.prepare(sql);
    cache.set(sql, s);
  }
  return s;
}

/**
 * Inserts a row and, for tables with an "sk" column, gives it its text id. Column names come
 * from this code's own literals, never from a request; values are bound.
 */
export function insert(db: DB, table: string, row: Row, withSk = true): { id: number; sk: string } {
  const sk = withSk ? newSk() : '';
  const full = withSk ? { ...row, sk } : row;
  const cols = Object.keys(full);
  const sql = `INSERT INTO ${table} (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`;
  const info = stmt(db, sql).run(...cols.map((c) => full[c] ?? null));
  return { id: Number(info.lastInsertRowid), sk };
}
