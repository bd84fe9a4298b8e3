/*
 * Checks the world as it is put together: how failed requests act on its dialogs and pages, what
 * the test world records, and how editions made from fetched code arrive. Most cases use the test
 * world, whose editions are there from the start. The last one calls createWorld itself with a
 * fetch it settles by hand, and has to undo the hold this leaves on lazily loaded pages.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform, settle } from '../../test/support/fakePlatform.ts';
import { createTestWorld } from '../../test/support/world.ts';
import { PendingPage } from '../app/PendingPage.tsx';
import { Routes } from '../app/routes.ts';
import { NETWORK_ALERT, SERVER_ALERT } from '../edition/client.ts';
import { createEditions, type MakeEditions } from '../edition/editionSet.ts';
import { settingsFromEnv } from '../settings.ts';
import { createWorld } from './createWorld.ts';
import { holdPageCode, lazyCode } from './lazyPages.ts';
import { AppPages } from './routeTable.ts';

describe('world', () => {
  it('starts on "/IndexPage" and builds both editions', () => {
    const t = createTestWorld();
    expect(t.pages()).toEqual(['/IndexPage']);
    expect(t.world.edition('zlt20').profile.storagePrefix).toBe('zlt20-');
    expect(t.world.edition('kr21').profile.storagePrefix).toBe('kr21-');
    // Both ways in read the same set of editions, so a controller gets the same instance, and its
    // state, by either.
    expect(t.world.editions.kr21).toBe(t.world.edition('kr21'));
  });

  it('closes the loading overlay and shows the network alert when an edition command times out', async () => {
    const t = createTestWorld();
    // With a second page open, a step back would show in the stack; the unchanged pages below
    // prove that only the overlay was closed.
    void t.nav.push(Routes.passwordClockPage);
    t.world.ui.loading();
    t.service.failNext('timeout');
    // The caller still gets the rejection after the alert is shown, so its own flow stops too.
    await expect(t.edition.client.post({ cmd: 'Zelto20/phone/sGetEmployeeInfo' })).rejects.toThrow();
    expect(t.dialogs()).toEqual([`alert:${NETWORK_ALERT}`]);
    expect(t.pages()).toEqual(['/IndexPage', '/PasswordClockPage']);
  });

  it('closes the overlay and says the service failed when an edition command fails with 500', async () => {
    const t = createTestWorld({ edition: 'kr21' });
    t.world.ui.loading();
    t.service.failNext('status');
    await expect(t.edition.client.post({ cmd: 'KaiRo30/phone/sGetEmployeeInfo' })).rejects.toThrow();
    expect(t.dialogs()).toEqual([`alert:${SERVER_ALERT}`]);
    // a second failure finds that alert on top: the user is told once
    t.service.failNext('status');
    await expect(t.edition.client.post({ cmd: 'KaiRo30/phone/sGetEmployeeInfo' })).rejects.toThrow();
    // `alerts` keeps what was raised even after it is closed, so a single entry means that the
    // second failure raised nothing.
    expect(t.alerts).toEqual([SERVER_ALERT]);
  });

  it('a root failure with one page closes nothing; with two it goes back one step', async () => {
    const t = createTestWorld();
    t.service.failNext('network');
    await expect(t.world.root.client.post({ cmd: 'PublicCompanies/sGetVersionCode' })).rejects.toThrow();
    expect(t.pages()).toEqual(['/IndexPage']);

    // The expected stack is the same as above, but this time it is reached from two pages: the
    // forgotten-company page has been left.
    void t.nav.push(Routes.forgotCompanyNamePage);
    t.service.failNext('network');
    await expect(t.world.root.client.post({ cmd: 'PublicCompanies/sGetVersionCode' })).rejects.toThrow();
    expect(t.pages()).toEqual(['/IndexPage']);
  });

  it('records alerts and navigation, and presses an alert button like a user', () => {
    const t = createTestWorld({ edition: 'kr21' });
    let pressed = 0;
    t.world.ui.alert('请输入公司名称!');
    t.world.ui.alert('有新版本可用', () => pressed++);
    // The button belongs to the top alert, the one with a handler. Pressing it runs the handler
    // once and leaves the alert open, so both are still listed; the barrier tap and a second press
    // then clear the two.
    t.pressDialogButton();
    expect(pressed).toBe(1);
    expect(t.dialogs()).toEqual(['alert:请输入公司名称!', 'alert:有新版本可用']);
    t.tapBarrier();
    t.pressDialogButton();
    expect(t.dialogs()).toEqual([]);
    expect(t.alerts).toEqual(['请输入公司名称!', '有新版本可用']);

    void t.nav.push(t.route(Routes.clockPage), { clockType: 0 });
    t.nav.replaceAll(Routes.indexPage, { switch: 1 });
    // The log holds the navigations made after the world was built, with their arguments; the
    // initial page is not among them.
    expect(t.routes).toEqual([
      { op: 'push', route: '/ClockPage_kr21', args: { clockType: 0 } },
      { op: 'replaceAll', route: '/IndexPage', args: { switch: 1 } },
    ]);
  });

  it('can navigate by name to every route of the table', () => {
    const t = createTestWorld();
    for (const page of AppPages.pages) void t.nav.push(page.name);
    // the clock page, opened without its employee, leaves as soon as it is opened
    const staying = AppPages.pages.map((p) => p.name).filter((name) => !name.startsWith(Routes.clockPage));
    // The prefix test drops "/ClockPage" and "/ClockPage_kr21" alike; the other pages stay in
    // table order above the initial one.
    expect(t.pages()).toEqual(['/IndexPage', ...staying]);
  });
});

describe('a world whose editions come as code fetched at its start', () => {
  it('fetches them with the first page fetched, which waits for them, and fetches again after a failure', async () => {
    // Each call of `load` leaves its two settling functions here, so the test decides when a fetch
    // ends, and the length of the list is the number of fetches made.
    const fetches: { resolve: (make: MakeEditions) => void; reject: (e: Error) => void }[] = [];
    const load = () =>
      new Promise<MakeEditions>((resolve, reject) => {
        fetches.push({ resolve, reject });
      });
    const fake = createFakePlatform();
    try {
      // Given `load`, createWorld fetches nothing yet; it registers `editionsLoaded` as what
      // lazily loaded pages wait for. Until that settles, asking for an edition throws.
      const world = createWorld({ platform: fake.platform, settings: settingsFromEnv({}), editions: { load } });
      expect(() => world.edition('zlt20')).toThrow();
      expect(fetches).toHaveLength(0);
      const clockPage = lazyCode(async () => ({ view: () => null, controllers: () => [] })).page({
        name: '/ClockPage',
        pageName: 'ClockPage',
        bindingName: 'ClockBinding',
        edition: 'zlt20',
      });
      // The page's own code resolves at once, so what keeps this promise open is the wait for the
      // editions.
      const code = clockPage.load?.();
      expect(fetches).toHaveLength(1);
      // The failure reaches whoever asked for the page and clears the remembered promise; if that
      // were kept, the next call would get the same rejection and no second fetch.
      fetches[0]?.reject(new Error('offline'));
      await expect(code).rejects.toThrow('offline');
      // the next need fetches again, and the page's code then counts as here
      const again = clockPage.load?.();
      expect(fetches).toHaveLength(2);
      // Resolving with the real maker lets the world build both editions from its own dependencies
      // before the page's load completes.
      fetches[1]?.resolve(createEditions);
      await again;
      await settle();
      expect(clockPage.view).not.toBe(PendingPage);
      expect(world.edition('kr21').profile.storagePrefix).toBe('kr21-');
      expect(world.editions.zlt20).toBe(world.edition('zlt20'));
    } finally {
      // The hold lives outside the world, so it would outlast this test and tie later lazy pages
      // to these editions. One that resolves at once takes its place, even when an expectation
      // above fails.
      holdPageCode(() => Promise.resolve());
    }
  });
});
