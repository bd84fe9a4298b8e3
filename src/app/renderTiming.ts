// When the app redraws after a change. Preact redraws at the end of the current task's promise
// callbacks by default, so a reply that closes the overlay and opens a page built the whole page
// before the page's own first command left. Redrawn in the next task instead, the commands a press
// or a reply leads to are on their way first, and the page is built while they travel.
import { options } from 'preact';

/** from now on, redraws wait for the next task; returns what puts Preact's own timing back */
export function redrawAfterCurrentTask(): () => void {
  const before = options.debounceRendering;
  const channel = new MessageChannel();
  let pending: (() => void) | null = null;
  channel.port1.onmessage = () => {
    const redraw = pending;
    pending = null;
    redraw?.();
  };
  options.debounceRendering = (redraw) => {
    // Preact asks once per batch of changes; a second request before the first ran redraws the same queue
    if (pending === null) channel.port2.postMessage(null);
    pending = redraw;
  };
  return () => {
    options.debounceRendering = before;
    channel.port1.close();
  };
}
