// @vitest-environment happy-dom
import type { JSX } from 'preact';
import { afterEach, expect, it, vi } from 'vitest';
import { type Mounted, mount } from '../../test/support/render.tsx';
import { lazyPage } from './lazyPage.tsx';
import type { PageProps } from './types.ts';

/**
 * Kept outside the tests so that afterEach can unmount the view even when an expectation fails
 * halfway.
 */
let mounted: Mounted | undefined;
afterEach(() => mounted?.unmount());

const Loaded = ({ edition }: PageProps): JSX.Element => <p>edition {edition}</p>;

it('shows nothing until the code has arrived, then the page with its props; the code is fetched once', async () => {
  const load = vi.fn(async () => Loaded);
  const View = lazyPage(load, 'Loaded');
  mounted = mount(<View edition="kr21" />);
  expect(mounted.container.textContent).toBe('');
  await vi.waitFor(() => expect(mounted?.container.textContent).toBe('edition kr21'));
  mounted.unmount();
  mounted = mount(<View edition="zlt20" />);
  // No waiting here: the loaded view lives in the closure lazyPage made, shared by both mounts, so
  // the second one shows it in its first render.
  expect(mounted.container.textContent).toBe('edition zlt20');
  expect(load).toHaveBeenCalledTimes(1);
});

it('tries again at the next showing when the code could not be fetched', async () => {
  // The first call rejects; the default set on the next line answers the later ones.
  const load = vi.fn<() => Promise<typeof Loaded>>().mockRejectedValueOnce(new Error('offline'));
  load.mockResolvedValue(Loaded);
  const View = lazyPage(load, 'Loaded');
  mounted = mount(<View edition={null} />);
  await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(1));
  await Promise.resolve();
  expect(mounted.container.textContent).toBe('');
  mounted.unmount();
  // The effect has no dependencies and runs once per mount, so a failed fetch is not repeated
  // while the view stays. The failure cleared `loading`, which lets this new mount call load
  // again.
  mounted = mount(<View edition="zlt20" />);
  await vi.waitFor(() => expect(mounted?.container.textContent).toBe('edition zlt20'));
  expect(load).toHaveBeenCalledTimes(2);
});
