// Starting a page's code fetch costs the phone a few milliseconds of work (a preload link per file), so
// fetches that nothing waits for yet are started a moment later, after what the page shows next.
import type { World } from './world.ts';

/** a moment after the page's next redraw */
export const PREFETCH_DELAY_MS = 300;

/** starts fetching these routes' code now, or a moment from now when `later` */
export function prefetchRoutes(world: Pick<World, 'nav' | 'platform'>, routes: readonly string[], later = false): void {
  if (!later) world.nav.prefetch(...routes);
  else world.platform.clock.setTimeout(() => world.nav.prefetch(...routes), PREFETCH_DELAY_MS);
}
