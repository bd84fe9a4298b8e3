// The mail endpoint keeps every mail in an outbox instead of sending it; GET /mail?key=… shows the
// outbox to a person (how a developer or a browser test reads a verification code), with the key
// the service prints when it starts.

import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { Readable } from 'node:stream';
import { setImmediate as nextTurn } from 'node:timers/promises';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { BODY_LIMITS } from './bodies.ts';
import type { Commits } from './commits.ts';
import type { DB } from './db.ts';
import { stmt } from './db.ts';
import { zlt20 } from './edition.ts';
import { emailText, isObject, LIMITS, members, nonEmptyEmail, Refusal, textUpTo } from './members.ts';
import { clientAddress, type Quotas } from './quotas.ts';
import { type Directives, hostName } from './security.ts';
import type { Clock } from './time.ts';
import { dateTimeText } from './time.ts';

interface MailRow {
  id: number;
  from_email: string;
  to_email: string;
  subject: string;
  content: string;
  sent_at: string;
}

export interface Mail {
  id: number;
  fromEmail: string;
  toEmail: string;
  subject: string;
  content: string;
  sentAt: string;
}

/**
 * The outbox keeps the newest `mails` mails within `bytes` (UTF-8 of addresses, subject and
 * content), dropping the oldest; its page and JSON show the newest `shown`.
 */
export const OUTBOX = { mails: 1000, bytes: 50 * 1024 * 1024, shown: 100 } as const;

const MAIL_BYTES = 'octet_length(from_email) + octet_length(to_email) + octet_length(subject) + octet_length(content)';

/** Drops the oldest mails past either bound: the newest one past them and every older one. */
function pruneOutbox(db: DB): void {
  stmt(
    db,
    `DELETE FROM mails WHERE id <= coalesce((
       SELECT id FROM (
         SELECT id, count(*) OVER newest AS n, sum(${MAIL_BYTES}) OVER newest AS total FROM mails
         WINDOW newest AS (ORDER BY id DESC ROWS UNBOUNDED PRECEDING))
       WHERE n > ? OR total > ? ORDER BY id DESC LIMIT 1), 0)`,
  ).run(OUTBOX.mails, OUTBOX.bytes);
}

function mailOf(r: MailRow): Mail {
  return {
    id: r.id,
    fromEmail: r.from_email,
    toEmail: r.to_email,
    subject: r.subject,
    content: r.content,
    sentAt: r.sent_at,
  };
}

/** The newest mails, newest first, one at a time: a page of large mails is never built in one piece. */
async function* newestMails(db: DB): AsyncGenerator<Mail> {
  const ids = stmt(db, 'SELECT id FROM mails ORDER BY id DESC LIMIT ?').pluck().all(OUTBOX.shown) as number[];
  const byId = stmt(db, 'SELECT * FROM mails WHERE id = ?');
  for (const id of ids) {
    // other requests are answered between two mails
    await nextTurn();
    const row = byId.get(id) as MailRow | undefined;
    if (row) yield mailOf(row);
  }
}

function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Mail bodies hold text a user typed: shown escaped, with only their line breaks kept. */
function safeBody(html: string): string {
  return escapeHtml(html).replace(/&#60;br\s*\/?&#62;/gi, '<br>');
}

const STYLE =
  'body{font-family:sans-serif;max-width:720px;margin:1em auto;padding:0 1em}article{border-bottom:1px solid #ccc;padding:.5em 0}.meta{color:#555;font-size:.9em}';
/** the policy lets exactly this inline style in, and nothing else inline */
const STYLE_SOURCE = `'sha256-${createHash('sha256').update(STYLE).digest('base64')}'`;

function article(m: Mail): string {
  return `<article>
  <h2>${escapeHtml(m.subject)}</h2>
  <p class="meta">收件人: <span class="to">${escapeHtml(m.toEmail)}</span> · 发件人: ${escapeHtml(m.fromEmail)} · <time>${escapeHtml(m.sentAt)}</time></p>
  <div class="body">${safeBody(m.content)}</div>
</article>
`;
}

async function* outboxPage(db: DB): AsyncGenerator<string> {
  yield `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><title>发件箱</title>
<style>${STYLE}</style>
</head><body><h1>发件箱（本地服务，邮件未真正发出）</h1>
`;
  let any = false;
  for await (const m of newestMails(db)) {
    any = true;
    yield article(m);
  }
  yield `${any ? '' : '<p>没有邮件。</p>\n'}</body></html>`;
}

async function* outboxJson(db: DB): AsyncGenerator<string> {
  let first = true;
  for await (const m of newestMails(db)) {
    yield `${first ? '[' : ','}${JSON.stringify(m)}`;
    first = false;
  }
  yield first ? '[]' : ']';
}

const LOOPBACK_NAMES = new Set(['localhost', '127.0.0.1', '[::1]']);
const LOOPBACK_ADDRESS = /^(127\.\d+\.\d+\.\d+|::1|::ffff:127\.\d+\.\d+\.\d+)$/;
const FORWARDING_HEADERS = ['forwarded', 'x-forwarded-for', 'x-forwarded-host', 'x-real-ip'];

/**
 * The outbox holds every code and account mail, so only this machine reads it: a loopback name, a
 * loopback peer and no sign of a proxy in between, whatever other names the service answers to.
 */
export function fromThisMachine(req: FastifyRequest): boolean {
  return (
    LOOPBACK_NAMES.has(hostName(req.headers.host)) &&
    LOOPBACK_ADDRESS.test(req.socket.remoteAddress ?? '') &&
    !FORWARDING_HEADERS.some((h) => req.headers[h] !== undefined)
  );
}

/** A new key for the outbox, made at each start: whoever reads the outbox must have seen it printed. */
export function newOutboxKey(): string {
  return randomBytes(18).toString('base64url');
}

function hasKey(req: FastifyRequest, key: string): boolean {
  const given = (req.query as { key?: unknown } | undefined)?.key;
  if (typeof given !== 'string') return false;
  const a = Buffer.from(given);
  const b = Buffer.from(key);
  return a.length === b.length && timingSafeEqual(a, b);
}

/**
 * The outbox answers this machine only, and only a request that carries the key of this start; a
 * proxy that makes every phone look like this machine still does not know the key. No answer of
 * it is kept by a cache on the way.
 */
const outboxGuard = (key: string) => (req: FastifyRequest, reply: FastifyReply, done: () => void) => {
  reply.header('cache-control', 'no-store');
  if (!fromThisMachine(req)) {
    reply.code(403).type('text/plain; charset=utf-8').send('the outbox is for this machine only');
  } else if (!hasKey(req, key)) {
    reply.code(404).send({ error: 'not found' });
  } else {
    done();
  }
};

export interface MailRoutes {
  db: DB;
  /** mails are stored in the commits the commands share, so each costs no sync of its own */
  commits: Commits;
  clock: Clock;
  policy: Directives;
  outboxKey: string;
  quotas: Quotas;
}

export function registerMailRoutes(
  app: FastifyInstance,
  { db, commits, clock, policy, outboxKey, quotas }: MailRoutes,
): void {
  const onlyWithKey = outboxGuard(outboxKey);
  app.post('/mail/product', { bodyLimit: BODY_LIMITS.mail }, async (req, reply) => {
    reply.type('application/json');
    const body = req.body;
    if (!isObject(body) || body.cmd !== 'web/sendEmail') return JSON.stringify('ERROR');
    try {
      const m = members(
        body,
        {
          fromEmail: emailText,
          toEmail: nonEmptyEmail,
          subject: textUpTo(LIMITS.mailSubject),
          content: textUpTo(LIMITS.mailContent),
        },
        zlt20,
      );
      const now = clock();
      if (!quotas.take(now.getTime(), ['mailsPerClient', clientAddress(req.ip)])) return JSON.stringify('ERROR');
      await commits.run(() => {
        stmt(db, 'INSERT INTO mails (from_email, to_email, subject, content, sent_at) VALUES (?, ?, ?, ?, ?)').run(
          m.fromEmail,
          m.toEmail.trim(),
          m.subject,
          m.content,
          dateTimeText(now),
        );
        pruneOutbox(db);
      });
      return JSON.stringify('SUCCESS');
    } catch (err) {
      if (err instanceof Refusal) return JSON.stringify(err.word);
      throw err;
    }
  });
  const pagePolicy = { ...policy, 'style-src': [STYLE_SOURCE] };
  // as route config, which the headers plugin reads whenever it was registered
  app.get(
    '/mail',
    {
      onRequest: onlyWithKey,
      config: { helmet: { contentSecurityPolicy: { useDefaults: false, directives: pagePolicy } } },
    },
    (_req, reply) => reply.type('text/html; charset=utf-8').send(Readable.from(outboxPage(db))),
  );
  app.get('/mail.json', { onRequest: onlyWithKey }, (_req, reply) =>
    reply.type('application/json; charset=utf-8').send(Readable.from(outboxJson(db))),
  );
}
