// The confirmation line over a page: a polite live region, so a screen reader announces the text when
// it appears; it floats above the page without taking taps, so nobody has to wait for it to go. While
// it shows, every tap or key on the page is reported, so the line can go at the next touch.
import type { JSX } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import './a11y.css';

export interface LiveConfirmationProps {
  text: string;
  /** in the page's flow, pushing what follows down, rather than floating over the page's foot */
  inFlow?: boolean;
  /** a tap or a key anywhere on the page while the text shows */
  onTouch?: () => void;
}

export function LiveConfirmation({ text, inFlow = false, onTouch }: LiveConfirmationProps): JSX.Element {
  const touch = useRef(onTouch);
  touch.current = onTouch;
  const showing = text !== '';
  useEffect(() => {
    if (!showing) return;
    const touched = (): void => touch.current?.();
    // capture: a control that stops the event still counts as a touch of the page
    document.addEventListener('pointerdown', touched, true);
    document.addEventListener('keydown', touched, true);
    return () => {
      document.removeEventListener('pointerdown', touched, true);
      document.removeEventListener('keydown', touched, true);
    };
  }, [showing]);
  // the region is always in the document: a region added together with its text is often not announced
  return (
    <div
      class={inFlow ? 'kit-live-confirmation-in-flow' : 'kit-live-confirmation'}
      role="status"
      aria-live="polite"
      aria-atomic="true"
    >
      {showing && <div class="kit-live-confirmation-text">{text}</div>}
    </div>
  );
}
