// The change-password page: full name, old password, new password twice, save and cancel; the
// navigation menu is its drawer.
import type { JSX } from 'preact';
import type { PageProps } from '../../../app/types.ts';
import { useController } from '../../../app/useController.ts';
import { Scaffold } from '../../../ui/AppBar.tsx';
import { defaultButton, primaryButton } from '../../../ui/buttons.tsx';
import { LoginNavPage } from '../LoginNavPage.tsx';
import { PasswordRow, TextRow } from '../PasswordFormRows.tsx';
import { eChangePasswordController, CHANGE_PASSWORD_TEXTS as T } from './eChangePasswordController.ts';

/**
 * The fields and both buttons work on the controller alone, so the page holds no input state of
 * its own. The edition is used here only for the navigation menu in the drawer; the requests use
 * the edition that the binding gave the controller.
 */
export function eChangePasswordDialog({ edition }: PageProps): JSX.Element {
  // Looked up under the zlt20 class in both editions, because the binding registers under that key
  // even when it builds the kr21 subclass. Asking for the subclass here would miss that
  // registration.
  const c = useController(eChangePasswordController);
  return (
    <Scaffold title={T.title} drawer={() => <LoginNavPage edition={edition} />}>
      <div class="password-form">
        <TextRow label={T.fullNameLabel} controller={c.fullName} />
        <PasswordRow label={T.oldPasswordLabel} controller={c.oldPassword} />
        <PasswordRow label={T.newPasswordLabel} controller={c.newPassword} />
        <PasswordRow label={T.againLabel} controller={c.newPasswordAgain} />
        <div class="password-form-buttons">
          {primaryButton({ text: T.save, onPressed: () => void c.SavePassword(), width: 150, height: 60 })}
          {defaultButton({ text: T.cancel, onPressed: () => c.cancel(), width: 100, height: 60 })}
        </div>
      </div>
    </Scaffold>
  );
}

/**
 * Same function under a second name: what differs in kr21 comes through the edition prop and the
 * controller.
 */
export const kr21eChangePasswordDialog = eChangePasswordDialog;
