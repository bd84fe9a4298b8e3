// @vitest-environment happy-dom
// Where focus lands when a press opens the loading overlay and a new page comes up: on the new page's
// title, whichever comes first of the overlay closing, the page's first drawing and its code arriving.
import { act } from 'preact/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { button, mountApp } from '../../test/support/render.tsx';
import { createTestWorld } from '../../test/support/world.ts';
import { lazyCode, type PageModule } from '../composition/lazyPages.ts';
import type { AppPage } from './types.ts';

afterEach(() => {
  document.body.innerHTML = '';
});

const entry: AppPage = {
  name: '/Entry',
  pageName: 'Entry',
  view: () => <button type="button">公司登录</button>,
  binding: null,
  edition: null,
};

/** lets the effects that run after the paint run */
async function drawn(): Promise<void> {
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
}

type Step = 'overlay' | 'push' | 'draw' | 'dismiss' | 'code';

describe.each<{ name: string; steps: Step[] }>([
  { name: 'the overlay closes before the page is opened', steps: ['overlay', 'dismiss', 'push', 'draw', 'code'] },
  { name: 'the overlay closes in the same change as the push', steps: ['overlay', 'push', 'dismiss', 'draw', 'code'] },
  { name: 'the overlay closes after the page has drawn', steps: ['overlay', 'push', 'draw', 'dismiss', 'code'] },
  { name: 'the code arrives after the overlay closed', steps: ['overlay', 'push', 'draw', 'dismiss', 'draw', 'code'] },
  { name: 'the code arrives while the overlay is up', steps: ['overlay', 'push', 'draw', 'code', 'draw', 'dismiss'] },
  {
    name: 'the code is there and the overlay closes after the page drew',
    steps: ['code', 'overlay', 'push', 'draw', 'dismiss'],
  },
  {
    name: 'the code is there and the overlay closes with the push',
    steps: ['code', 'overlay', 'push', 'dismiss', 'draw'],
  },
  {
    name: 'the code is there and the overlay closes before the push',
    steps: ['code', 'overlay', 'dismiss', 'push', 'draw'],
  },
  { name: 'the new page opens its own overlay as it comes up', steps: ['push', 'overlay', 'draw', 'dismiss', 'code'] },
  {
    name: 'the new page opens its overlay once its code is here',
    steps: ['push', 'draw', 'code', 'overlay', 'dismiss'],
  },
])('$name', ({ steps }) => {
  it('the new page has focus on its title', async () => {
    let arrive: (m: PageModule) => void = () => {};
    const code = lazyCode(
      () =>
        new Promise<PageModule>((resolve) => {
          arrive = resolve;
        }),
    );
    const clock = code.page({ name: '/clock', pageName: 'Clock', bindingName: null, edition: 'kr21' });
    const module: PageModule = { view: () => <h1>密码打卡</h1> };
    const t = createTestWorld({ pages: [entry, clock], initialRoute: '/Entry' });
    const { container } = mountApp(t.world);
    await drawn();
    const opener = button(container, '公司登录');
    opener.focus();
    opener.click();
    for (const step of steps) {
      if (step === 'overlay') act(() => t.world.ui.loading());
      else if (step === 'push') act(() => void t.world.nav.push('/clock'));
      else if (step === 'dismiss') {
        // closed where it is, under the new page or on top
        const overlay = t.world.nav.stack().find((e) => e.kind === 'dialog');
        if (overlay) act(() => t.world.nav.close(overlay));
      } else if (step === 'draw') await drawn();
      else {
        // asked for here when the page has not asked yet (one fetch either way)
        void clock.load?.();
        arrive(module);
        await drawn();
      }
    }
    await drawn();
    expect(t.dialogs()).toEqual([]);
    expect(document.activeElement?.textContent).toBe('密码打卡');
  });
});
