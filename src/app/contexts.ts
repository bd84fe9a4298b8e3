// What a view finds around it: the world, the page it belongs to (a dialog belongs to the page it was
// opened over) and, inside a dialog, that dialog.
import { createContext } from 'preact';
import { useContext } from 'preact/hooks';
import type { AppPageEntry, DialogHandle } from './types.ts';
import type { World } from './world.ts';

export const WorldContext = createContext<World | null>(null);
export const PageContext = createContext<AppPageEntry | null>(null);
export const DialogContext = createContext<DialogHandle | null>(null);

export function useWorld(): World {
  const world = useContext(WorldContext);
  if (!world) throw new Error('useWorld outside the app');
  return world;
}

export function usePage(): AppPageEntry | null {
  return useContext(PageContext);
}

/** the dialog this view is rendered in, or null on a page */
export function useDialog(): DialogHandle | null {
  return useContext(DialogContext);
}
