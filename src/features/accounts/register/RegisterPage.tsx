// The registration page of either edition: no app bar, the four fields, register and cancel, the link
// to the entry page and the contact and brand lines.
import type { JSX } from 'preact';
import { useWorld } from '../../../app/contexts.ts';
import type { PageProps } from '../../../app/types.ts';
import { useController } from '../../../app/useController.ts';
import { defaultButton, primaryButton } from '../../../ui/buttons.tsx';
import { PasswordField, TextField } from '../../../ui/fields.tsx';
import { RegisterController } from './RegisterController.ts';
import { registerContactLine, REGISTER_TEXTS as T } from './registerTexts.ts';
import './register.css';

/**
 * Keeps no state of its own: heading, caption and brand line come from the controller, so one
 * markup serves both editions. While kr21's caption reads "注册中..." the register button gets no
 * handler; zlt20's keeps its handler, and the controller drops the extra press.
 */
export function RegisterPage(_: PageProps): JSX.Element {
  // Looked up under the base class in both editions, because the binding provides the kr21
  // subclass under that same key.
  const c = useController(RegisterController);
  const { settings } = useWorld();
  return (
    <div class="register-page">
      <h1 class="register-heading">{c.course.heading}</h1>
      <div class="register-fields">
        <TextField controller={c.companyName} label={T.companyNameLabel} />
        <TextField
          controller={c.email}
          label={T.emailLabel}
          inputProps={{ type: 'email', autocomplete: 'email', autocapitalize: 'off', spellcheck: false }}
        />
        <TextField
          controller={c.userName}
          label={T.userNameLabel}
          inputProps={{ autocomplete: 'username', autocapitalize: 'off', spellcheck: false }}
        />
        <PasswordField controller={c.password} label={T.passwordLabel} />
      </div>
      <div class="register-buttons">
        {primaryButton({
          text: c.caption,
          onPressed: c.canRegister ? () => void c.register() : null,
          width: 150,
          height: 60,
        })}
        {defaultButton({ text: T.cancel, onPressed: () => c.cancelClick(), width: 100, height: 60 })}
      </div>
      <a
        class="register-link"
        href="/IndexPage"
        onClick={(e) => {
          // Without this the browser would follow the href itself, and the demonstration company's
          // name would not reach the entry page.
          e.preventDefault();
          c.loginLinkClick();
        }}
      >
        {T.loginLink}
      </a>
      <div class="register-contact">{registerContactLine(settings)}</div>
      <div class="register-brand">{c.brandTitle}</div>
    </div>
  );
}

/**
 * The same function under a second name, so a change to the page reaches both editions.
 */
export const kr21RegisterPage = RegisterPage;
