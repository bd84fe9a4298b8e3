// A labelled check box that keeps no state: a tap asks the owner for the negated value, and the box
// shows whatever value the owner rebuilds it with.
import type { ComponentChildren, JSX } from 'preact';
import './forms.css';

export interface BsCheckboxProps {
  value: boolean;
  onChanged: (value: boolean) => void;
  label: ComponentChildren;
}

export function bsCheckbox({ value, onChanged, label }: BsCheckboxProps): JSX.Element {
  return (
    <label class="kit-checkbox">
      <input
        type="checkbox"
        class="kit-checkbox-box"
        checked={value}
        onChange={(e) => {
          // the browser's own toggle is undone; the owner decides what is shown. (Cancelling the click
          // instead would let the browser undo the owner's redraw, which lands before its undo.)
          e.currentTarget.checked = value;
          onChanged(!value);
        }}
      />
      <span class="kit-checkbox-label">{label}</span>
    </label>
  );
}
