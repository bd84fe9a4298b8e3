// The registration page of either edition: no app bar, the four fields, register and cancel (Enter in
// a field registers), the link to the entry page and the contact and brand lines.
import type { JSX } from 'preact';
import { useWorld } from '../../../app/contexts.ts';
import type { PageProps } from '../../../app/types.ts';
import { useController } from '../../../app/useController.ts';
import { defaultButton, primaryButton } from '../../../ui/buttons.tsx';
import { PasswordField, TextField } from '../../../ui/fields.tsx';
import { SubmitForm } from '../../../ui/SubmitForm.tsx';
import { RegisterController } from './RegisterController.ts';
import { registerContactLine, REGISTER_TEXTS as T } from './registerTexts.ts';
import './register.css';

export function RegisterPage(_: PageProps): JSX.Element {
  const c = useController(RegisterController);
  const { settings } = useWorld();
  const register = (): void => {
    if (c.canRegister) void c.register();
  };
  return (
    // the page has no app bar, so it is its own main landmark
    <main class="register-page">
      <h1 class="register-heading">{c.course.heading}</h1>
      <SubmitForm onSubmit={register}>
        <div class="register-fields">
          <TextField controller={c.companyName} label={T.companyNameLabel} />
          <TextField
            controller={c.email}
            label={T.emailLabel}
            // the e-mail keyboard, but the address as typed: an e-mail input would trim it and turn a
            // non-ASCII domain into punycode before the controller checks it
            inputProps={{ inputMode: 'email', autocomplete: 'email', autocapitalize: 'off', spellcheck: false }}
          />
          <TextField
            controller={c.userName}
            label={T.userNameLabel}
            inputProps={{ autocomplete: 'username', autocapitalize: 'off', spellcheck: false }}
          />
          <PasswordField controller={c.password} label={T.passwordLabel} />
        </div>
        <div class="register-buttons kit-button-row">
          {primaryButton({
            text: c.caption,
            onPressed: c.canRegister ? register : null,
            width: 150,
            height: 60,
          })}
          {defaultButton({ text: T.cancel, onPressed: () => c.cancelClick(), width: 100, height: 60 })}
        </div>
      </SubmitForm>
      <a
        class="register-link"
        href="/IndexPage"
        onClick={(e) => {
          e.preventDefault();
          c.loginLinkClick();
        }}
      >
        {T.loginLink}
      </a>
      <div class="register-contact">{registerContactLine(settings)}</div>
      <div class="register-brand">{c.brandTitle}</div>
    </main>
  );
}

/**
 * The same function under a second name, so a change to the page reaches both editions.
 */
export const kr21RegisterPage = RegisterPage;
