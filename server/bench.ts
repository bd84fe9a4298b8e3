// Commands per second of the local service on this machine, over loopback HTTP with concurrent
// clients: `tsx server/bench.ts [requests] [clients]`. A measurement to read, not a test; the
// clients run in the same process, so the figures are a lower bound for the service alone.

import { loggedIn, shiftIds, startLoopbackService, ZLT20 } from './testing.ts';

const requests = Number(process.argv[2] ?? 4000);
const clients = Number(process.argv[3] ?? 50);
const service = await startLoopbackService();
const { post } = service;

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
  const { companyId, userId } = await loggedIn(service, ZLT20, '凯若打卡', 'zhangsan');
  const shiftId = (await shiftIds(service, ZLT20, companyId)).get('白班');
  const names = ['zhangsan', '1002', '试用员工'];
  console.log(`local attendance service, Node ${process.version}`);
  await measure('employee lookup', (i) => ({
    cmd: 'Zelto20/phone/sGetEmployeeInfo',
    companyId,
    action: 'login',
    userName: names[i % names.length],
  }));
  await measure('clock-in', () => ({ cmd: 'Zelto20/phone/sClockIn', companyId, userId, shiftId }));
} finally {
  await service.close();
}
