// The countdown of the clock page on the shared phone, pinned to the foot of the screen while it runs
// (the 取消 button counts too). It counts each second on the screen, while a screen reader is told once,
// when it begins.
import type { JSX } from 'preact';
import { IDLE_RETURN_SHOWN_S, idleReturnText } from './idleReturn.ts';
import './terminal.css';

export function IdleReturnLine({ secondsLeft }: { secondsLeft: number | null }): JSX.Element {
  return (
    <>
      {secondsLeft !== null && (
        <p class="idle-return-line" aria-hidden="true">
          {idleReturnText(secondsLeft)}
        </p>
      )}
      <span class="kit-visually-hidden" role="status" aria-live="polite">
        {secondsLeft === null ? '' : idleReturnText(IDLE_RETURN_SHOWN_S)}
      </span>
    </>
  );
}
