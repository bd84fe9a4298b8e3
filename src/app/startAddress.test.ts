/*
 * Checks which page a typed path starts on and what the start then opens above it. The first table
 * only looks paths up; the later cases build a whole entry world on the address found, let the
 * follower subscribe, run the entry page's start where there is one, and compare the resulting
 * page stack.
 */
import { describe, expect, it } from 'vitest';
import { settle } from '../../test/support/fakePlatform.ts';
import { createEntryWorld, type EntryFixture, entryFixtures } from '../../test/support/features/entry/entryTesting.ts';
import { followStartAddress, startAddressOf } from './startAddress.ts';

/**
 * The cast checks nothing at run time: the names are right only while the zlt20 fixture comes
 * first and the kr21 one second.
 */
const [zlt20Company, kr21Company] = entryFixtures as [EntryFixture, EntryFixture];

describe('startAddressOf', () => {
  // Matching is exact apart from trailing slashes, so "/register" and "/Register_kr2" fall back to
  // the entry page, and so does "/ClockPage", a real route that is not a start address.
  it.each([
    ['/Register', '/Register'],
    ['/Register/', '/Register'],
    ['/Register_kr21', '/Register_kr21'],
    ['/eApplyNewClockPointPage', '/IndexPage'],
    ['/', '/IndexPage'],
    ['/IndexPage', '/IndexPage'],
    ['/ClockPage', '/IndexPage'],
    ['/register', '/IndexPage'],
    ['/Register_kr2', '/IndexPage'],
    ['/helpPage', '/IndexPage'],
  ])('%s starts on %s', (path, route) => {
    expect(startAddressOf(path).route).toBe(route);
  });
});

/** starts the app at a typed path, with this company stored from an earlier start (or none) */
async function startAt(path: string, stored: EntryFixture | null) {
  const address = startAddressOf(path);
  const t = createEntryWorld({ ...(stored ? { fixture: stored } : {}), initialRoute: address.route });
  if (stored) t.fake.store.seedRaw('companyName', stored.companyName);
  // Subscribed before the start runs, since the follower acts on the first page pushed and would
  // miss one opened earlier.
  followStartAddress(t.world, address);
  if (address.route === '/IndexPage') await t.start().started;
  await settle();
  return t;
}

describe('starting at an address', () => {
  it.each([
    ['/Register', zlt20Company],
    ['/Register_kr21', kr21Company],
    ['/Register', null],
  ])('%s opens the registration page alone and sends nothing (stored: %o)', async (path, stored) => {
    const t = await startAt(path, stored);
    expect(t.pages()).toEqual([path]);
    expect(t.service.commands()).toEqual([]);
  });

  it('/eApplyNewClockPointPage enters the stored zlt20 company, then opens the page with no user', async () => {
    const t = await startAt('/eApplyNewClockPointPage', zlt20Company);
    expect(t.pages()).toEqual(['/IndexPage', '/PasswordClockPage', '/eApplyNewClockPointPage']);
    expect(t.routes.at(-1)).toEqual({ op: 'push', route: '/eApplyNewClockPointPage', args: { aUser: null } });
    expect(t.world.editions.zlt20.global.company).not.toBeNull();
  });

  it.each([
    ['no company stored', null, ['/IndexPage']],
    ['a kr21 company stored', kr21Company, ['/IndexPage', '/PasswordClockPage_kr21']],
  ] as const)('/eApplyNewClockPointPage with %s starts as usual', async (_, stored, pages) => {
    // With no company nothing is pushed and the follower keeps waiting; the kr21 page is a first
    // push of the wrong edition, which ends the wait.
    const t = await startAt('/eApplyNewClockPointPage', stored);
    expect(t.pages()).toEqual(pages);
  });

  it('/eApplyNewClockPointPage after a failed entry stays on the entry page with its alert', async () => {
    const address = startAddressOf('/eApplyNewClockPointPage');
    const t = createEntryWorld({ initialRoute: address.route });
    t.service.on('PublicCompanies/sChangeCompanys', 'ERROR');
    t.fake.store.seedRaw('companyName', '没有这家');
    followStartAddress(t.world, address);
    await t.start().started;
    await settle();
    expect(t.pages()).toEqual(['/IndexPage']);
    expect(t.alerts).toEqual(['找不到这个公司名称！']);
  });

  it('an unknown address with a stored zlt20 company only enters it', async () => {
    // The fallback address has no `thenOpen`, so the follower returns without subscribing.
    const t = await startAt('/somewhere', zlt20Company);
    expect(t.pages()).toEqual(['/IndexPage', '/PasswordClockPage']);
  });
});
