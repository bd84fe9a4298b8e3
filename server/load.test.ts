/*
 * Sends clock-ins from many clients at once over a real socket and checks that each is
 * acknowledged and stored exactly once. Each note is unique to its request, and the cards are read
 * back through a test endpoint, so replies and stored data are checked separately.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  enterCompany,
  type LoopbackService,
  login,
  shiftIds,
  startLoopbackService,
  ZLT20,
} from '../test/support/service.ts';

let service: LoopbackService;
beforeAll(async () => {
  service = await startLoopbackService({ testControl: true });
});
afterAll(() => service.close());

describe('load', () => {
  it('keeps every one of 500 clock-ins sent by 50 concurrent clients over loopback', async () => {
    const companyId = (await enterCompany(service, ZLT20, ZLT20.company)).sk;
    const shiftId = (await shiftIds(service, ZLT20, companyId)).get('白班');
    const users: unknown[] = [];
    for (const who of ['1', 'zhangsan', 'lisi']) users.push((await login(service, ZLT20, companyId, who)).sk);
    const clients = 50;
    const each = 10;
    const replies = await Promise.all(
      Array.from({ length: clients }, async (_, c) => {
        const got: unknown[] = [];
        // A client waits for each reply before it sends again, so at most 50 clock-ins are open at
        // a time.
        for (let i = 0; i < each; i++) {
          got.push(
            await service.post({
              cmd: 'Zelto20/phone/sClockIn',
              companyId,
              userId: users[(c + i) % users.length],
              shiftId,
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
    // The count alone could hide one card lost and another stored twice; 500 different notes rule
    // that out.
    expect(new Set(cards.map((c) => c.inDetails.inEmployeeNote)).size).toBe(clients * each);
  });
});
