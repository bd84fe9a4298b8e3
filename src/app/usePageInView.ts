// Whether the page a view belongs to is the one on screen now: the top page of the navigator (dialogs
// over it leave it in view) in an app that is shown. Outside a page (a view tested alone) it is in view.
import { useContext, useEffect, useState } from 'preact/hooks';
import { PageContext, WorldContext } from './contexts.ts';

export function usePageInView(): boolean {
  const world = useContext(WorldContext);
  const page = useContext(PageContext);
  const inView = (): boolean =>
    (world === null || page === null || world.nav.topPage() === page) && document.visibilityState !== 'hidden';
  const [shown, setShown] = useState(inView);
  useEffect(() => {
    const follow = (): void => setShown(inView());
    follow();
    document.addEventListener('visibilitychange', follow);
    const stop = world?.nav.subscribe(follow);
    return () => {
      document.removeEventListener('visibilitychange', follow);
      stop?.();
    };
  }, [world, page]);
  return shown;
}
