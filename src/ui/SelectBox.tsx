// A drop-down styled like a web style sheet's select. Option values are texts (zlt20) or integers
// (kr21); the native <select> carries option positions, mapped back to the typed values.
import type { JSX } from 'preact';
import { Icon } from './icons.tsx';
import './forms.css';

export interface BootstrapOption<T extends string | number> {
  text: string;
  value: T;
}

export interface SelectBoxProps<T extends string | number> {
  options: readonly BootstrapOption<T>[];
  /** the value of the selected option */
  value: T | null | undefined;
  onChanged: (value: T) => void;
  /** id of the <select>, for a visible <label for> */
  id?: string;
  /** accessible name when no visible label points at the field */
  ariaLabel?: string;
  /** shown, but not to be changed */
  disabled?: boolean;
}

export function SelectBox<T extends string | number>({
  options,
  value,
  onChanged,
  id,
  ariaLabel,
  disabled = false,
}: SelectBoxProps<T>): JSX.Element {
  const selected = options.findIndex((o) => o.value === value);
  const empty = options.length === 0;
  return (
    <div class="kit-select-box">
      {/* a drop-down draws its choice on one line and cuts it; this text wraps, and the select lies unseen
          over it, so a tap still opens its list */}
      <span class="kit-select-label" aria-hidden="true">
        {options[selected]?.text ?? ''}
      </span>
      <select
        id={id}
        aria-label={ariaLabel}
        class="kit-select"
        // an empty list leaves nothing to open
        disabled={empty || disabled}
        value={selected >= 0 ? String(selected) : ''}
        onChange={(e) => {
          const chosen = options[Number(e.currentTarget.value)];
          // the box shows what its owner passes, so it stays on the old choice until rebuilt
          e.currentTarget.value = selected >= 0 ? String(selected) : '';
          if (chosen) onChanged(chosen.value);
        }}
      >
        {options.map((o, i) => (
          <option key={i} value={String(i)}>
            {o.text}
          </option>
        ))}
      </select>
      <span class="kit-select-arrow">
        <Icon name="arrowDropDown" size={20} />
      </span>
    </div>
  );
}
