/*
 * Follows the entry page from its start to the clock page and checks at which point the code of
 * other pages is asked for. Two requests set the pace: the directory check, which tells the
 * edition, and then the company record. A test holds one or both replies, lets everything else run
 * with `settle`, and looks at what was fetched so far. Whatever is missing at that point waits for
 * the held reply or for a timer, and releasing the reply lets the entry go on.
 */
import { describe, expect, it, vi } from 'vitest';
import { settle } from '../../../test/support/fakePlatform.ts';
import {
  createEntryWorld,
  entryFixtures,
  publicCompanyJson,
} from '../../../test/support/features/entry/entryTesting.ts';
import { editionRoute } from '../../edition/profile.ts';
import { sClockPointController } from '../clocking/detector/sClockPointController.ts';
import { shiftRemindersOf } from '../reminders/installShiftReminders.ts';
import { PUBLIC_COMPANIES_COMMAND } from './IndexController.ts';

/**
 * Until the directory has answered, a typed name may belong to either edition, so the clock pages
 * of both are expected. The lists are compared with `toEqual`, so their order counts too.
 */
const clockPages = ['/PasswordClockPage', '/FaceClockPage', '/PasswordClockPage_kr21', '/FaceClockPage_kr21'];

describe('the entry page fetches the code of the pages it leads to', () => {
  it("a stored company: the editions' code travels with the directory check, the clock pages' waits for the record", async () => {
    const fixture = entryFixtures[0]!;
    const t = createEntryWorld({ fixture });
    t.fake.store.seedRaw('companyName', fixture.companyName);
    const editionsAsked = vi.spyOn(t.world, 'editionsLoaded');
    const prefetch = vi.spyOn(t.world.nav, 'prefetch');
    // Both replies are held before the start, because the start sends the lookup by itself when a
    // name is stored.
    const check = t.service.hold(PUBLIC_COMPANIES_COMMAND);
    const record = t.service.hold(fixture.companyCommand);
    const index = t.start();
    await settle();

    expect(t.service.commands(PUBLIC_COMPANIES_COMMAND)).toHaveLength(1);
    expect(editionsAsked).toHaveBeenCalled();
    // no page's code competes with the reading of the directory's reply
    expect(prefetch).not.toHaveBeenCalled();
    // This reply makes the edition known and lets the record request out. That one is still held,
    // so the fetch seen next cannot have waited for the record.
    check.release([publicCompanyJson(fixture)]);
    await settle();
    expect(t.service.commands(fixture.companyCommand)).toHaveLength(1);
    expect(prefetch.mock.calls[0]).toEqual([
      '/PasswordClockPage',
      '/FaceClockPage',
      '/ClockPage',
      '/forgotPasswordPage',
    ]);
    record.release([fixture.companyJson()]);
    await index.started;
    expect(t.pages().at(-1)).toBe('/PasswordClockPage');
  });

  it("a typed name: the clock pages' code travels with the lookup, asked for once it is out", async () => {
    const fixture = entryFixtures[0]!;
    const t = createEntryWorld({ fixture });
    const index = t.start();
    await index.started;
    // Notes at each fetch how many lookups had been sent by then. A first entry of 1 means the
    // lookup was out before the fetch, while 0 would mean the fetch came first.
    const sentBefore: number[] = [];
    const prefetch = vi
      .spyOn(t.world.nav, 'prefetch')
      .mockImplementation(() => sentBefore.push(t.service.commands(PUBLIC_COMPANIES_COMMAND).length));
    const check = t.service.hold(PUBLIC_COMPANIES_COMMAND);
    index.companyName.text = fixture.companyName;
    // Not awaited here: the login cannot end while its lookup is held.
    const login = index.companyLogin();
    await settle();

    // Just the four clock pages: the delayed fetch of a page without a stored company would bring
    // `/ForgotCompanyNamePage` as a fifth route.
    expect(prefetch.mock.calls[0]).toEqual(clockPages);
    expect(sentBefore[0]).toBe(1);
    check.release([publicCompanyJson(fixture)]);
    await login;
    expect(t.pages().at(-1)).toBe('/PasswordClockPage');
  });

  it.each(entryFixtures)(
    '$companyName: the reminders, the detector, the positioning, the clock pages and the pages they lead to first are made ready while its record travels',
    async (fixture) => {
      const t = createEntryWorld({ fixture });
      t.fake.store.seedRaw('companyName', fixture.companyName);
      // Each fetch is kept with the number of record requests sent by then, so one comparison
      // covers both the routes and the moment.
      const asked: { routes: string[]; recordSent: number }[] = [];
      vi.spyOn(t.world.nav, 'prefetch').mockImplementation((...routes) =>
        asked.push({ routes, recordSent: t.service.commands(fixture.companyCommand).length }),
      );
      const reminders = vi.spyOn(shiftRemindersOf(t.world), 'loaded');
      const positioning = vi.spyOn(t.world.platform.position, 'checkPermission');
      // The editions have to be loaded before the start here, since the spy below needs the
      // edition's `global` object.
      await t.world.editionsLoaded();
      const { global } = t.world.edition(fixture.profile.name);
      // The spy lets the real getter run and keeps what it returned, which is compared at the end
      // with the detector the page uses.
      const detectorAsked = vi.spyOn(global, 'clockPointController', 'get');
      const record = t.service.hold(fixture.companyCommand);
      const index = t.start();
      await settle();
      // the reminders, which follow the company page, and the edition's detector are made before it too
      expect(reminders).toHaveBeenCalledOnce();
      // and what the detector asks first, so the positioning code and its permission are there when the page starts
      expect(positioning).toHaveBeenCalledOnce();
      // `settle` alone need not cover modules still being imported, so the pending dynamic imports
      // are awaited before the getter is checked.
      await vi.dynamicImportSettled();
      expect(detectorAsked).toHaveBeenCalled();
      const detector = detectorAsked.mock.results[0]?.value;
      expect(detector).toBeInstanceOf(sClockPointController);

      const route = (r: string) => editionRoute(fixture.profile, r);
      // Picks the fetch that names the clock page, whatever else was fetched around it. With no
      // such fetch `following` is undefined and the comparison fails.
      const following = asked.find((a) => a.routes.includes(route('/ClockPage')));
      expect(following).toEqual({
        routes: ['/PasswordClockPage', '/FaceClockPage', '/ClockPage', '/forgotPasswordPage'].map(route),
        recordSent: 1,
      });
      // the page itself opens on the reply only
      expect(t.pages().at(-1)).toBe('/IndexPage');
      record.release([fixture.companyJson()]);
      await index.started;
      expect(t.pages().at(-1)).toBe(route('/PasswordClockPage'));
      // the page works with that very detector
      expect(global.clockPointController).toBe(detector);
    },
  );

  it("a stored company: the entry page's other pages wait until the company is entered", async () => {
    const fixture = entryFixtures[0]!;
    const t = createEntryWorld({ fixture });
    t.fake.store.seedRaw('companyName', fixture.companyName);
    const prefetch = vi.spyOn(t.world.nav, 'prefetch');
    const check = t.service.hold(PUBLIC_COMPANIES_COMMAND);
    const index = t.start();
    await settle();
    // A full second passes with the reply held, more than three times the 300 ms that are enough
    // below. So the delay does not run from the moment the page is up.
    await t.fake.clock.advanceAsync(1_000);
    const forgotAsked = () => prefetch.mock.calls.filter((c) => c.includes('/ForgotCompanyNamePage')).length;
    expect(forgotAsked()).toBe(0);

    check.release([publicCompanyJson(fixture)]);
    await index.started;
    expect(t.pages().at(-1)).toBe('/PasswordClockPage');
    await t.fake.clock.advanceAsync(300);
    expect(forgotAsked()).toBe(1);
  });

  it('no stored company: the pages it leads to are fetched only a moment after the page is up', async () => {
    const t = createEntryWorld();
    const prefetch = vi.spyOn(t.world.nav, 'prefetch');
    const index = t.start();
    await index.started;
    expect(prefetch).not.toHaveBeenCalled();
    await t.fake.clock.advanceAsync(300);
    // The whole list of calls is compared: one single fetch with five routes.
    expect(prefetch.mock.calls).toEqual([[...clockPages, '/ForgotCompanyNamePage']]);
  });
});
