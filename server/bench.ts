// Commands per second of the local service on this machine, over loopback HTTP with concurrent
// clients: `tsx server/bench.ts [requests] [clients]`. A measurement to read, not a test; the
// clients run in the same process, so the figures are a lower bound for the service alone.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer } from './app.ts';

const requests = Number(process.argv[2] ?? 4000);
const clients = Number(process.argv[3] ?? 50);
const dataDir = mkdtempSync(join(tmpdir(), 'attendance-bench-'));
const service = await startServer({ port: 0, dataDir, quiet: true, distDir: join(dataDir, 'none') });

async function post(body: Record<string, unknown>): Promise<unknown> {
  const res = await fetch(new URL('product', service.url), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return res.json();
}

async function measure(label: string, body: (i: number) => Record<string, unknown>): Promise<void> {
  // an untimed round first, so the rate is not that of a cold JIT
  for (let i = 0; i < 300; i++) await post(body(i));
  let next = 0;
  let failed = 0;
  const start = process.hrtime.bigint();
  await Promise.all(
    Array.from({ length: clients }, async () => {
      while (next < requests) {
        const reply = await post(body(next++));
        if (reply === 'ERROR') failed++;
      }
    }),
  );
  const seconds = Number(process.hrtime.bigint() - start) / 1e9;
  const rate = Math.round(requests / seconds);
  console.log(
    `${label.padEnd(16)} ${String(rate).padStart(7)} commands/s  (${requests} in ${seconds.toFixed(2)} s, ${clients} clients, ${failed} failed)`,
  );
}

try {
  const [entry] = (await post({
    cmd: 'PublicCompanies/sChangeCompanys',
    companyName: '凯若打卡',
    action: 'check',
  })) as {
    companyId: number;
  }[];
  const [company] = (await post({ cmd: 'Zelto20/web/sGetCompanyById', companyId: entry?.companyId })) as {
    sk: string;
  }[];
  const companyId = company?.sk;
  const [shift] = (await post({ cmd: 'Zelto20/phone/sGetAllShifts', companyId })) as { sk: string }[];
  const [user] = (await post({
    cmd: 'Zelto20/phone/sGetEmployeeInfo',
    companyId,
    action: 'login',
    userName: 'zhangsan',
  })) as {
    sk: string;
  }[];
  const names = ['zhangsan', '1002', '试用员工'];
  console.log(`local attendance service, Node ${process.version}`);
  await measure('employee lookup', (i) => ({
    cmd: 'Zelto20/phone/sGetEmployeeInfo',
    companyId,
    action: 'login',
    userName: names[i % names.length],
  }));
  await measure('clock-in', () => ({ cmd: 'Zelto20/phone/sClockIn', companyId, userId: user?.sk, shiftId: shift?.sk }));
} finally {
  await service.close();
  rmSync(dataDir, { recursive: true, force: true });
}
