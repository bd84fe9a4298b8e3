// The change-password page: full name, old password, new password twice, save and cancel; the
// navigation menu is its drawer. Enter in a field saves.
import type { JSX } from 'preact';
import type { PageProps } from '../../../app/types.ts';
import { useController } from '../../../app/useController.ts';
import { Scaffold } from '../../../ui/AppBar.tsx';
import { LoginNavPage } from '../LoginNavPage.tsx';
import { PasswordForm, PasswordRow, TextRow } from '../PasswordFormRows.tsx';
import { eChangePasswordController, CHANGE_PASSWORD_TEXTS as T } from './eChangePasswordController.ts';

export function eChangePasswordDialog({ edition }: PageProps): JSX.Element {
  const c = useController(eChangePasswordController);
  return (
    <Scaffold title={T.title} drawer={() => <LoginNavPage edition={edition} />}>
      <PasswordForm
        saveText={T.save}
        cancelText={T.cancel}
        onSave={() => void c.SavePassword()}
        onCancel={() => c.cancel()}
      >
        <TextRow label={T.fullNameLabel} controller={c.fullName} />
        <PasswordRow label={T.oldPasswordLabel} controller={c.oldPassword} />
        <PasswordRow label={T.newPasswordLabel} controller={c.newPassword} />
        <PasswordRow label={T.againLabel} controller={c.newPasswordAgain} />
      </PasswordForm>
    </Scaffold>
  );
}

/**
 * Same function under a second name: what differs in kr21 comes through the edition prop and the
 * controller.
 */
export const kr21eChangePasswordDialog = eChangePasswordDialog;
