// The reset-password page: e-mail, code (with "获取验证码"), user, new password twice, save and cancel.
import type { JSX } from 'preact';
import { useController } from '../../../app/useController.ts';
import { Scaffold } from '../../../ui/AppBar.tsx';
import { defaultButton, primaryButton } from '../../../ui/buttons.tsx';
import { PasswordRow, TextRow } from '../PasswordFormRows.tsx';
import { forgotPasswordController, FORGOT_PASSWORD_TEXTS as T } from './forgotPasswordController.ts';

/**
 * Holds no state of its own: each row is bound to a TextController of c, and getVerifyCode and
 * changePassword read those when pressed. The one e-mail field serves both steps, so the address
 * that got the code is the one sent with the new password unless the user edits it in between.
 */
export function forgotPasswordPage(): JSX.Element {
  const c = useController(forgotPasswordController);
  return (
    <Scaffold title={T.title}>
      <div class="password-form">
        <TextRow label={T.emailLabel} controller={c.email} email />
        <TextRow
          label={T.codeLabel}
          controller={c.verifyCode}
          after={primaryButton({ text: T.getCode, onPressed: () => void c.getVerifyCode(), width: 150, height: 60 })}
        />
        <TextRow label={T.userLabel} controller={c.user} />
        <PasswordRow label={T.newPasswordLabel} controller={c.newPassword} />
        <PasswordRow label={T.againLabel} controller={c.newPasswordAgain} />
        <div class="password-form-buttons">
          {primaryButton({ text: T.save, onPressed: () => void c.changePassword(), width: 150, height: 60 })}
          {defaultButton({ text: T.cancel, onPressed: () => c.cancel(), width: 100, height: 60 })}
        </div>
      </div>
    </Scaffold>
  );
}

/**
 * The same function under a second name: nothing drawn here depends on the edition, which reaches
 * the commands through the controller's deps.
 */
export const kr21forgotPasswordPage = forgotPasswordPage;
