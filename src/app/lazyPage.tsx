// A page whose code is fetched when it is first shown, for pages no start needs (registration, the
// forgotten company name, help): their code stays out of the entry page's first download.
import type { ComponentType, JSX } from 'preact';
import { useEffect, useReducer } from 'preact/hooks';
import type { PageProps } from './types.ts';

export function lazyPage(load: () => Promise<ComponentType<PageProps>>, name: string): ComponentType<PageProps> {
  let view: ComponentType<PageProps> | null = null;
  let loading: Promise<unknown> | null = null;
  const fetchView = (): Promise<unknown> => {
    loading ??= load().then(
      (loaded) => {
        view = loaded;
      },
      (error: unknown) => {
        // offline before the code was cached: the next visit of the page tries again
        loading = null;
        throw error;
      },
    );
    return loading;
  };

  function LazyPage(props: PageProps): JSX.Element | null {
    const [, rerender] = useReducer((n: number) => n + 1, 0);
    useEffect(() => {
      if (view !== null) return;
      let mounted = true;
      fetchView().then(
        () => mounted && rerender(0),
        () => undefined,
      );
      return () => {
        mounted = false;
      };
    }, []);
    const View = view;
    return View === null ? null : <View {...props} />;
  }
  LazyPage.displayName = `Lazy(${name})`;
  return LazyPage;
}
