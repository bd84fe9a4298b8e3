// The view of a page whose code has not arrived yet: it fetches the code, then shows the page. Pages
// are prefetched before they can be opened, so this is normally over before the next frame.
import type { JSX } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { NETWORK_ALERT } from '../edition/client.ts';
import { usePage, useWorld } from './contexts.ts';

export function PendingPage(): JSX.Element | null {
  const entry = usePage();
  const world = useWorld();
  const [attempt, setAttempt] = useState(0);
  const [loaded, setLoaded] = useState(false);

  useEffect(() => {
    if (!entry?.spec.load) return;
    let live = true;
    entry.spec.load().then(
      () => {
        if (live) setLoaded(true);
      },
      async (error: unknown) => {
        // the code could not be fetched (offline on a first start): say so, and try again when pressed;
        // code an update removed is not coming back: the app starts again in the new version instead
        const why = await world.platform.connectivity.codeFailed(error);
        if (why === 'offline' && live && !entry.isRemoved)
          world.ui.alert(NETWORK_ALERT, () => {
            world.ui.dismiss();
            setAttempt((n) => n + 1);
          });
      },
    );
    return () => {
      live = false;
    };
  }, [entry, world, attempt]);

  const View = entry?.spec.view;
  if (!loaded || !entry || !View || View === PendingPage) return null;
  return <View edition={entry.spec.edition} />;
}
