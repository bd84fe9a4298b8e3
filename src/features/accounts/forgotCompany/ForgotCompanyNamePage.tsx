// The forgotten company name page: the address, the query button, the "not found" line and the table.
import type { JSX } from 'preact';
import { useId } from 'preact/hooks';
import type { PageProps } from '../../../app/types.ts';
import { useController } from '../../../app/useController.ts';
import { Scaffold } from '../../../ui/AppBar.tsx';
import { primaryButton } from '../../../ui/buttons.tsx';
import { TextField } from '../../../ui/fields.tsx';
import { ForgotCompanyController, FORGOT_COMPANY_TEXTS as T } from './ForgotCompanyController.ts';
import './forgotCompany.css';

/**
 * Everything shown is read from the controller: caption, found and rows. The edition in the props
 * is not needed, since the binding has already put it into the controller.
 */
export function ForgotCompanyNamePage(_: PageProps): JSX.Element {
  // The zlt20 class is the lookup key in both editions; the kr21 controller is registered under it
  // as well.
  const c = useController(ForgotCompanyController);
  // Ties the separate label element to the input, whose own label is left empty.
  const emailId = useId();
  // While a query runs canQuery is false, so the button gets null instead of a handler and its
  // text is the busy caption. The header row stays even without rows, and the message below the
  // button depends on found alone, so it stays hidden before the first query.
  return (
    <Scaffold title={T.title}>
      <div class="forgot-company-page">
        <label class="forgot-company-label" for={emailId}>
          {T.emailLabel}
        </label>
        <div class="forgot-company-row">
          <TextField
            controller={c.emailInput}
            label=""
            id={emailId}
            inputClass="forgot-company-input"
            inputProps={{ type: 'email', autocomplete: 'email', autocapitalize: 'off', spellcheck: false }}
          />
          {primaryButton({
            text: c.caption,
            onPressed: c.canQuery ? () => void c.getCompanyByEmail() : null,
            width: 60,
            height: 60,
          })}
        </div>
        {!c.found && <div class="forgot-company-not-found">{T.notFound}</div>}
        <table class="forgot-company-table">
          <thead>
            <tr>
              <th scope="col">{T.companyHeader}</th>
              <td class="forgot-company-action" />
            </tr>
          </thead>
          <tbody>
            {c.rows.map((name, index) => (
              // the same name may come twice; the row's place tells them apart
              <tr key={index}>
                <td class="forgot-company-name">{name}</td>
                <td class="forgot-company-action">
                  <button type="button" class="forgot-company-use" onClick={() => c.useCompany(name)}>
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
 * One page function serves both editions, as nothing in it depends on the edition.
 */
export const kr21ForgotCompanyNamePage = ForgotCompanyNamePage;
