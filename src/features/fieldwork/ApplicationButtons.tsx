// "提交" and "取消" under an application form, the same on both application pages.
import type { JSX } from 'preact';
import { defaultButton, primaryButton } from '../../ui/buttons.tsx';

export function ApplicationButtons({
  onSubmit,
  onCancel,
}: {
  onSubmit: () => void;
  onCancel: () => void;
}): JSX.Element {
  return (
    <div class="fieldwork-buttons">
      {primaryButton({ text: '提交', onPressed: onSubmit, fontSize: 18, width: 100, height: 60 })}
      {defaultButton({ text: '取消', onPressed: onCancel, fontSize: 18, width: 100, height: 60 })}
    </div>
  );
}
