// One labelled row of a form: caption box, gap, the inputs, and a filler.
import { type ComponentChildren, type JSX, toChildArray } from 'preact';
import { useId } from 'preact/hooks';
import './forms.css';

export interface FormGroupProps {
  label: string;
  /** id of the single input, so the caption becomes its <label for> */
  labelFor?: string;
  children?: ComponentChildren;
}

export function FormGroup({ label, labelFor, children }: FormGroupProps): JSX.Element {
  const labelId = useId();
  const items = toChildArray(children);
  return (
    <fieldset class="kit-form-group" aria-labelledby={labelId}>
      {labelFor !== undefined ? (
        <label id={labelId} for={labelFor} class="kit-form-group-label" style={{ width: '90px', minHeight: '50px' }}>
          {label}
        </label>
      ) : (
        <span id={labelId} class="kit-form-group-label" style={{ width: '90px', minHeight: '50px' }}>
          {label}
        </span>
      )}
      <span class="kit-form-group-gap" />
      {items.length === 1 ? (
        <div class="kit-form-group-single" style={{ width: '170px', minHeight: '50px' }}>
          {items[0]}
        </div>
      ) : (
        items
      )}
      <span class="kit-form-group-filler" />
    </fieldset>
  );
}
