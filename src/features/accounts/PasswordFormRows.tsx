// The rows of the two password forms (reset and change): a caption above each outlined field, tied
// to it so screen readers and tests find the field by the caption.
import type { ComponentChildren, JSX } from 'preact';
import { useId } from 'preact/hooks';
import { PasswordField, TextField } from '../../ui/fields.tsx';
import type { TextController } from '../../ui/textController.ts';
import './passwordForms.css';

interface RowProps {
  label: string;
  controller: TextController;
  /** e-mail keyboard for the address field */
  email?: boolean;
  /** a control right of the field, in the same row */
  after?: ComponentChildren;
}

export function TextRow({ label, controller, email, after }: RowProps): JSX.Element {
  const id = useId();
  const field = (
    <TextField
      controller={controller}
      label=""
      id={id}
      inputProps={{
        // the e-mail keyboard, but the text as typed: the controller trims it
        ...(email ? { inputMode: 'email' } : {}),
        autocomplete: 'off',
        autocapitalize: 'off',
        spellcheck: false,
      }}
    />
  );
  return (
    <>
      <label class="password-form-label" for={id}>
        {label}
      </label>
      {after === undefined ? (
        field
      ) : (
        <div class="password-form-code-row">
          {field}
          {after}
        </div>
      )}
    </>
  );
}

export function PasswordRow({ label, controller }: Omit<RowProps, 'email' | 'after'>): JSX.Element {
  const id = useId();
  return (
    <>
      <label class="password-form-label" for={id}>
        {label}
      </label>
      <PasswordField controller={controller} label="" id={id} />
    </>
  );
}
