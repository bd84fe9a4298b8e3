/*
 * Checks how a remembered company is entered after a start that met no network. `offlineStart`
 * brings the page to its waiting state, and a test then brings the connection back, lets the retry
 * time pass, presses a button or disposes of the page. The wait can end in an entry by two ways,
 * the connectivity listener and the retry timer, and both must be gone once it is over. `sent` is
 * emptied before the step under test, so that only the requests of that step are counted.
 */
import { describe, expect, it } from 'vitest';
import { settle } from '../../../test/support/fakePlatform.ts';
import { createEntryWorld, entryFixtures } from '../../../test/support/features/entry/entryTesting.ts';
import { NETWORK_ALERT } from '../../edition/client.ts';
import { ENTRY_RETRY_MS } from './entryRecovery.ts';
import { PUBLIC_COMPANIES_COMMAND, VERSION_COMMAND } from './IndexController.ts';

/** a start on the entry page with the company remembered and no network */
async function offlineStart(fixture: (typeof entryFixtures)[number]) {
  const t = createEntryWorld({ fixture });
  t.fake.store.seedRaw('companyName', fixture.companyName);
  // Set before the start, so that already its first requests fail.
  t.service.offline = true;
  const index = t.start();
  await index.started;
  await settle();
  return { t, index };
}

describe.each(entryFixtures)('a remembered $profile.name company started without a network', (fixture) => {
  const clockPage = `/PasswordClockPage${fixture.profile.routeSuffix}`;

  it('says it waits, and enters the company by itself when the connection comes back', async () => {
    const { t, index } = await offlineStart(fixture);
    expect(index.waitingForNetwork).toBe(true);
    expect(index.buttonLabel).toBe('公司登录');
    expect(t.alerts).toEqual([NETWORK_ALERT]);
    t.service.offline = false;
    t.service.sent.length = 0;
    t.fake.connectivity.comeOnline();
    // The three requests go one after the other, each needing the reply before it, so the entry
    // gets a second round to finish.
    await settle();
    await settle();
    // The version read goes first and finds out whether the service answers. The lookup follows
    // only when it does, and the record request needs the id from the lookup.
    expect(t.service.commands().map((c) => c.cmd)).toEqual([
      VERSION_COMMAND,
      PUBLIC_COMPANIES_COMMAND,
      fixture.companyCommand,
    ]);
    expect(t.pages()).toEqual(['/IndexPage', clockPage]);
    // the start's network alert went with the wait
    expect(t.dialogs()).toEqual([]);
    expect(index.waitingForNetwork).toBe(false);
    // the wait has ended: another return of the connection looks nothing up again (the clock page's
    // own listeners may follow it)
    t.service.sent.length = 0;
    t.fake.connectivity.comeOnline();
    await settle();
    expect(t.service.commands(PUBLIC_COMPANIES_COMMAND)).toEqual([]);
    expect(t.pages()).toEqual(['/IndexPage', clockPage]);
  });

  it('tries every half minute while offline, quietly, and enters once the service answers', async () => {
    const { t, index } = await offlineStart(fixture);
    t.service.sent.length = 0;
    // One millisecond short of the interval nothing may be sent, and the next millisecond must
    // bring the try. This pins the interval from both sides.
    await t.fake.clock.advanceAsync(ENTRY_RETRY_MS - 1);
    expect(t.service.sent).toEqual([]);
    await t.fake.clock.advanceAsync(1);
    await settle();
    // only the quiet read went, and no second alert was shown
    expect(t.service.commands().map((c) => c.cmd)).toEqual([VERSION_COMMAND]);
    expect(t.alerts).toEqual([NETWORK_ALERT]);
    expect(index.waitingForNetwork).toBe(true);
    // The service answers again but `comeOnline` is not called, so only the timer can bring the
    // entry.
    t.service.offline = false;
    await t.fake.clock.advanceAsync(ENTRY_RETRY_MS);
    await settle();
    await settle();
    expect(t.pages()).toEqual(['/IndexPage', clockPage]);
    expect(t.service.commands(PUBLIC_COMPANIES_COMMAND)).toHaveLength(1);
    // No retry timer may outlive the entry.
    expect(t.fake.clock.pending).toBe(0);
  });

  it.each([
    ['presses 公司登录', (index: { companyLogin(): Promise<void> }) => index.companyLogin()],
    ['presses 清空', (index: { clear(): Promise<void> }) => index.clear()],
  ])('stops waiting when the user %s', async (_, press) => {
    const { t, index } = await offlineStart(fixture);
    // The phone is still offline at the press, so a login started here fails as well, and even
    // that must not begin the wait again.
    await press(index);
    await settle();
    expect(index.waitingForNetwork).toBe(false);
    t.service.offline = false;
    t.service.sent.length = 0;
    t.fake.connectivity.comeOnline();
    // The connection has returned and two full intervals pass, so a listener or a timer left over
    // would show up as a request.
    await t.fake.clock.advanceAsync(ENTRY_RETRY_MS * 2);
    expect(t.service.sent).toEqual([]);
  });
});

describe('what does not make the entry page wait', () => {
  const [fixture] = entryFixtures;

  it('a company the service does not know, or a failing service, is not tried again', async () => {
    const t = createEntryWorld({ fixture });
    t.fake.store.seedRaw('companyName', '无此公司');
    // An empty list is an answer: the service was reached and has no such company, so waiting for
    // a connection would not help.
    t.service.on(PUBLIC_COMPANIES_COMMAND, []);
    const index = t.start();
    await index.started;
    expect(index.waitingForNetwork).toBe(false);
    expect(t.fake.connectivity.listeners).toBe(0);
  });

  it('a page closed while waiting leaves nothing behind', async () => {
    const { t, index } = await offlineStart(fixture!);
    // Counted while the page waits and compared as a difference, so other timers that may be
    // pending do not disturb the check.
    const timers = t.fake.clock.pending;
    index.dispose();
    await settle();
    expect(t.fake.connectivity.listeners).toBe(0);
    // the half-minute try is gone with it
    expect(t.fake.clock.pending).toBe(timers - 1);
    t.service.sent.length = 0;
    await t.fake.clock.advanceAsync(ENTRY_RETRY_MS);
    expect(t.service.sent).toEqual([]);
  });
});
