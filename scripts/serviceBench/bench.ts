// Commands per second of the local service on this machine, over loopback HTTP with concurrent
// clients: `tsx scripts/serviceBench/bench.ts [requests]`. A measurement to read, not a test; the service runs as
// its own process (as `npm start` runs it), the clients in this one. Every clock-in is
// durable (synchronous=FULL, group commit) and is looked up afterwards: one acknowledged but not
// stored fails the run.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { blankPicture, encodeJpeg, type Picture } from '../../server/images.ts';
import {
  childExited,
  dataUrl,
  enterCompany,
  httpPoster,
  KR21,
  login,
  serviceUrl,
  shiftIds,
  spawnService,
  ZLT20,
} from '../../test/support/service.ts';
import { ATTACKS, attack, type Target } from './attacks.ts';

const requests = Number(process.argv[2] ?? 4000);
const dataDir = mkdtempSync(join(tmpdir(), 'attendance-bench-'));
const child = spawnService(dataDir, [], { ATTENDANCE_TEST_CONTROL: '1' });
const outbox = new Promise<string>((done) => {
  let out = '';
  child.stdout?.on('data', (chunk: Buffer) => {
    out += chunk.toString();
    const m = /outbox at (http:\/\/\S+)/.exec(out);
    if (m?.[1]) done(`${new URL(m[1]).pathname}${new URL(m[1]).search}`);
  });
});
const url = await serviceUrl(child);
const service = { url, ...httpPoster(url) };
const { post } = service;

interface Run {
  rate: number;
  p50: number;
  p99: number;
  acknowledged: string[];
}

/**
 * `clients` connections send `count` commands, each its next as soon as its last is answered; with
 * `everyMs`, not before `everyMs` after its last was sent, as phones that clock in now and then.
 */
async function measure(
  clients: number,
  body: (i: number) => Record<string, unknown>,
  count = requests,
  everyMs = 0,
): Promise<Run> {
  let next = 0;
  const latencies: number[] = [];
  const acknowledged: string[] = [];
  const start = process.hrtime.bigint();
  await Promise.all(
    Array.from({ length: clients }, async () => {
      while (next < count) {
        const b = body(next++);
        const sent = process.hrtime.bigint();
        const reply = await post(b);
        const ms = Number(process.hrtime.bigint() - sent) / 1e6;
        latencies.push(ms);
        if (reply !== 'ERROR' && typeof b.inEmployeeNote === 'string') acknowledged.push(b.inEmployeeNote);
        if (everyMs > ms) await new Promise((done) => setTimeout(done, everyMs - ms));
      }
    }),
  );
  const seconds = Number(process.hrtime.bigint() - start) / 1e9;
  latencies.sort((a, b) => a - b);
  const at = (q: number) => latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))] ?? 0;
  return { rate: Math.round(count / seconds), p50: at(0.5), p99: at(0.99), acknowledged };
}

const line = (label: string, clients: number, r: Run, extra = '') =>
  console.log(
    `${label.padEnd(34)} ${String(r.rate).padStart(6)} /s  p50 ${r.p50.toFixed(1).padStart(6)} ms  p99 ${r.p99.toFixed(1).padStart(6)} ms  (${clients} connections${extra})`,
  );

function striped(width: number, height: number): Picture {
  const pic = blankPicture(width, height, [120, 130, 140]);
  for (let i = 0; i < pic.data.length; i += 4) pic.data[i] = ((i / 4) % width) % 256;
  return pic;
}

try {
  const company = await enterCompany(service, ZLT20, '凯若打卡');
  const companyId = company.sk;
  const faceCompanyId = (await enterCompany(service, ZLT20, '刷脸科技')).sk;
  const shiftId = (await shiftIds(service, ZLT20, companyId)).get('白班');
  const users: unknown[] = [];
  for (const who of ['1', 'zhangsan', 'lisi']) users.push((await login(service, ZLT20, companyId, who)).sk);
  let n = 0;
  const clockIn = (i: number) => ({
    cmd: 'Zelto20/phone/sClockIn',
    companyId,
    userId: users[i % users.length],
    shiftId,
    inEmployeeNote: `bench-${n++}`,
  });
  const names = ['zhangsan', '1002', '试用员工'];
  const lookup = (i: number) => ({
    cmd: 'Zelto20/phone/sGetEmployeeInfo',
    companyId,
    action: 'login',
    userName: names[i % names.length],
  });

  console.log(`local attendance service, Node ${process.version}, synchronous=FULL with group commit`);
  // an untimed round first, so the rates are not those of a cold JIT
  await measure(10, lookup, 300);
  await measure(10, clockIn, 300);
  line('employee lookup', 50, await measure(50, lookup));
  const acknowledged: string[] = [];
  for (const clients of [50, 500]) {
    // connections opened untimed: the figure is of commands, not of connecting
    await measure(clients, lookup, clients * 2);
    const r = await measure(clients, clockIn);
    acknowledged.push(...r.acknowledged);
    line('clock-in', clients, r);
  }

  // clock-ins while other phones send large pictures to the face search
  for (const [width, height, what] of [
    [3000, 3000, 'refused from its header'],
    [2048, 1536, 'decoded in a worker'],
  ] as const) {
    const imgData = dataUrl(encodeJpeg(striped(width, height), 50));
    // encoded once, so the clients' own work on the picture does not weigh on the clock-ins measured
    const search = JSON.stringify({
      cmd: 'Zelto20/web/sFaceRecognitions',
      companyId: faceCompanyId,
      action: 'search',
      imgData,
    });
    let searching = true;
    let searches = 0;
    const searchers = Array.from({ length: 5 }, async () => {
      while (searching) {
        const res = await fetch(new URL('product', url), {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: search,
        });
        await res.arrayBuffer();
        searches++;
      }
    });
    const r = await measure(50, clockIn, Math.min(requests, 2000));
    searching = false;
    await Promise.all(searchers);
    acknowledged.push(...r.acknowledged);
    line(`clock-in beside ${width}×${height} searches`, 50, r, `, 5 searching: ${searches} pictures, ${what}`);
  }

  // beside each attack, from 30 addresses of their own, with the limits of `npm start`
  const kr21 = await enterCompany(service, KR21, '凯若二一');
  const target: Target = {
    url,
    outbox: await outbox,
    companyId,
    userId: users[1],
    kr21CompanyId: kr21.companyId,
    kr21UserId: (await login(service, KR21, kr21.companyId, 'chenyi')).userId,
  };
  await fetch(new URL('__test/limits', url), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ raised: false }),
  });
  // the phones clock in at 200 a second in all: the attack, not their own number, is what is timed
  const paced = (): Promise<Run> => measure(10, clockIn, Math.min(requests, 1000), 50);
  console.log(
    'clock-ins, 10 connections each sending one every 50 ms, beside each attack (30 senders, each from its own address):',
  );
  const alone = await paced();
  acknowledged.push(...alone.acknowledged);
  line('  clock-in, no attack', 10, alone);
  for (const a of ATTACKS) {
    let stop: () => void = () => {};
    const attacking = attack(target, a, new Promise<void>((done) => (stop = done)));
    // the senders are at it before the clock-ins are timed
    await new Promise((done) => setTimeout(done, 500));
    const r = await paced();
    stop();
    const { requests: sent, answers } = await attacking;
    acknowledged.push(...r.acknowledged);
    const told = [...answers].map(([answer, n]) => `${n} ${answer}`).join(', ');
    console.log(`  ${a.name}: ${sent} requests answered ${told}`);
    line('    clock-in beside it', 10, r);
  }

  const res = await fetch(new URL('__test/time-cards?companyName=凯若打卡', service.url));
  const cards = (await res.json()) as { inDetails: { inEmployeeNote?: string } }[];
  const stored = new Set(cards.map((c) => c.inDetails.inEmployeeNote));
  const lost = acknowledged.filter((note) => !stored.has(note));
  console.log(`${acknowledged.length} clock-ins acknowledged, ${acknowledged.length - lost.length} found stored`);
  if (lost.length > 0) {
    console.error(`acknowledged but not stored: ${lost.slice(0, 5).join(', ')}…`);
    process.exitCode = 1;
  }
} finally {
  child.kill('SIGTERM');
  await childExited(child);
  rmSync(dataDir, { recursive: true, force: true });
}
