// The confirmation line over a page: a polite live region, so a screen reader announces the text when
// it appears; it floats above the page without taking taps, so nobody has to wait for it to go.
import type { JSX } from 'preact';
import './a11y.css';

export function LiveConfirmation({ text }: { text: string }): JSX.Element {
  // the region is always in the document: a region added together with its text is often not announced
  return (
    <div class="kit-live-confirmation" role="status" aria-live="polite" aria-atomic="true">
      {text !== '' && <div class="kit-live-confirmation-text">{text}</div>}
    </div>
  );
}
