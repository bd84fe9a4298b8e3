// @vitest-environment happy-dom
import { act } from 'preact/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { button, click, mountApp } from '../../test/support/render.tsx';
import { createTestWorld } from '../../test/support/world.ts';
import { lazyCode, type PageModule } from '../composition/lazyPages.ts';
import { NETWORK_ALERT } from '../edition/client.ts';
import type { AppPage } from './types.ts';

afterEach(() => {
  document.body.innerHTML = '';
});

/**
 * Hands lazyCode a loader whose promises stay open until the test settles them. One call of the
 * loader adds one entry to attempts, so its length counts the fetches.
 */
function scripted() {
  const attempts: { resolve(m: PageModule): void; reject(e: unknown): void }[] = [];
  const code = lazyCode(
    () =>
      new Promise<PageModule>((resolve, reject) => {
        attempts.push({ resolve, reject });
      }),
  );
  return { attempts, code };
}

const start: AppPage = { name: '/Start', pageName: 'Start', view: () => <p>开始</p>, binding: null, edition: null };
const module: PageModule = { view: () => <h1>帮助页</h1> };

/**
 * The zero timer fires only after the promise callbacks already queued, and act applies the state
 * changes they made before the test reads the page.
 */
async function flush(): Promise<void> {
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
}

/** the app on a start page, then the help page opened while its code is still being fetched */
function openedBeforeItsCode() {
  const chunk = scripted();
  const help = chunk.code.page({ name: '/helpPage', pageName: 'HelpPage', bindingName: null, edition: 'zlt20' });
  const t = createTestWorld({ pages: [start, help], initialRoute: '/Start' });
  const { container } = mountApp(t.world);
  act(() => void t.world.nav.push('/helpPage'));
  return { chunk, t, container };
}

describe('a page opened before its code has arrived', () => {
  it('shows nothing until the code is here, then the page', async () => {
    const { chunk, container } = openedBeforeItsCode();
    const page = () => container.querySelector('section[data-route="/helpPage"]');
    // The section is there at once, but PendingPage returns null until load has resolved, hence
    // the empty text.
    expect(page()?.textContent).toBe('');
    chunk.attempts[0]?.resolve(module);
    await flush();
    expect(page()?.textContent).toBe('帮助页');
  });

  it('says the network failed when the code cannot be fetched, and fetches again when that is closed', async () => {
    const { chunk, t, container } = openedBeforeItsCode();
    chunk.attempts[0]?.reject(new Error('offline'));
    await flush();
    expect(t.dialogs()).toEqual([`alert:${NETWORK_ALERT}`]);
    // The button runs the alert's action: it dismisses the alert and raises attempt, which runs
    // PendingPage's effect again and calls load a second time. The failed promise must not be
    // handed out again, or attempts would stay at 1.
    click(button(container, '确定'));
    await flush();
    expect(t.dialogs()).toEqual([]);
    expect(chunk.attempts).toHaveLength(2);
    chunk.attempts[1]?.resolve(module);
    await flush();
    expect(container.querySelector('section[data-route="/helpPage"]')?.textContent).toBe('帮助页');
  });

  it('keeps what it drew when a dialog opens over it later: the same elements, not built anew', async () => {
    const { chunk, t, container } = openedBeforeItsCode();
    chunk.attempts[0]?.resolve(module);
    await flush();
    // The element itself is kept for comparison with toBe; a page built anew would have the same
    // text and pass a check on that. PageHost holds on to the view it chose at first, so the
    // redraws around the alert keep this heading.
    const title = container.querySelector('section[data-route="/helpPage"] h1');
    expect(title?.textContent).toBe('帮助页');

    // covered and uncovered again, the page is redrawn but not built anew
    act(() => t.world.ui.alert('提示'));
    await flush();
    expect(container.querySelector('section[data-route="/helpPage"] h1')).toBe(title);
    click(button(container, '确定'));
    await flush();
    expect(container.querySelector('section[data-route="/helpPage"] h1')).toBe(title);
  });
});
