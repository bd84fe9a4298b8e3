// The local attendance service as a Fastify app: the command endpoint, the mail endpoint and
// outbox, the photo store, the reverse geocoder and the built app, all on one origin.

import { existsSync, readFileSync } from 'node:fs';
import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import { join, resolve } from 'node:path';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import { BODY_LIMITS, registerBodyParser } from './bodies.ts';
import { runCommand } from './commands/index.ts';
import { groupCommit } from './commits.ts';
import type { Ctx } from './context.ts';
import { clearData, type DB, openDatabase, removeDatabase } from './db.ts';
import { type FaceProbes, faceProbePool } from './faceThumbnail.ts';
import { isStorageFailure, restrictDataFolder } from './files.ts';
import { registerGeocoderRoutes } from './geocoder.ts';
import { newOutboxKey, registerMailRoutes } from './mail.ts';
import { isObject } from './members.ts';
import { type PhotoStore, registerPhotoRoutes, removePhotos } from './photos.ts';
import { clientAddress, QUOTA_FIGURES, type QuotaFigures, Quotas, RAISED_QUOTA_FIGURES } from './quotas.ts';
import { acceptedHosts, registerHostCheck, registerSecurityHeaders, servicePolicy } from './security.ts';
import { seed } from './seed.ts';
import { registerTestControl } from './testControl.ts';
import { type Clock, settableClock, systemClock } from './time.ts';

export const PHOTO_BUCKET = 'weile-photos';

/**
 * A request, body included, must arrive within `requestMs`; its headers within `headersMs`; a
 * connection silent for `idleMs` is closed, and one kept open after its answer (keep-alive) is
 * closed when no next request has come within `keepAliveMs`, so sockets parked after one request
 * soon give their place back. A client sending a body a byte at a time holds a connection for no
 * longer than that.
 */
export const TIMEOUTS = { requestMs: 30_000, headersMs: 10_000, idleMs: 60_000, keepAliveMs: 5_000 } as const;

/**
 * Open connections are capped below the process's file limit, leaving `headroom` descriptors for
 * the database, its journal, photos being written and the worker threads; beyond the cap a new
 * connection is closed at once instead of the process running out of files.
 */
export const CONNECTIONS = { max: 10_000, headroom: 256, withoutLimit: 1024, perClient: 1000 } as const;

/**
 * Closes at once every connection beyond `max` open ones from the same client address, so one
 * machine's idle sockets cannot take every place under the overall cap.
 */
export function capConnectionsPerClient(server: Server, max: number): void {
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const client = clientAddress(socket.remoteAddress);
    const n = (open.get(client) ?? 0) + 1;
    if (n > max) {
      socket.destroy();
      return;
    }
    open.set(client, n);
    socket.once('close', () => {
      const left = (open.get(client) ?? 1) - 1;
      if (left > 0) open.set(client, left);
      else open.delete(client);
    });
  });
}

/** The soft limit on open files ("Max open files" of /proc/self/limits); null where it cannot be read. */
export function fileLimit(limits = '/proc/self/limits'): number | null {
  try {
    const m = /^Max open files\s+(\d+|unlimited)/m.exec(readFileSync(limits, 'utf8'));
    if (!m?.[1]) return null;
    return m[1] === 'unlimited' ? Number.POSITIVE_INFINITY : Number(m[1]);
  } catch {
    return null;
  }
}

export function connectionCap(files: number | null): number {
  const limit = files ?? CONNECTIONS.withoutLimit;
  return Math.max(1, Math.min(CONNECTIONS.max, Math.max(Math.floor(limit / 2), limit - CONNECTIONS.headroom)));
}

export interface ServiceOptions {
  /** folder of attendance.db and photos/ */
  dataDir: string;
  /** the built app served at / (default dist/); missing is allowed */
  distDir?: string;
  /** delete the database and photos and seed again before serving */
  reset?: boolean;
  /** no request log */
  quiet?: boolean;
  /** register the /__test/ endpoints */
  testControl?: boolean;
  /** the service's idea of now (tests move it to let codes expire) */
  clock?: Clock;
  photoBucket?: string;
  /** the address it listens on (startServer); its name is accepted as Host besides loopback */
  host?: string;
  /** more names accepted as Host, for a service reached under another name */
  allowedHosts?: readonly string[];
  /** shorter time-outs, for tests */
  requestTimeoutMs?: number;
  /** open connections at most (default: from the file limit, see CONNECTIONS) */
  maxConnections?: number;
  /** open connections from one client address at most (default `CONNECTIONS.perClient`) */
  maxConnectionsPerClient?: number;
  /** the threads that read face-search pictures (default: two, with PICTURE_LIMITS) */
  faces?: FaceProbes;
  /** the limits' figures (default QUOTA_FIGURES; with testControl, RAISED_QUOTA_FIGURES) */
  quotas?: QuotaFigures;
  /**
   * proxies whose X-Forwarded-For (the phone's address, for the per-address limits) and
   * X-Forwarded-Host (for the Host check) are believed: addresses or CIDRs; default none
   */
  trustProxy?: readonly string[];
}

const API_PREFIXES = ['/product', '/mail', '/photos/', '/v3/', '/__test/'];

/**
 * a file that is not there (an old page's code after an update, a mistyped icon) is a 404: answered
 * with the app page, a script import would fail on its type and a stale tab could not tell it is stale
 */
function isFilePath(path: string): boolean {
  if (path.startsWith('/assets/')) return true;
  const last = path.slice(path.lastIndexOf('/') + 1);
  return /\.[A-Za-z0-9]+$/.test(last);
}

export interface Service {
  app: FastifyInstance;
  /** the open database, for tests and the benchmark to look at */
  db: DB;
  /** Empties the state and seeds the demo data again. */
  reset(): void;
  /** the key the outbox asks for, made at this start: `/mail?key=<outboxKey>` */
  outboxKey: string;
}

export function buildService(opts: ServiceOptions): Service {
  const dataDir = resolve(opts.dataDir);
  const dbFile = join(dataDir, 'attendance.db');
  const photos: PhotoStore = { root: join(dataDir, 'photos'), bucket: opts.photoBucket ?? PHOTO_BUCKET };
  // with the test control on, journeys set the service's time to their page's
  const testClock = opts.testControl ? settableClock(opts.clock ?? systemClock) : null;
  const clock = testClock?.now ?? opts.clock ?? systemClock;
  restrictDataFolder(dataDir, (name) => name.startsWith('attendance.db') || name.startsWith('photos'));
  if (opts.reset) {
    removeDatabase(dbFile);
    removePhotos(photos);
  }
  const { db } = openDatabase(dbFile, (fresh) => seed(fresh, { now: clock(), photos }));
  const faces = opts.faces ?? faceProbePool();
  const commits = groupCommit(db);
  const quotas = new Quotas(opts.quotas ?? (opts.testControl ? RAISED_QUOTA_FIGURES : QUOTA_FIGURES));
  const ctx = (signal?: AbortSignal, client = ''): Ctx => ({
    db,
    now: clock(),
    photos,
    faces,
    client,
    quotas,
    ...(signal ? { signal } : {}),
  });
  const reset = () => {
    quotas.clear();
    removePhotos(photos);
    db.transaction(() => {
      clearData(db);
      seed(db, { now: clock(), photos });
    })();
  };

  const requestMs = opts.requestTimeoutMs ?? TIMEOUTS.requestMs;
  const trusted = (opts.trustProxy ?? []).map((p) => p.trim()).filter((p) => p !== '');
  const app = Fastify({
    // req.ip and req.host then read the forwarded headers of these proxies only
    trustProxy: trusted.length > 0 ? trusted : false,
    bodyLimit: BODY_LIMITS.picture,
    logger: opts.quiet ? false : { level: 'warn' },
    requestTimeout: requestMs,
    connectionTimeout: Math.max(requestMs, TIMEOUTS.idleMs),
    keepAliveTimeout: TIMEOUTS.keepAliveMs,
    // Node looks for requests over their time only every connectionsCheckingInterval
    http: {
      headersTimeout: Math.min(TIMEOUTS.headersMs, requestMs),
      connectionsCheckingInterval: Math.min(1000, requestMs / 2),
    },
  });
  app.server.maxConnections = opts.maxConnections ?? connectionCap(fileLimit());
  capConnectionsPerClient(app.server, opts.maxConnectionsPerClient ?? CONNECTIONS.perClient);
  registerBodyParser(app, '/product');
  app.addHook('onClose', async () => {
    await faces.close();
    db.close();
  });
  const distDir = resolve(opts.distDir ?? 'dist');
  const policy = servicePolicy(distDir);
  registerSecurityHeaders(app, policy);
  registerHostCheck(app, acceptedHosts(opts.host, opts.allowedHosts));
  app.setErrorHandler((err: { statusCode?: unknown; message?: unknown }, req, reply) => {
    // a full or read-only disk: the phone shows its server alert and may send again later
    const storage = isStorageFailure(err);
    const status = storage ? 503 : typeof err.statusCode === 'number' && err.statusCode >= 400 ? err.statusCode : 500;
    if (status >= 500) req.log.error(err);
    const message = storage ? 'storage unavailable' : status >= 500 ? 'internal error' : String(err.message);
    return reply.code(status).send({ error: message });
  });

  app.post('/product', async (req, reply) => {
    const body = req.body;
    // a phone that gave up (time-out, closed app) no longer waits for slow work done for it
    const ended = new AbortController();
    reply.raw.on('close', () => {
      if (!reply.raw.writableFinished) ended.abort();
    });
    const answer = isObject(body)
      ? await runCommand(body, ctx(ended.signal, clientAddress(req.ip)), commits, (err) => req.log.error(err))
      : 'ERROR';
    // replies are JSON values; a word such as "ERROR" goes as a JSON text
    return reply.type('application/json').send(JSON.stringify(answer ?? null));
  });
  const outboxKey = newOutboxKey();
  registerMailRoutes(app, { db, commits, clock, policy, outboxKey, quotas });
  registerPhotoRoutes(app, photos, quotas, clock);
  registerGeocoderRoutes(app);
  if (testClock) registerTestControl(app, { ctx, reset, clock: testClock });

  const hasApp = existsSync(join(distDir, 'index.html'));
  // the build writes .br and .gz beside its files; phones on slow networks get those
  if (hasApp) app.register(fastifyStatic, { root: distDir, wildcard: true, preCompressed: true });
  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split('?')[0] ?? '';
    const isPage =
      (req.method === 'GET' || req.method === 'HEAD') &&
      !API_PREFIXES.some((p) => path.startsWith(p)) &&
      !isFilePath(path);
    if (!isPage) return reply.code(404).send({ error: 'not found' });
    // deep links such as /IndexPage are routes of the app, not files
    if (hasApp) return reply.header('cache-control', 'no-cache').sendFile('index.html');
    return reply
      .code(404)
      .type('text/html; charset=utf-8')
      .send('<!doctype html><meta charset="utf-8"><p>The app is not built yet: run <code>npm run build</code>.</p>');
  });
  return { app, db, reset, outboxKey };
}

export interface StartOptions extends ServiceOptions {
  /** 0 picks a free port */
  port?: number;
  host?: string;
}

export interface RunningService {
  url: string;
  /** the outbox page of this start, key included */
  outboxUrl: string;
  outboxKey: string;
  app: FastifyInstance;
  reset(): void;
  close(): Promise<void>;
}

export async function startServer(opts: StartOptions): Promise<RunningService> {
  const host = opts.host ?? '127.0.0.1';
  const { app, reset, outboxKey } = buildService({ ...opts, host });
  await app.listen({ port: opts.port ?? 8080, host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : opts.port;
  const url = `http://${host}:${port}/`;
  const outboxUrl = `${url}mail?key=${outboxKey}`;
  return { url, outboxUrl, outboxKey, app, reset, close: () => app.close() };
}
