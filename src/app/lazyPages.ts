// The edition pages' code (their views and controllers) loads apart from the start: the entry page needs
// none of it, and a phone at the door should not parse every page before it can show the first one.
// The app asks for it once the entry page is up, while the company is looked up; a page whose code
// has not arrived yet shows nothing until it has.
import { type ComponentChild, type ComponentType, h } from 'preact';
import { useEffect, useReducer } from 'preact/hooks';
import { useWorld } from './contexts.ts';
import type * as Code from './editionPages.ts';
import type { ControllerProvider } from './navigator.ts';
import type { PageProps } from './types.ts';
import type { World } from './world.ts';

export type EditionPageCode = typeof Code;

let code: EditionPageCode | null = null;
let loading: Promise<EditionPageCode> | null = null;

export function loadEditionPages(): Promise<EditionPageCode> {
  loading ??= import('./editionPages.ts').then(
    (loaded) => {
      code = loaded;
      return loaded;
    },
    (error: unknown) => {
      // a page opened later asks again
      loading = null;
      throw error;
    },
  );
  return loading;
}

export interface PageCode {
  view: ComponentType<PageProps>;
  controllers?: readonly ControllerProvider<World>[];
}

export interface LazyPage {
  view: ComponentType<PageProps>;
  /** the binding's controllers, once the code is there (the same providers on every call) */
  controllers(): readonly ControllerProvider<World>[];
}

export function lazyPage(pick: (code: EditionPageCode) => PageCode): LazyPage {
  let page: PageCode | null = null;
  const get = (): PageCode | null => {
    if (page === null && code !== null) page = pick(code);
    return page;
  };
  function EditionPageView(props: PageProps): ComponentChild {
    const world = useWorld();
    const [, arrived] = useReducer((n: number) => n + 1, 0);
    const View = get()?.view;
    useEffect(() => {
      if (View) return;
      loadEditionPages().then(
        () => arrived(0),
        (error: unknown) => world.platform.log.debug('the page code did not load:', error),
      );
    }, [View, world]);
    return View ? h(View, props) : null;
  }
  return { view: EditionPageView, controllers: () => get()?.controllers ?? [] };
}
