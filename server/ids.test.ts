/*
 * Builds two services from the same seed, makes the same clock-in in each and compares the ids
 * they stored. An id derived from a row's content or position would come out the same in both, so
 * no overlap is allowed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { loggedIn, lookUp, makeService, shiftIds, type TestService, ZLT20 } from '../test/support/service.ts';

const services: TestService[] = [];
// splice(0) empties the list as it hands the services over, so none is closed twice.
afterEach(async () => {
  for (const s of services.splice(0)) await s.close();
});

/**
 * 8 + 4 + 4 + 4 + 12 is 32 hex digits of 4 bits each, 128 bits in all.
 */
const HYPHENATED_128_BITS = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
const TABLES_WITH_IDS = ['companies', 'employees', 'shifts', 'schedules', 'clock_points', 'time_cards'];

/** Seeds a service, clocks the demo employee in and gives every stored id by table. */
async function idsOfOneWorld(): Promise<{ byTable: Map<string, string[]>; timeCard: string }> {
  const s = makeService();
  services.push(s);
  const { companyId, userId } = await loggedIn(s, ZLT20);
  const shiftId = (await shiftIds(s, ZLT20, companyId)).get('白班');
  expect(await s.post({ cmd: 'Zelto20/phone/sClockIn', companyId, userId, shiftId })).toBe('SUCCESS');
  // lastAction is one text with commas between its fields; the edition says which field holds the
  // time card's id.
  const timeCard = String((await lookUp(s, ZLT20, companyId, userId)).lastAction).split(',')[ZLT20.timeCardField];
  const byTable = new Map(
    TABLES_WITH_IDS.map((t) => [t, s.db.prepare(`SELECT sk FROM ${t} ORDER BY id`).pluck().all() as string[]]),
  );
  return { byTable, timeCard: timeCard ?? '' };
}

describe('zlt20 ids', () => {
  it('are random hyphenated 128-bit texts that two identical worlds never share', async () => {
    const a = await idsOfOneWorld();
    const b = await idsOfOneWorld();
    for (const table of TABLES_WITH_IDS) {
      const ours = a.byTable.get(table) ?? [];
      const theirs = new Set(b.byTable.get(table) ?? []);
      // An empty table would pass the checks below without testing anything.
      expect(ours.length, table).toBeGreaterThan(0);
      for (const sk of ours) expect(sk).toMatch(HYPHENATED_128_BITS);
      expect(new Set(ours).size, `${table} ids are unique`).toBe(ours.length);
      expect(
        ours.filter((sk) => theirs.has(sk)),
        `${table} ids of the same row differ`,
      ).toEqual([]);
    }
    expect(a.timeCard).toMatch(HYPHENATED_128_BITS);
    expect(a.timeCard).not.toBe(b.timeCard);
    // two full demo seeds (faces and photos included) take a while on a busy machine
  }, 60_000);
});
