// The reset-password page: e-mail, code (with "获取验证码"), user, new password twice, save and cancel.
// Enter in the e-mail field asks for the code; in the other fields it saves.
import type { JSX } from 'preact';
import { useWorld } from '../../../app/contexts.ts';
import { useController } from '../../../app/useController.ts';
import { Scaffold } from '../../../ui/AppBar.tsx';
import { primaryButton } from '../../../ui/buttons.tsx';
import { PasswordForm, PasswordRow, TextRow } from '../PasswordFormRows.tsx';
import { forgotPasswordController, FORGOT_PASSWORD_TEXTS as T } from './forgotPasswordController.ts';

export function forgotPasswordPage(): JSX.Element {
  const c = useController(forgotPasswordController);
  const { nav } = useWorld();
  return (
    <Scaffold title={T.title} onBack={() => nav.userBack()}>
      <PasswordForm
        saveText={T.save}
        cancelText={T.cancel}
        onSave={() => void c.changePassword()}
        onCancel={() => c.cancel()}
      >
        <TextRow label={T.emailLabel} controller={c.email} email onEnter={() => void c.getVerifyCode()} />
        <TextRow
          label={T.codeLabel}
          controller={c.verifyCode}
          after={primaryButton({ text: T.getCode, onPressed: () => void c.getVerifyCode(), width: 150, height: 60 })}
        />
        <TextRow label={T.userLabel} controller={c.user} />
        <PasswordRow label={T.newPasswordLabel} controller={c.newPassword} />
        <PasswordRow label={T.againLabel} controller={c.newPasswordAgain} />
      </PasswordForm>
    </Scaffold>
  );
}

/**
 * The same function under a second name: nothing drawn here depends on the edition, which reaches
 * the commands through the controller's deps.
 */
export const kr21forgotPasswordPage = forgotPasswordPage;
