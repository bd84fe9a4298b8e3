// A test-only switch that makes a named command answer badly, as a poor network or a broken gateway
// would: a given JSON value, an HTML error page, HTTP 500 or 404, a reply slower than the app's
// connect time-out, no reply at all (the request is held past the time-out, then dropped unhandled),
// or a body cut off mid-JSON. Part of the test control: never registered otherwise.
//
//   POST /__test/fault { cmd, reply: "ERROR" }                      the next "cmd" answers "ERROR"
//   POST /__test/fault { cmd, fault: "cut-off", times: 2, match: { action: "login" } }
//   POST /__test/fault/clear {}

import type { FastifyInstance, FastifyReply } from 'fastify';
import { isObject } from './members.ts';

export const FAULT_KINDS = ['html', '500', '404', 'slow', 'silent', 'cut-off'] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

/** beyond the app's 10-second connect time-out */
export const SLOW_REPLY_MS = 11_000;

export const ERROR_PAGE =
  '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1></body></html>';

interface Fault {
  cmd: string;
  /** a JSON value to answer with, or one of the kinds */
  answer: { reply: unknown } | { kind: FaultKind };
  /** how many more requests it answers */
  times: number;
  /** members the request must carry, with these values */
  match: Record<string, unknown>;
  delayMs: number;
}

function matches(fault: Fault, body: Record<string, unknown>): boolean {
  if (body.cmd !== fault.cmd) return false;
  return Object.entries(fault.match).every(([key, value]) => JSON.stringify(body[key]) === JSON.stringify(value));
}

/** the fault's settings from a request body; null when they are not usable */
function readFault(body: Record<string, unknown>): Fault | null {
  const { cmd, reply, fault, times = 1, match = {}, delayMs = SLOW_REPLY_MS } = body;
  if (typeof cmd !== 'string' || cmd === '') return null;
  if (!Number.isInteger(times) || (times as number) < 1) return null;
  if (!isObject(match) || !Number.isInteger(delayMs) || (delayMs as number) < 0) return null;
  const hasReply = Object.hasOwn(body, 'reply');
  const kind = FAULT_KINDS.find((k) => k === fault);
  if (hasReply === (kind !== undefined)) return null;
  return {
    cmd,
    answer: kind !== undefined ? { kind } : { reply },
    times: times as number,
    match,
    delayMs: delayMs as number,
  };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** answers the request as the fault says; false when it is to be answered as usual (after a delay) */
async function answerBadly(fault: Fault, reply: FastifyReply): Promise<boolean> {
  if ('reply' in fault.answer) {
    await reply.type('application/json').send(JSON.stringify(fault.answer.reply));
    return true;
  }
  switch (fault.answer.kind) {
    case 'html':
      await reply.type('text/html; charset=utf-8').send(ERROR_PAGE);
      return true;
    case '500':
    case '404':
      await reply.code(Number(fault.answer.kind)).type('text/html; charset=utf-8').send(ERROR_PAGE);
      return true;
    case 'slow':
      await sleep(fault.delayMs);
      return false;
    case 'silent':
      // a request lost on the way: the command never runs, so a journey can count what its retry stored
      reply.hijack();
      await sleep(fault.delayMs);
      reply.raw.destroy();
      return true;
    case 'cut-off': {
      // the headers promise a whole body; the connection drops halfway through it
      reply.hijack();
      const whole = JSON.stringify([{ companyId: 3, companyName: '凯若打卡', product: 'KR20' }]);
      const raw = reply.raw;
      raw.writeHead(200, { 'content-type': 'application/json', 'content-length': Buffer.byteLength(whole) });
      raw.write(whole.slice(0, whole.length / 2));
      await sleep(50);
      raw.destroy();
      return true;
    }
  }
}

export function registerFaultControl(app: FastifyInstance): void {
  let faults: Fault[] = [];

  app.post('/__test/fault', (req) => {
    const fault = isObject(req.body) ? readFault(req.body) : null;
    if (fault === null) return { ok: false, error: 'ERROR' };
    faults.push(fault);
    return { ok: true };
  });

  app.post('/__test/fault/clear', () => {
    faults = [];
    return { ok: true };
  });

  app.addHook('preHandler', async (req, reply) => {
    if (req.method !== 'POST' || (req.url !== '/product' && req.url !== '/mail/product')) return;
    const body = isObject(req.body) ? req.body : {};
    const fault = faults.find((f) => matches(f, body));
    if (fault === undefined) return;
    fault.times -= 1;
    if (fault.times === 0) faults = faults.filter((f) => f !== fault);
    if (await answerBadly(fault, reply)) return reply;
  });
}
