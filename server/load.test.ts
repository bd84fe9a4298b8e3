import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RunningService, startServer } from './app.ts';

let service: RunningService;
let dataDir: string;
beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'attendance-load-'));
  service = await startServer({ port: 0, dataDir, quiet: true, testControl: true, distDir: join(dataDir, 'none') });
});
afterAll(async () => {
  await service.close();
  rmSync(dataDir, { recursive: true, force: true });
});

async function post(body: Record<string, unknown>): Promise<unknown> {
  const res = await fetch(new URL('product', service.url), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(res.status).toBe(200);
  return res.json();
}

describe('load', () => {
  it('keeps every one of 500 clock-ins sent by 50 concurrent clients over loopback', async () => {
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
    const [shift] = (await post({ cmd: 'Zelto20/phone/sGetAllShifts', companyId: company?.sk })) as { sk: string }[];
    const users: string[] = [];
    for (const who of ['1', 'zhangsan', 'lisi']) {
      const [u] = (await post({
        cmd: 'Zelto20/phone/sGetEmployeeInfo',
        companyId: company?.sk,
        action: 'login',
        userName: who,
      })) as {
        sk: string;
      }[];
      users.push(u?.sk ?? '');
    }
    const clients = 50;
    const each = 10;
    const replies = await Promise.all(
      Array.from({ length: clients }, async (_, c) => {
        const got: unknown[] = [];
        for (let i = 0; i < each; i++) {
          got.push(
            await post({
              cmd: 'Zelto20/phone/sClockIn',
              companyId: company?.sk,
              userId: users[(c + i) % users.length],
              shiftId: shift?.sk,
              inEmployeeNote: `client ${c} #${i}`,
            }),
          );
        }
        return got;
      }),
    );
    expect(replies.flat().filter((r) => r === 'SUCCESS')).toHaveLength(clients * each);
    const cards = (await (await fetch(new URL('__test/time-cards?companyName=凯若打卡', service.url))).json()) as {
      inDetails: { inEmployeeNote: string };
    }[];
    expect(cards).toHaveLength(clients * each);
    expect(new Set(cards.map((c) => c.inDetails.inEmployeeNote)).size).toBe(clients * each);
  });
});
