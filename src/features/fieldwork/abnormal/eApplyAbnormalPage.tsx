// The abnormal attendance application: the day, the employee concerned, title and text, the applicant
// with his password, and the two buttons. The applicant rows are always there: every submission
// needs them.
import type { ComponentChildren, JSX } from 'preact';
import { useId } from 'preact/hooks';
import type { PageProps } from '../../../app/types.ts';
import { useController } from '../../../app/useController.ts';
import { String2DateTime } from '../../../lib/dates.ts';
import { Scaffold } from '../../../ui/AppBar.tsx';
import { PasswordField, TextField } from '../../../ui/fields.tsx';
import { DateTimePicker } from '../../../ui/pickers/DateTimePicker.tsx';
import type { TextController } from '../../../ui/textController.ts';
import { LoginNavPage } from '../../accounts/LoginNavPage.tsx';
import { ApplicationForm } from '../ApplicationForm.tsx';
import { MultilineField } from '../MultilineField.tsx';
import { eApplyAbnormalController, ABNORMAL_TEXTS as T } from './eApplyAbnormalController.ts';
import '../fieldwork.css';

/**
 * One captioned row whose control is supplied by the caller as a function.
 */
interface InlineFieldProps {
  caption: string;
  /** 'narrow': 200 pixels wide; 'wide': the rest of the row */
  width: 'narrow' | 'wide';
  /**
   * Receives the generated id. The control has to take it as its own id, or the caption's label
   * points at nothing.
   */
  children: (id: string) => ComponentChildren;
}

/**
 * Creates the id once per row and uses it twice, for the label and for the control, so two rows on
 * the page cannot share one.
 */
function InlineField({ caption, width, children }: InlineFieldProps): JSX.Element {
  const id = useId();
  return (
    <div class="fieldwork-row fieldwork-inline">
      <label class="fieldwork-caption" for={id}>
        {caption}
      </label>
      <div class={width === 'narrow' ? 'fieldwork-narrow' : 'fieldwork-wide'}>{children(id)}</div>
    </div>
  );
}

/**
 * The field gets an empty label of its own because the row already shows the caption.
 */
function TextRow(props: { caption: string; controller: TextController; width: 'narrow' | 'wide' }): JSX.Element {
  return (
    <InlineField caption={props.caption} width={props.width}>
      {(id) => <TextField controller={props.controller} label="" id={id} />}
    </InlineField>
  );
}

export function eApplyAbnormalPage({ edition }: PageProps): JSX.Element {
  const c = useController(eApplyAbnormalController);
  const contentId = useId();
  return (
    <Scaffold title={T.title} drawer={() => <LoginNavPage edition={edition} />}>
      <ApplicationForm onSubmit={() => void c.saveAbnormal()} onCancel={() => c.cancelClick()}>
        <InlineField caption={T.date} width="narrow">
          {(id) => (
            <DateTimePicker
              value={c.date === '' ? null : String2DateTime(c.date)}
              width={150}
              id={id}
              onChange={(text) => c.dateOnChange(text)}
            />
          )}
        </InlineField>
        <TextRow caption={T.clockUserName} controller={c.clockUserName} width="narrow" />
        <TextRow caption={T.titleField} controller={c.title} width="wide" />
        <div class="fieldwork-row">
          <label class="fieldwork-caption" for={contentId}>
            {T.content}
          </label>
          <MultilineField controller={c.content} id={contentId} lines={4} />
        </div>
        <TextRow caption={T.applyUserName} controller={c.applyUserName} width="narrow" />
        <InlineField caption={T.applyPassword} width="narrow">
          {(id) => <PasswordField controller={c.applyPassword} label="" id={id} />}
        </InlineField>
      </ApplicationForm>
    </Scaffold>
  );
}

/**
 * A second name for the same function, not a copy: a change to the page above shows under both
 * names.
 */
export const kr21eApplyAbnormalPage = eApplyAbnormalPage;
