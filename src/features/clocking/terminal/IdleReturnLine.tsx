// The countdown under the clock page's buttons on the shared phone. It counts each second on the
// screen, while a screen reader is told once, when it begins.
import type { JSX } from 'preact';
import { IDLE_RETURN_SHOWN_S, idleReturnText } from './idleReturn.ts';
import './terminal.css';

export function IdleReturnLine({ secondsLeft }: { secondsLeft: number | null }): JSX.Element {
  return (
    <>
      <p class="idle-return-line" aria-hidden="true">
        {secondsLeft === null ? '' : idleReturnText(secondsLeft)}
      </p>
      <span class="kit-visually-hidden" role="status" aria-live="polite">
        {secondsLeft === null ? '' : idleReturnText(IDLE_RETURN_SHOWN_S)}
      </span>
    </>
  );
}
