// The shared password clock: name and password (or, with an employee logged in, his name), the clock
// button, the running time, the clock-point panel, the forgotten-password link and the footer.
import type { JSX } from 'preact';
import { useId } from 'preact/hooks';
import type { PageProps } from '../../../app/types.ts';
import { useController } from '../../../app/useController.ts';
import { Scaffold } from '../../../ui/AppBar.tsx';
import { warningButton } from '../../../ui/buttons.tsx';
import { PasswordField, TextField } from '../../../ui/fields.tsx';
import { SubmitForm } from '../../../ui/SubmitForm.tsx';
import { LoginNavPage } from '../../accounts/LoginNavPage.tsx';
import { PasswordClockController, PASSWORD_CLOCK_TEXTS as T } from './PasswordClockController.ts';
import { SharedClockPageBottom } from './SharedClockPageBottom.tsx';
import './sharedClockPages.css';

export function PasswordClockPage({ edition }: PageProps): JSX.Element {
  const c = useController(PasswordClockController);
  const userId = useId();
  const passwordId = useId();
  return (
    <Scaffold title={T.title} drawer={() => <LoginNavPage edition={edition} />}>
      <div class="shared-clock-page">
        {/* Enter clocks, and "打卡" stays in sight above the on-screen keyboard */}
        <SubmitForm
          onSubmit={() => {
            if (c.canClock) void c.clockButtonClick();
          }}
        >
          {c.loginMark ? (
            <div class="shared-clock-employee">
              {T.employeeName}
              {c.employeeName}
            </div>
          ) : (
            <div>
              <label class="shared-clock-label" for={userId}>
                {T.userNameLabel}
              </label>
              <TextField
                controller={c.userNameInput}
                label=""
                id={userId}
                inputProps={{
                  autocomplete: 'off',
                  autocapitalize: 'off',
                  spellcheck: false,
                }}
              />
              <div class="shared-clock-gap" />
              <label class="shared-clock-label" for={passwordId}>
                {T.passwordLabel}
              </label>
              <PasswordField key={c.passwordFieldKey} controller={c.passwordInput} label="" id={passwordId} />
            </div>
          )}
          <div class="shared-clock-button-row">
            {warningButton({
              text: c.buttonLabel,
              onPressed: c.canClock ? () => void c.clockButtonClick() : null,
              fontSize: 18,
              width: 100,
              height: 60,
            })}
          </div>
        </SubmitForm>
        <SharedClockPageBottom controller={c} forgotPasswordText={T.forgotPassword} look="password" />
      </div>
    </Scaffold>
  );
}

/**
 * An alias, so a change to the page reaches both editions; what differs between them comes in
 * through the `edition` prop and the controller that the binding provides.
 */
export const kr21PasswordClockPage = PasswordClockPage;
