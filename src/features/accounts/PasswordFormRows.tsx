// The two password forms (reset and change): a caption above each outlined field, tied to it so
// screen readers and tests find the field by the caption, then save and cancel. Enter in a field saves, unless the field runs its own action.
import type { ComponentChildren, JSX } from 'preact';
import { useId } from 'preact/hooks';
import { defaultButton, primaryButton } from '../../ui/buttons.tsx';
import { PasswordField, TextField } from '../../ui/fields.tsx';
import { enterRuns, SubmitForm } from '../../ui/SubmitForm.tsx';
import type { TextController } from '../../ui/textController.ts';
import './passwordForms.css';

interface RowProps {
  label: string;
  controller: TextController;
  /** e-mail keyboard for the address field */
  email?: boolean;
  /** a control right of the field, in the same row */
  after?: ComponentChildren;
  /** what Enter in the field runs instead of saving */
  onEnter?: () => void;
}

export function TextRow({ label, controller, email, after, onEnter }: RowProps): JSX.Element {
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
        ...(onEnter ? { onKeyDown: enterRuns(onEnter) } : {}),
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
        <div class="kit-field-row">
          {field}
          {after}
        </div>
      )}
    </>
  );
}

export function PasswordRow({ label, controller }: Omit<RowProps, 'email' | 'after' | 'onEnter'>): JSX.Element {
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

export interface PasswordFormProps {
  saveText: string;
  cancelText: string;
  onSave: () => void;
  onCancel: () => void;
  children: ComponentChildren;
}

export function PasswordForm({ saveText, cancelText, onSave, onCancel, children }: PasswordFormProps): JSX.Element {
  return (
    <SubmitForm class="password-form" onSubmit={onSave}>
      {children}
      <div class="password-form-buttons kit-button-row">
        {primaryButton({ text: saveText, onPressed: onSave, width: 150, height: 60 })}
        {defaultButton({ text: cancelText, onPressed: onCancel, width: 100, height: 60 })}
      </div>
    </SubmitForm>
  );
}
