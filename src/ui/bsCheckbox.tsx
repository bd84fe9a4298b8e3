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
          // the owner decides what is shown: the browser's own toggle is undone at once, and the box
          // turns over when the owner rebuilds it with the new value. (Cancelling the click instead
          // lets Chromium restore the old state after the owner's rebuild, hiding the new value.)
          e.currentTarget.checked = value;
          onChanged(!value);
        }}
      />
      <span class="kit-checkbox-label">{label}</span>
    </label>
  );
}
