// A page's view finds its controller by class and rebuilds whenever the controller calls update().
import { useLayoutEffect, useReducer } from 'preact/hooks';
import { usePage, useWorld } from './contexts.ts';
import type { Controller } from './controller.ts';
import type { ControllerType } from './navigator.ts';

export function useController<T extends Controller>(type: ControllerType<T>): T {
  const world = useWorld();
  const page = usePage();
  // the nearest route: this page, or a page below it that provides the class
  const controller = world.nav.find(type, page ?? undefined);
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const renderedVersion = controller.version;

  useLayoutEffect(() => {
    const stop = controller.subscribe(() => rerender(0));
    // an update between this render and the subscription would otherwise be lost
    if (controller.version !== renderedVersion) rerender(0);
    return stop;
  }, [controller]);

  // once the first render is in the document, not a frame later: a page's start often begins with a
  // request, and on a slow phone the wait for the next frame is as long as a round trip
  useLayoutEffect(() => {
    controller.markReady();
  }, [controller]);

  return controller;
}
