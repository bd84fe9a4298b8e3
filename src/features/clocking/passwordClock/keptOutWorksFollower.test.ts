/*
 * Checks the follower against a fake world in both editions. Each test stores records through the
 * same keeper the app uses, calls followKeptOutWorks, then moves the fake clock or brings the
 * connection back. What was sent is read from the fake service and what is still kept from the
 * fake record store, so a record must leave the one as it reaches the other.
 */
import { describe, expect, it, vi } from 'vitest';
import { settle } from '../../../../test/support/fakePlatform.ts';
import {
  createOutWorkWorld,
  type OutWorkWorld,
} from '../../../../test/support/features/fieldwork/outWork/outWorkTesting.ts';
import type { EditionName } from '../../../edition/profile.ts';
import { keptOutWorksOf } from '../../fieldwork/outWork/keptOutWorksOf.ts';
import { followKeptOutWorks, KEPT_SEND_DELAY_MS } from './keptOutWorksFollower.ts';

const editions: EditionName[] = ['zlt20', 'kr21'];

/** a text report kept offline for that employee (the logged-in one by default) */
async function keep(t: OutWorkWorld, note: string, userId = t.fixture.userId) {
  const command = {
    cmd: t.cmd('eAddOutWork'),
    companyId: t.fixture.companyId,
    userId,
    type: 'note',
    note,
    actionDateTime: '2024-03-15 08:10:00',
  };
  await keptOutWorksOf(t.world).keep(
    { profile: t.fixture.profile, companyId: t.fixture.companyId, userId },
    command,
    null,
  );
  return command;
}

async function runFor(t: OutWorkWorld, ms: number): Promise<void> {
  t.fake.clock.advance(ms);
  // Advancing the clock fires the timer, but the send behind it is a chain of promises, so several
  // rounds of settling let it move on before the test looks.
  for (let i = 0; i < 5; i++) await settle();
}

describe.each(editions)('kept out-work records away from the out-work page (%s)', (edition) => {
  function world() {
    const t = createOutWorkWorld(edition);
    t.service.on(t.cmd('eAddOutWork'), 'SUCCESS');
    return t;
  }

  it("sends the employee's own records once personal mode has started, and leaves another's", async () => {
    const t = world();
    const own = await keep(t, '昨天在客户处');
    // Must differ from the fixture's own id: 'u-1' gives 'u-2', anything else gives 43.
    const other = t.fixture.userId === 'u-1' ? 'u-2' : 43;
    await keep(t, '别人的', other);
    followKeptOutWorks(t.world, t.edition);
    // At 1,999 ms nothing may have gone; the single millisecond after it completes the 2,000 and
    // fires the timer.
    await runFor(t, KEPT_SEND_DELAY_MS - 1);
    expect(t.service.commands(t.cmd('eAddOutWork'))).toEqual([]);
    await runFor(t, 1);
    // the sender's code comes as a chunk of its own
    await vi.waitFor(() => expect(t.service.commands(t.cmd('eAddOutWork'))).toEqual([own]));
    expect(t.fake.records.all.map((r) => r.command.note)).toEqual(['别人的']);
  });

  it('keeps them while the network is away and sends them when it returns', async () => {
    const t = world();
    const own = await keep(t, '地下室');
    t.service.offline = true;
    followKeptOutWorks(t.world, t.edition);
    await runFor(t, KEPT_SEND_DELAY_MS);
    await vi.waitFor(() => expect(t.service.sent.length).toBeGreaterThan(0));
    expect(t.fake.records.all).toHaveLength(1);
    t.service.offline = false;
    // Forgets the failed attempt, so the next check sees the resend alone.
    t.service.sent.length = 0;
    t.fake.connectivity.comeOnline();
    await vi.waitFor(() => expect(t.service.commands(t.cmd('eAddOutWork'))).toEqual([own]));
    // Waited for separately, because the command is on its way before its record is removed.
    await vi.waitFor(() => expect(t.fake.records.all).toEqual([]));
  });

  it('sends nothing with nobody logged in, as on the door phone', async () => {
    const t = world();
    await keep(t, '门口');
    t.edition.global.logUser = null;
    t.edition.global.loginMark = false;
    followKeptOutWorks(t.world, t.edition);
    await runFor(t, KEPT_SEND_DELAY_MS);
    // No watch was set without a login, so the returning connection must stay without effect too.
    t.fake.connectivity.comeOnline();
    await runFor(t, 0);
    expect(t.service.commands(t.cmd('eAddOutWork'))).toEqual([]);
    expect(t.fake.records.all).toHaveLength(1);
  });
});
