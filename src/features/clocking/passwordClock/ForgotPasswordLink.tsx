import type { JSX } from 'preact';
import '../../../ui/a11y.css';
import './sharedClockPages.css';

/** the underlined "忘记密码" under both shared clock pages; it opens a page through the navigator */
export function ForgotPasswordLink({ text, onOpen }: { text: string; onOpen: () => void }): JSX.Element {
  return (
    <div class="shared-clock-link-row">
      <button type="button" class="shared-clock-link kit-tap-target" onClick={onOpen}>
        {text}
      </button>
    </div>
  );
}
