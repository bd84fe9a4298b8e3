// The clock page of one employee: the running time, the shift choice (clock-in) or the shift line
// (clock-out), a note, and the one clock button that applies. Everything shown comes from the controller.
import type { JSX } from 'preact';
import { useId, useLayoutEffect, useReducer } from 'preact/hooks';
import type { PageProps } from '../../../app/types.ts';
import { useController } from '../../../app/useController.ts';
import { Scaffold } from '../../../ui/AppBar.tsx';
import { dangerButton, defaultButton, successButton } from '../../../ui/buttons.tsx';
import { SelectBox } from '../../../ui/SelectBox.tsx';
import type { TextController } from '../../../ui/textController.ts';
import { IdleReturnLine } from '../terminal/IdleReturnLine.tsx';
import { cancelCaption } from '../terminal/idleReturn.ts';
import { useIdleTouches } from '../terminal/useIdleTouches.ts';
import { ClockController } from './ClockController.ts';
import { CLOCK_IN, CLOCK_OUT } from './clockState.ts';
import { CLOCK_TEXTS } from './clockTexts.ts';
import './clockPage.css';

/**
 * Gives the text of a text controller and redraws the caller when it changes. The note needs this
 * because typing changes only the text controller and does not call the page controller's own
 * update.
 */
function useText(controller: TextController): string {
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  // The reducer counts up, so each notice gives a new state and forces a render. What subscribe
  // returns serves as the clean-up when the controller changes or the page goes.
  useLayoutEffect(() => controller.subscribe(() => rerender(0)), [controller]);
  return controller.text;
}

/** a button whose caption says it is saving cannot be pressed again */
function pressable(label: string, action: () => Promise<void>): (() => void) | null {
  // A null handler leaves the button disabled. Only the edition with the caption busy style sets
  // this label; in the other one the overlay and the controller's exclusive guard hold off a
  // second press.
  return label === CLOCK_TEXTS.saving ? null : () => void action();
}

export function ClockPage(_props: PageProps): JSX.Element {
  // Both editions are looked up under this class, since the binding provides the kr21 subclass
  // under the same key.
  const c = useController(ClockController);
  const note = useText(c.employeeNote);
  // Generated ids tie each label to its field without clashing with other elements in the
  // document.
  const shiftSelectId = useId();
  const noteId = useId();
  // The handler is the same function for the controller's whole life, so renders do not change it;
  // without an idle countdown it does nothing.
  useIdleTouches(c.touchHandler);
  return (
    <Scaffold title={`${c.fullName} ${c.clockAction}`} onBack={() => c.cancelButtonClick()}>
      <div class="clock-page">
        <div class="clock-page-time" role="timer">
          {c.timeText}
        </div>
        {c.clockAction === CLOCK_IN && (
          <div>
            <label class="clock-page-label" for={shiftSelectId}>
              选择班次：
            </label>
            <SelectBox
              id={shiftSelectId}
              options={c.shiftOptions}
              value={c.shiftId}
              onChanged={(value) => c.shiftIdOnChange(value)}
            />
          </div>
        )}
        {c.clockAction === CLOCK_OUT && <div class="clock-page-shift-info">{c.shiftInfo}</div>}
        <label class="clock-page-label clock-page-note-label" for={noteId}>
          备注
        </label>
        <textarea
          id={noteId}
          class="clock-page-note"
          rows={5}
          value={note}
          onInput={(e) => {
            // The text controller owns the note: this write comes back through useText as the new
            // value, and the clock command reads the note from there when it is built, trimmed.
            c.employeeNote.text = e.currentTarget.value;
          }}
        />
        <div class="clock-page-buttons">
          {c.clockAction === CLOCK_IN &&
            successButton({
              text: c.clockInLabel,
              onPressed: pressable(c.clockInLabel, () => c.clockIn()),
              width: 180,
              height: 60,
            })}
          {c.clockAction === CLOCK_OUT &&
            dangerButton({
              text: c.clockOutLabel,
              onPressed: pressable(c.clockOutLabel, () => c.clockOut()),
              width: 180,
              height: 60,
            })}
          <div class="clock-page-gap" />
          {defaultButton({
            text: cancelCaption(c.idle?.secondsLeft ?? null),
            // Not covered by the guard of the clock buttons: it closes the page with no result
            // even while an action runs. The action then stops at its next isClosed check, but a
            // command already posted is not taken back.
            onPressed: () => c.cancelButtonClick(),
            width: 100,
            height: 60,
          })}
        </div>
        {c.idle !== null && <IdleReturnLine secondsLeft={c.idle.secondsLeft} />}
      </div>
    </Scaffold>
  );
}
