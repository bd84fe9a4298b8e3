// The mail endpoint keeps every mail in an outbox instead of sending it; GET /mail?key=… shows the
// outbox to a person (how a developer or a browser test reads a verification code), with the key
// the service prints when it starts.

import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { BODY_LIMITS } from './bodies.ts';
import type { DB } from './db.ts';
import { stmt } from './db.ts';
import { zlt20 } from './edition.ts';
import { emailText, isObject, LIMITS, members, nonEmptyEmail, Refusal, textUpTo } from './members.ts';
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

export function outbox(db: DB): Mail[] {
  const rows = stmt(db, 'SELECT * FROM mails ORDER BY id DESC').all() as MailRow[];
  return rows.map((r) => ({
    id: r.id,
    fromEmail: r.from_email,
    toEmail: r.to_email,
    subject: r.subject,
    content: r.content,
    sentAt: r.sent_at,
  }));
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

function outboxPage(mails: Mail[]): string {
  const items = mails
    .map(
      (m) => `<article>
  <h2>${escapeHtml(m.subject)}</h2>
  <p class="meta">收件人: <span class="to">${escapeHtml(m.toEmail)}</span> · 发件人: ${escapeHtml(m.fromEmail)} · <time>${escapeHtml(m.sentAt)}</time></p>
  <div class="body">${safeBody(m.content)}</div>
</article>`,
    )
    .join('\n');
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><title>发件箱</title>
<style>${STYLE}</style>
</head><body><h1>发件箱（本地服务，邮件未真正发出）</h1>
${items || '<p>没有邮件。</p>'}
</body></html>`;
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

export function registerMailRoutes(
  app: FastifyInstance,
  db: DB,
  clock: Clock,
  policy: Directives,
  outboxKey: string,
): void {
  const onlyWithKey = outboxGuard(outboxKey);
  app.post('/mail/product', { bodyLimit: BODY_LIMITS.mail }, (req, reply) => {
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
      stmt(db, 'INSERT INTO mails (from_email, to_email, subject, content, sent_at) VALUES (?, ?, ?, ?, ?)').run(
        m.fromEmail,
        m.toEmail.trim(),
        m.subject,
        m.content,
        dateTimeText(clock()),
      );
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
    (_req, reply) => reply.type('text/html; charset=utf-8').send(outboxPage(outbox(db))),
  );
  app.get('/mail.json', { onRequest: onlyWithKey }, () => outbox(db));
}
