// Waiting for the page on top: the reminders' requests go once it has been drawn and its own start has
// finished, so the page has the network first.
import { Controller } from '../../app/controller.ts';
import type { AppPageEntry } from '../../app/types.ts';
import type { Clock, TimerHandle } from '../../platform/ports.ts';

/** how often a wait looks again, besides each navigation */
const PAGE_CHECK_MS = 250;

export class PageStartWaits {
  private readonly waits = new Set<{ check(): boolean; resolve(): void }>();
  private timer: TimerHandle | null = null;

  /** topPageStarts: the starts of the topmost page to wait for, or null while it has not been drawn */
  constructor(
    private readonly clock: Clock,
    private readonly topPageStarts: () => Promise<unknown>[] | null,
  ) {}

  /** resolves once the page on top has been drawn and its own start has finished */
  started(): Promise<void> {
    return new Promise((resolve) => {
      this.waits.add({
        resolve,
        check: () => {
          const starts = this.topPageStarts();
          if (starts === null) return false;
          void Promise.allSettled(starts).then(() => resolve());
          return true;
        },
      });
      this.check();
    });
  }

  /** looks again whether the page on top has started; again a little later while a wait remains */
  check(): void {
    for (const wait of [...this.waits]) if (wait.check()) this.waits.delete(wait);
    if (this.timer !== null) this.clock.clearTimeout(this.timer);
    this.timer = null;
    if (this.waits.size === 0) return;
    this.timer = this.clock.setTimeout(() => {
      this.timer = null;
      this.check();
    }, PAGE_CHECK_MS);
  }

  /** every wait goes on at once (to find its work-out overtaken) */
  release(): void {
    const waiting = [...this.waits];
    this.waits.clear();
    if (this.timer !== null) this.clock.clearTimeout(this.timer);
    this.timer = null;
    for (const wait of waiting) wait.resolve();
  }
}

/**
 * The starts of a page's drawn controllers (the `started` promise the page controllers keep); null
 * until one of them has been drawn. A page without controllers counts as started.
 */
export function drawnPageStarts(page: AppPageEntry | undefined): Promise<unknown>[] | null {
  if (page === undefined || (page.spec.binding?.controllers.length ?? 0) === 0) return [];
  const drawn = page.createdControllers().filter((c): c is Controller => c instanceof Controller && c.isReady);
  if (drawn.length === 0) return null;
  return drawn.map((c) => {
    const started: unknown = (c as { started?: unknown }).started;
    return started instanceof Promise ? started : Promise.resolve();
  });
}
