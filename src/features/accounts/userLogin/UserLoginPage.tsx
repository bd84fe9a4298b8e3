// The user login page: user field, password, the remember box, "用户登录" and "清空", and the links
// to the forgotten-user and forgotten-password pages. Enter in either field logs in.
import type { JSX } from 'preact';
import { useId } from 'preact/hooks';
import type { PageProps } from '../../../app/types.ts';
import { useController } from '../../../app/useController.ts';
import { Scaffold } from '../../../ui/AppBar.tsx';
import { bsCheckbox } from '../../../ui/bsCheckbox.tsx';
import { defaultButton, primaryButton } from '../../../ui/buttons.tsx';
import { PasswordField, TextField } from '../../../ui/fields.tsx';
import { SubmitForm } from '../../../ui/SubmitForm.tsx';
import '../../../ui/a11y.css';
import { LoginNavPage } from '../LoginNavPage.tsx';
import { USER_LOGIN_TEXTS as T, UserLoginController } from './UserLoginController.ts';
import './userLogin.css';

export function UserLoginPage({ edition }: PageProps): JSX.Element {
  const c = useController(UserLoginController);
  const userId = useId();
  const passwordId = useId();
  const login = (): void => void c.loginButtonClick();
  return (
    <Scaffold title={T.title} drawer={() => <LoginNavPage edition={edition} />}>
      <SubmitForm class="user-login-page" onSubmit={login}>
        <label class="user-login-label" for={userId}>
          {T.userNameLabel}
        </label>
        <TextField
          controller={c.userInput}
          label=""
          id={userId}
          inputProps={{ autocomplete: 'username', autocapitalize: 'off', spellcheck: false, enterkeyhint: 'go' }}
        />
        <div class="user-login-gap" />
        <label class="user-login-label" for={passwordId}>
          {T.passwordLabel}
        </label>
        <PasswordField controller={c.passwordInput} label="" id={passwordId} enterkeyhint="go" />
        <div class="user-login-remember">
          {bsCheckbox({
            value: c.rememberFlag,
            onChanged: (value) => void c.rememberPasswordChange(value),
            label: T.remember,
          })}
        </div>
        <div class="user-login-buttons kit-button-row">
          {primaryButton({ text: c.buttonLabel, onPressed: c.canLogin ? login : null, width: 120, height: 50 })}
          {defaultButton({ text: T.clear, onPressed: () => void c.clear(), width: 100, height: 50 })}
        </div>
        <div class="user-login-links">
          <button type="button" class="user-login-link kit-tap-target" onClick={() => void c.forgotUserName()}>
            {T.forgotUser}
          </button>
          <button type="button" class="user-login-link kit-tap-target" onClick={() => c.forgotPasswordClick()}>
            {T.forgotPassword}
          </button>
        </div>
      </SubmitForm>
    </Scaffold>
  );
}

/**
 * An alias, not a copy: a change to UserLoginPage applies under both names, and the edition
 * arrives as a prop.
 */
export const kr21UserLoginPage = UserLoginPage;
