// A labelled check box that keeps no state: a tap asks the owner for the negated value, and the box
// shows whatever value the owner rebuilds it with.
import type { ComponentChildren, JSX } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import './forms.css';

export interface BsCheckboxProps {
  value: boolean;
  onChanged: (value: boolean) => void;
  label: ComponentChildren;
}

function BsCheckbox({ value, onChanged, label }: BsCheckboxProps): JSX.Element {
  const box = useRef<HTMLInputElement>(null);
  // after every drawing the box shows the owner's value, whatever the browser did with the tap: a
  // cancelled click restores the old state after the owner may already have redrawn, so `checked`
  // alone cannot be trusted to stay
  useLayoutEffect(() => {
    if (box.current && box.current.checked !== value) box.current.checked = value;
  });
  return (
    <label class="kit-checkbox">
      <input
        ref={box}
        type="checkbox"
        class="kit-checkbox-box"
        checked={value}
        onChange={(e) => {
          // the browser's own toggle is undone at once; the owner's redraw shows what it decided
          e.currentTarget.checked = value;
          onChanged(!value);
        }}
      />
      <span class="kit-checkbox-label">{label}</span>
    </label>
  );
}

export function bsCheckbox(props: BsCheckboxProps): JSX.Element {
  return <BsCheckbox {...props} />;
}
