// Helpers for the service's own tests and benchmark: a service on a temporary data folder (in
// process or on a loopback port), a command poster, and the requests the app makes to enter a demo
// company and find its employee.

import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { buildService, type Service, type ServiceOptions, type StartOptions, startServer } from '../../server/app.ts';
import type { DB } from '../../server/db.ts';
import { RAISED_QUOTA_FIGURES } from '../../server/quotas.ts';

/** Anything that POSTs a command to /product and returns the decoded reply. */
export interface Poster {
  post(body: Record<string, unknown>): Promise<unknown>;
}

export interface TestService extends Service, Poster {
  dataDir: string;
  /** moves the service's clock */
  advance(ms: number): void;
  close(): Promise<void>;
}

export interface TestClock {
  /** the service's time at its start (default: now) */
  startsAt?: Date;
  /** the service's time moves only by `advance`, so a limit's window can be tried to the millisecond */
  frozen?: boolean;
  /** "real": the limits `npm start` has (the service's own default), instead of the raised ones */
  limits?: 'raised' | 'real';
}

/**
 * A service on a temporary folder, answering `app.inject` (from 127.0.0.1 unless a request says
 * otherwise). Its limits are raised, as for the journeys, unless `limits` is "real" or `quotas`
 * gives figures.
 */
export function makeService(opts: Partial<ServiceOptions> & TestClock = {}): TestService {
  const dataDir = mkdtempSync(join(tmpdir(), 'attendance-test-'));
  const { startsAt, frozen, limits = 'raised', ...options } = opts;
  const started = Date.now();
  const base = startsAt?.getTime() ?? started;
  let offset = 0;
  const service = buildService({
    dataDir,
    distDir: join(dataDir, 'no-dist'),
    quiet: true,
    ...(limits === 'raised' ? { quotas: RAISED_QUOTA_FIGURES } : {}),
    clock: () => new Date(base + (frozen ? 0 : Date.now() - started) + offset),
    ...options,
  });
  return {
    ...service,
    dataDir,
    async post(body) {
      const res = await service.app.inject({ method: 'POST', url: '/product', payload: body });
      if (res.statusCode !== 200) throw new Error(`status ${res.statusCode}: ${res.body}`);
      return res.json() as unknown;
    },
    advance(ms) {
      offset += ms;
    },
    async close() {
      await service.app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface LoopbackService extends Poster {
  url: string;
  outboxKey: string;
  close(): Promise<void>;
}

/** A service listening on a free loopback port, for what must cross real HTTP (load, benchmark). */
export async function startLoopbackService(opts: Partial<StartOptions> = {}): Promise<LoopbackService> {
  const dataDir = mkdtempSync(join(tmpdir(), 'attendance-loopback-'));
  const service = await startServer({ port: 0, dataDir, quiet: true, distDir: join(dataDir, 'no-dist'), ...opts });
  return {
    url: service.url,
    outboxKey: service.outboxKey,
    ...httpPoster(service.url),
    async close() {
      await service.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * `tsx server/main.ts` as its own process on a free loopback port, on `dataDir`; with `fileLimit`,
 * under that limit of open files.
 */
export function spawnService(
  dataDir: string,
  args: string[] = [],
  env: Record<string, string> = {},
  fileLimit?: number,
): ChildProcess {
  const command = [process.execPath, '--import', 'tsx', 'server/main.ts', ...args];
  const [program, ...rest] =
    fileLimit === undefined ? command : ['sh', '-c', `ulimit -n ${fileLimit} && exec "$@"`, 'sh', ...command];
  return spawn(program as string, rest, {
    cwd: resolve(import.meta.dirname, '../..'),
    env: { ...process.env, DATA_DIR: dataDir, PORT: '0', DIST_DIR: join(dataDir, 'no-dist'), ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
}

export function childExited(child: ChildProcess): Promise<void> {
  return new Promise((done) => {
    if (child.exitCode !== null || child.signalCode !== null) done();
    else child.on('exit', () => done());
  });
}

/** The address a spawned service prints once it listens. */
export function serviceUrl(child: ChildProcess): Promise<string> {
  return new Promise((done, fail) => {
    let out = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /at (http:\/\/\S+)/.exec(out);
      if (m?.[1]) done(m[1]);
    });
    child.on('exit', (code) => fail(new Error(`the service ended (${code}) before it listened`)));
  });
}

/** Posts commands over HTTP to a service at `url`. */
export function httpPoster(url: string): Poster {
  return {
    async post(body) {
      const res = await fetch(new URL('product', url), {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
      if (res.status !== 200) throw new Error(`status ${res.status}: ${await res.text()}`);
      return res.json() as unknown;
    },
  };
}

export interface EditionUnderTest {
  name: 'zlt20' | 'kr21';
  prefix: 'Zelto20/' | 'KaiRo30/';
  /** the key of an id in the edition's records */
  companyKey: 'sk' | 'companyId';
  userKey: 'sk' | 'userId';
  shiftKey: 'sk' | 'shiftId';
  /** the password-clock company and the face-only company of the edition */
  company: string;
  faceCompany: string;
  /** the employee of `company` whose address is <name>@example.com, and the one `faceCompany` knows by face */
  employee: string;
  faceEmployee: string;
  /** field of "lastAction" that holds the time card id */
  timeCardField: number;
  lastActionFields: number;
  faceChannel: 'web' | 'phone';
  outWorkChannel: 'web' | 'phone';
}

export const ZLT20: EditionUnderTest = {
  name: 'zlt20',
  prefix: 'Zelto20/',
  companyKey: 'sk',
  userKey: 'sk',
  shiftKey: 'sk',
  company: '凯若打卡',
  faceCompany: '刷脸科技',
  employee: 'zhangsan',
  faceEmployee: 'sunqi',
  timeCardField: 6,
  lastActionFields: 7,
  faceChannel: 'web',
  outWorkChannel: 'web',
};

export const KR21: EditionUnderTest = {
  name: 'kr21',
  prefix: 'KaiRo30/',
  companyKey: 'companyId',
  userKey: 'userId',
  shiftKey: 'shiftId',
  company: '凯若二一',
  faceCompany: '刷脸二一',
  employee: 'chenyi',
  faceEmployee: 'wujiu',
  timeCardField: 5,
  lastActionFields: 6,
  faceChannel: 'phone',
  outWorkChannel: 'phone',
};

export const EDITIONS = [ZLT20, KR21] as const;

export type Rec = Record<string, unknown>;

export function list(reply: unknown): Rec[] {
  if (!Array.isArray(reply)) throw new Error(`expected a list, got ${JSON.stringify(reply)}`);
  return reply as Rec[];
}

export function first(reply: unknown): Rec {
  const r = list(reply)[0];
  if (!r) throw new Error('empty list');
  return r;
}

/** Enters a company the way the entry page does and returns its record. */
export async function enterCompany(s: Poster, ed: EditionUnderTest, name: string): Promise<Rec> {
  const entry = first(await s.post({ cmd: 'PublicCompanies/sChangeCompanys', companyName: name, action: 'check' }));
  return first(await s.post({ cmd: `${ed.prefix}web/sGetCompanyById`, companyId: entry.companyId }));
}

export async function login(s: Poster, ed: EditionUnderTest, companyId: unknown, who: string): Promise<Rec> {
  return first(await s.post({ cmd: `${ed.prefix}phone/sGetEmployeeInfo`, companyId, action: 'login', userName: who }));
}

/** The employee as the "clock" lookup answers him, with his current "lastAction". */
export async function lookUp(s: Poster, ed: EditionUnderTest, companyId: unknown, userId: unknown): Promise<Rec> {
  return first(await s.post({ cmd: `${ed.prefix}phone/sGetEmployeeInfo`, companyId, userId, action: 'clock' }));
}

/** Enters the company and logs one of its employees in, as the app does before he clocks. */
export async function loggedIn(
  s: Poster,
  ed: EditionUnderTest,
  company = ed.company,
  who = ed.employee,
): Promise<{ companyId: unknown; userId: unknown; user: Rec }> {
  const c = await enterCompany(s, ed, company);
  const companyId = c[ed.companyKey];
  const user = await login(s, ed, companyId, who);
  return { companyId, userId: user[ed.userKey], user };
}

/** The company's shifts, by name, as ids of the edition's kind. */
export async function shiftIds(s: Poster, ed: EditionUnderTest, companyId: unknown): Promise<Map<string, unknown>> {
  const shifts = list(await s.post({ cmd: `${ed.prefix}phone/sGetAllShifts`, companyId }));
  return new Map(shifts.map((x) => [String(x.shiftName), x[ed.shiftKey]]));
}

/** Every table's rows, to show that a refused command changed nothing. */
export function snapshot(db: DB): string {
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as {
    name: string;
  }[];
  return JSON.stringify(tables.map((t) => [t.name, db.prepare(`SELECT * FROM "${t.name}"`).all()]));
}

export function dataUrl(bytes: Uint8Array): string {
  return `data:image/png;base64,${Buffer.from(bytes).toString('base64')}`;
}
