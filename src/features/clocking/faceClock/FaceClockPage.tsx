// The shared face clock: the lens choice, the big round button, the running time, the clock-point
// panel, the forgotten-password link and the footer.
import type { JSX } from 'preact';
import type { PageProps } from '../../../app/types.ts';
import { useController } from '../../../app/useController.ts';
import { Scaffold } from '../../../ui/AppBar.tsx';
import { bsCheckbox } from '../../../ui/bsCheckbox.tsx';
import { LoginNavPage } from '../../accounts/LoginNavPage.tsx';
import { SharedClockPageBottom } from '../passwordClock/SharedClockPageBottom.tsx';
import { FaceClockController, FACE_CLOCK_TEXTS as T } from './FaceClockController.ts';
import '../passwordClock/sharedClockPages.css';

export function FaceClockPage({ edition }: PageProps): JSX.Element {
  // Asks for the zlt20 class in both editions, because the binding registers the controller under
  // it; for kr21 the instance handed back is the subclass.
  const c = useController(FaceClockController);
  return (
    <Scaffold title={T.title} drawer={() => <LoginNavPage edition={edition} />}>
      <div class="shared-clock-page-face">
        {bsCheckbox({
          value: c.useFrontCamera,
          // The controller stores the choice before it calls update(), so the redraw it triggers
          // comes after the write. The promise is dropped because the checkbox has no use for it.
          onChanged: (value) => void c.userFrontCamareOnChange(value),
          label: T.frontCamera,
        })}
        <div class="face-clock-button-row">
          <button type="button" class="face-clock-button" onClick={() => void c.btnFaceClock_click()}>
            {T.button}
          </button>
        </div>
        <SharedClockPageBottom controller={c} forgotPasswordText={T.forgotPassword} look="face" />
      </div>
    </Scaffold>
  );
}

/**
 * The same component under a second name; what differs between editions comes in through the
 * edition prop and the bound controller.
 */
export const kr21FaceClockPage = FaceClockPage;
