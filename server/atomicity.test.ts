/*
 * Checks that a clock-in is all or nothing by making its second write fail with a database
 * trigger. For each edition the test logs in, snapshots the database, sends the command and
 * compares, then drops the trigger and repeats the command.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  EDITIONS,
  enterCompany,
  login,
  lookUp,
  makeService,
  shiftIds,
  snapshot,
  type TestService,
} from '../test/support/service.ts';

let s: TestService;
beforeAll(() => {
  s = makeService();
});
afterAll(() => s.close());

describe.each(EDITIONS)('$name command that fails part-way', (ed) => {
  it('a clock-in whose second write aborts answers "ERROR" and leaves the database as it was', async () => {
    const company = await enterCompany(s, ed, ed.company);
    const companyId = company[ed.companyKey];
    const user = await login(s, ed, companyId, ed.employee);
    const userId = user[ed.userKey];
    const shiftId = (await shiftIds(s, ed, companyId)).get('白班');
    // the time card is inserted first; the employee's last action is written after it and fails
    s.db.exec("CREATE TRIGGER planted_failure BEFORE UPDATE ON employees BEGIN SELECT RAISE(ABORT, 'planted'); END");
    try {
      const before = snapshot(s.db);
      const reply = await s.post({ cmd: `${ed.prefix}phone/sClockIn`, companyId, userId, shiftId });
      expect(reply).toBe('ERROR');
      expect(snapshot(s.db)).toBe(before);
    } finally {
      // The editions share this database, so a trigger left behind by a failed expectation would
      // also break the next edition's clock-in.
      s.db.exec('DROP TRIGGER planted_failure');
    }
    // the same command goes through once the fault is gone
    expect(await s.post({ cmd: `${ed.prefix}phone/sClockIn`, companyId, userId, shiftId })).not.toBe('ERROR');
    // A lastAction that differs from its value at login shows that the employee update, the write
    // blocked before, has now taken place.
    expect(String((await lookUp(s, ed, companyId, userId)).lastAction)).not.toBe(String(user.lastAction));
  });
});
