// The forgotten-user page: the e-mail field with its query button, the red "not found" line and the
// table of the employees found, each with "使用".
import type { JSX } from 'preact';
import { useId } from 'preact/hooks';
import { useWorld } from '../../../app/contexts.ts';
import type { PageProps } from '../../../app/types.ts';
import { useController } from '../../../app/useController.ts';
import { Scaffold } from '../../../ui/AppBar.tsx';
import { primaryButton } from '../../../ui/buttons.tsx';
import { TextField } from '../../../ui/fields.tsx';
import { forgotUserController, FORGOT_USER_TEXTS as T } from './forgotUserController.ts';
import './forgotUser.css';

/**
 * The props go unused: the edition is already inside the controller that the binding made.
 */
export function forgotUserPage(_props: PageProps): JSX.Element {
  // Asks for the base class in both editions. forgotUserBinding registers its controller under
  // that class even when it builds the kr21 one, so this lookup must not name the subclass.
  const c = useController(forgotUserController);
  // The back arrow goes through nav, not the controller, and so closes the page without a user
  // name; the login page then keeps what was typed there.
  const { nav } = useWorld();
  // The visible label stands outside the TextField, whose own label is empty; the shared id ties
  // them together, and a generated one cannot clash with another page in the document.
  const emailId = useId();
  return (
    <Scaffold title={T.title} onBack={() => nav.userBack()}>
      <div class="forgot-user-page">
        <label class="forgot-user-label" for={emailId}>
          {T.emailLabel}
        </label>
        <form
          class="forgot-user-query"
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the document,
            // losing the app's state.
            e.preventDefault();
            // Submitting with the keyboard lands here and does not look at canQuery; that is
            // harmless while a query runs, because the controller ignores a second call.
            void c.getCompanyByEmail();
          }}
        >
          <div class="forgot-user-field">
            <TextField
              controller={c.emailInput}
              label=""
              id={emailId}
              inputProps={{ type: 'email', inputMode: 'email', autocomplete: 'email', enterkeyhint: 'search' }}
            />
          </div>
          {primaryButton({
            text: c.caption,
            onPressed: c.canQuery ? () => void c.getCompanyByEmail() : null,
            fontSize: 18,
            width: 60,
            height: 60,
          })}
        </form>
        {!c.found && <div class="forgot-user-not-found">{T.notFound}</div>}
        <table class="forgot-user-table">
          <thead>
            <tr>
              <th>{T.fullName}</th>
              <th>{T.employeeNumber}</th>
              <th>{T.userName}</th>
              <td class="forgot-user-action" />
            </tr>
          </thead>
          <tbody>
            {c.rows.map((row, i) => (
              // rows may repeat; their place in the reply tells them apart
              <tr key={i}>
                <td>{row.fullName}</td>
                <td>{row.employeeNumber}</td>
                <td>{row.userName}</td>
                <td class="forgot-user-action">
                  <button
                    type="button"
                    class="forgot-user-use"
                    aria-label={`${T.use} ${row.userName}`}
                    onClick={() => c.useClick(row)}
                  >
                    {T.use}
                  </button>
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      </div>
    </Scaffold>
  );
}

/**
 * One view serves both editions; what differs between them lies in the controller's deps.
 */
export const kr21forgotUserPage = forgotUserPage;
