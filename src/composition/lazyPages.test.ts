/*
 * Settles chunk imports by hand to look at a lazily fetched page before, during and after its
 * fetch. Each test wraps a scripted import in lazyCode, makes pages from it and resolves or
 * rejects attempts by index, so the number of attempts is the number of fetches begun. The page
 * objects stay the same throughout, and their getters change from pending to real. The last test
 * also replaces the module-wide hold and has to restore it.
 */
import { describe, expect, it } from 'vitest';
import { settle } from '../../test/support/fakePlatform.ts';
import { Controller } from '../app/controller.ts';
import { Navigator, provide } from '../app/navigator.ts';
import { PendingPage } from '../app/PendingPage.tsx';
import type { AppPage, DialogContent } from '../app/types.ts';
import type { World } from '../app/world.ts';
import { holdPageCode, lazyCode, type PageModule } from './lazyPages.ts';

class PageController extends Controller {}
const View = () => null;

/** a page module whose import the test completes or fails by hand */
function scriptedImport() {
  const attempts: { resolve(m: PageModule): void; reject(e: unknown): void }[] = [];
  const load = () =>
    new Promise<PageModule>((resolve, reject) => {
      attempts.push({ resolve, reject });
    });
  const module: PageModule = {
    view: View,
    // The edition is written onto the controller so that a test can tell which edition the factory
    // list was made for.
    controllers: (edition) => [provide(PageController, () => Object.assign(new PageController(), { edition }))],
  };
  return { attempts, load, module };
}

const names = { name: '/ClockPage', pageName: 'ClockPage', bindingName: 'ClockBinding', edition: 'zlt20' as const };

describe('a page whose code is a chunk of its own', () => {
  it('shows the pending view and provides no controller until its code is here, then the page itself', async () => {
    const chunk = scriptedImport();
    const page = lazyCode(chunk.load).page(names);
    expect(page.view).toBe(PendingPage);
    // This early read must not fix the empty list for good: the getter stores a list only once the
    // module is here, so the same page has its controllers further down.
    expect(page.binding?.controllers).toEqual([]);
    expect(chunk.attempts).toHaveLength(0);

    const loading = page.load?.();
    const again = page.load?.();
    // The second load gets the promise already in flight, so two calls make one import.
    expect(chunk.attempts).toHaveLength(1);
    chunk.attempts[0]?.resolve(chunk.module);
    await Promise.all([loading, again]);

    expect(page.view).toBe(View);
    const providers = page.binding?.controllers ?? [];
    expect(providers.map((p) => p.type)).toEqual([PageController]);
    // one list for the page's life: its controllers are kept by provider
    expect(page.binding?.controllers).toBe(providers);
  });

  it('one chunk serves the pages of both editions, each with controllers of its own edition', async () => {
    const chunk = scriptedImport();
    const code = lazyCode(chunk.load);
    const zlt20 = code.page(names);
    const kr21 = code.page({ ...names, name: '/ClockPage_kr21', edition: 'kr21' });
    const loading = zlt20.load?.();
    chunk.attempts[0]?.resolve(chunk.module);
    await loading;
    expect(chunk.attempts).toHaveLength(1);
    // Nothing loaded the kr21 page itself; its view is real because both pages read the one module
    // held by `code`.
    expect(kr21.view).toBe(View);
    const made = kr21.binding?.controllers[0]?.create({} as World, {} as never) as unknown as { edition: string };
    expect(made.edition).toBe('kr21');
  });

  it('a failed fetch is reported and the next opening fetches again', async () => {
    const chunk = scriptedImport();
    const page = lazyCode(chunk.load).page(names);
    const first = page.load?.();
    chunk.attempts[0]?.reject(new Error('offline'));
    await expect(first).rejects.toThrow('offline');
    expect(page.view).toBe(PendingPage);
    const second = page.load?.();
    // A failure clears the pending promise, which is what lets this load start attempt two; after
    // a success the promise is kept.
    expect(chunk.attempts).toHaveLength(2);
    chunk.attempts[1]?.resolve(chunk.module);
    await second;
    expect(page.view).toBe(View);
  });

  it('the navigator prefetches by route name, ignores unknown names and keeps a failed prefetch quiet', async () => {
    const chunk = scriptedImport();
    const page = lazyCode(chunk.load).page(names);
    const index: AppPage = { name: '/IndexPage', pageName: 'IndexPage', view: View, binding: null, edition: null };
    const nav = new Navigator<World, AppPage, DialogContent>({
      routes: [index, page],
      context: () => ({}) as World,
      initialRoute: '/IndexPage',
    });
    nav.prefetch('/ClockPage', '/NoSuchPage');
    nav.prefetch('/ClockPage');
    // Three names were passed in two calls: the unknown one starts nothing, and the repeated one
    // joins the import in flight.
    expect(chunk.attempts).toHaveLength(1);
    chunk.attempts[0]?.reject(new Error('offline'));
    // The pending promise is cleared in a rejection callback, so the failure needs time to pass
    // through. A prefetch made right away would still find the old promise and fetch nothing.
    await settle();
    // a later opening tries again
    nav.prefetch('/ClockPage');
    expect(chunk.attempts).toHaveLength(2);
  });

  it('counts a page as loaded only once what it is held by has settled, and asks again after a failure', async () => {
    const holds: { resolve: () => void; reject: (e: Error) => void }[] = [];
    holdPageCode(
      () =>
        new Promise<void>((resolve, reject) => {
          holds.push({ resolve, reject });
        }),
    );
    try {
      const chunk = scriptedImport();
      const page = lazyCode(chunk.load).page(names);
      const first = page.load?.();
      chunk.attempts[0]?.resolve(chunk.module);
      await settle();
      // the page's own chunk is here, but what it needs with it is not
      expect(page.view).toBe(PendingPage);
      holds[0]?.reject(new Error('offline'));
      await expect(first).rejects.toThrow('offline');
      const second = page.load?.();
      expect(holds).toHaveLength(2);
      // The chunk is imported again although its first import succeeded: the module is stored only
      // when chunk and hold have both resolved, so a failed hold discards it. Both second attempts
      // must therefore be settled here.
      chunk.attempts[1]?.resolve(chunk.module);
      holds[1]?.resolve();
      await second;
      expect(page.view).toBe(View);
    } finally {
      // The hold outlives this test, and a page loaded later would wait on a promise nobody
      // settles, so it is reset even when an expectation fails.
      holdPageCode(() => Promise.resolve());
    }
  });
});
