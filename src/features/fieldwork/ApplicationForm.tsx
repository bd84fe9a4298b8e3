// An application form with "提交" and "取消" under it, the same on both application pages. Enter in a
// field submits, as "提交" does.
import type { ComponentChildren, JSX } from 'preact';
import { defaultButton, primaryButton } from '../../ui/buttons.tsx';
import { SubmitForm } from '../../ui/SubmitForm.tsx';
import './fieldwork.css';

export function ApplicationForm({
  onSubmit,
  onCancel,
  children,
}: {
  onSubmit: () => void;
  onCancel: () => void;
  children: ComponentChildren;
}): JSX.Element {
  return (
    <SubmitForm class="fieldwork-page" onSubmit={onSubmit}>
      {children}
      <div class="fieldwork-buttons kit-button-row">
        {primaryButton({ text: '提交', onPressed: onSubmit, fontSize: 18, width: 100, height: 60 })}
        {defaultButton({ text: '取消', onPressed: onCancel, fontSize: 18, width: 100, height: 60 })}
      </div>
    </SubmitForm>
  );
}
