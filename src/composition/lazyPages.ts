// A page's code in the route table: a chunk of its own, fetched the first time the page is needed
// (opened or prefetched) and kept from then on.
import type { ComponentType } from 'preact';
import type { Binding, ControllerProvider } from '../app/navigator.ts';
import { PendingPage } from '../app/PendingPage.tsx';
import type { AppPage, PageProps } from '../app/types.ts';
import type { World } from '../app/world.ts';
import type { EditionName } from '../edition/profile.ts';

/** what a page's chunk exports */
export interface PageModule {
  view: ComponentType<PageProps>;
  /** the binding's lazy controller factories, given the edition the route belongs to */
  controllers?: (edition: EditionName) => readonly ControllerProvider<World>[];
}

export interface PageNames {
  name: string;
  pageName: string;
  bindingName: string | null;
  edition: EditionName;
}

export interface PageCode {
  page(names: PageNames): AppPage;
}

function bindingOf(
  names: PageNames,
  controllers: () => readonly ControllerProvider<World>[] | null,
): Binding<World> | null {
  if (names.bindingName === null) return null;
  let providers: readonly ControllerProvider<World>[] | null = null;
  return {
    name: names.bindingName,
    // none until the page's code is here; then one list, since controllers are keyed by provider
    get controllers() {
      providers ??= controllers();
      return providers ?? [];
    },
  };
}

/** what every page's code waits for besides its own chunk: the editions' code at the app's start */
let heldBy: () => Promise<void> = () => Promise.resolve();

/** no page's code counts as loaded until this has settled too (tried again with each fetch) */
export function holdPageCode(until: () => Promise<void>): void {
  heldBy = until;
}

export function lazyCode(load: () => Promise<PageModule>): PageCode {
  let module: PageModule | null = null;
  let pending: Promise<void> | null = null;
  const fetchModule = (): Promise<void> => {
    pending ??= Promise.all([load(), heldBy()]).then(
      ([m]) => {
        module = m;
      },
      (error: unknown) => {
        // a later opening tries again
        pending = null;
        throw error;
      },
    );
    return pending;
  };
  return {
    page(names) {
      const binding = bindingOf(names, () => (module === null ? null : (module.controllers?.(names.edition) ?? [])));
      return {
        name: names.name,
        pageName: names.pageName,
        edition: names.edition,
        binding,
        get view() {
          return module?.view ?? PendingPage;
        },
        load: fetchModule,
      };
    },
  };
}

/** fetches every page's chunk: for tests, which use the pages without a browser */
export async function loadAllPages(pages: readonly AppPage[]): Promise<void> {
  await Promise.all(pages.map((p) => p.load?.()));
}
