// Outlined text fields with a floating label. The label is a real <label for>, so screen readers and
// tests find the field by its visible text.
import type { ComponentChildren, JSX } from 'preact';
import { useId, useLayoutEffect, useReducer, useState } from 'preact/hooks';
import { Icon } from './icons.tsx';
import type { TextController } from './textController.ts';
import './fields.css';

/** the controller's text, re-rendering when it changes */
function useText(controller: TextController): string {
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  useLayoutEffect(() => controller.subscribe(() => rerender(0)), [controller]);
  return controller.text;
}

type InputAttributes = Omit<JSX.InputHTMLAttributes<HTMLInputElement>, 'value' | 'onInput' | 'id' | 'class'>;

export interface TextFieldProps {
  controller: TextController;
  label: string;
  id?: string;
  /** extra attributes of the input (type, inputMode, maxLength, …) */
  inputProps?: InputAttributes;
  /** a control at the right end inside the outline */
  suffix?: ComponentChildren;
  inputClass?: string;
}

export function TextField({ controller, label, id, inputProps, suffix, inputClass }: TextFieldProps): JSX.Element {
  const generatedId = useId();
  const inputId = id ?? generatedId;
  const text = useText(controller);
  return (
    <div class={`kit-field${text !== '' ? ' kit-field-filled' : ''}${suffix ? ' kit-field-with-suffix' : ''}`}>
      <input
        type="text"
        {...inputProps}
        id={inputId}
        class={inputClass ? `kit-field-input ${inputClass}` : 'kit-field-input'}
        placeholder=" "
        value={text}
        onInput={(e) => {
          controller.text = e.currentTarget.value;
        }}
      />
      <label for={inputId} class="kit-field-label">
        {label}
      </label>
      {suffix}
    </div>
  );
}

const refuse = (e: Event): void => e.preventDefault();

// selecting would allow copying through the platform's own menu, so a selection collapses at once
function collapseSelection(e: JSX.TargetedEvent<HTMLInputElement>): void {
  const input = e.currentTarget;
  const end = input.selectionEnd ?? input.value.length;
  if (input.selectionStart !== end) input.setSelectionRange(end, end);
}

export interface PasswordFieldProps {
  controller: TextController;
  label: string;
  id?: string;
  /** the label of the on-screen keyboard's Enter key ("go" where Enter submits the form) */
  enterkeyhint?: InputAttributes['enterkeyhint'];
}

export const CLEAR_PASSWORD = '清除密码';

/**
 * Empties its field in one tap and leaves the focus there. Selection is refused in a password field,
 * so without it a wrong password could only be deleted one character at a time.
 */
function ClearButton({ controller }: { controller: TextController }): JSX.Element | null {
  if (useText(controller) === '') return null;
  return (
    <button
      type="button"
      class="kit-field-clear"
      aria-label={CLEAR_PASSWORD}
      // the field keeps the focus (and the on-screen keyboard stays up)
      onMouseDown={(e) => e.preventDefault()}
      onClick={(e) => {
        const input = e.currentTarget.parentElement?.querySelector('input');
        controller.clear();
        input?.focus();
      }}
    >
      <Icon name="backspace" size={20} />
    </button>
  );
}

/** a password field with a clear button and a show/hide eye; copying, cutting, pasting and selecting are refused */
export function PasswordField({ controller, label, id, enterkeyhint }: PasswordFieldProps): JSX.Element {
  const [obscured, setObscured] = useState(true);
  return (
    <TextField
      controller={controller}
      label={label}
      {...(id !== undefined ? { id } : {})}
      inputClass="kit-password-input"
      inputProps={{
        type: obscured ? 'password' : 'text',
        autocomplete: 'off',
        autocorrect: 'off',
        autocapitalize: 'off',
        spellcheck: false,
        ...(enterkeyhint !== undefined ? { enterkeyhint } : {}),
        onCopy: refuse,
        onCut: refuse,
        onPaste: refuse,
        onDragStart: refuse,
        onDrop: refuse,
        onContextMenu: refuse,
        onSelect: collapseSelection,
      }}
      suffix={
        <>
          <ClearButton controller={controller} />
          <button
            type="button"
            class="kit-field-eye"
            aria-label="显示密码"
            aria-pressed={!obscured}
            style={{ color: obscured ? 'rgba(0,0,0,0.26)' : '#337AB7' }}
            onClick={() => setObscured((o) => !o)}
          >
            <Icon name="visibility" />
          </button>
        </>
      }
    />
  );
}
