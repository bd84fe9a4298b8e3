// What both shared clock pages show under their clock button: the running time, the clock-point
// panel, the forgotten-password link and the footer.
import type { JSX } from 'preact';
import { LiveConfirmation } from '../../../ui/LiveConfirmation.tsx';
import { SFoot } from '../../accounts/sFoot.tsx';
import { ClockPointStatusPanel } from '../ClockPointStatusPanel.tsx';
import { clockPointDetectorOf } from '../detector/installClockPointDetector.ts';
import { useIdleTouches } from '../terminal/useIdleTouches.ts';
import { ForgotPasswordLink } from './ForgotPasswordLink.tsx';
import type { SharedClockPageController } from './SharedClockPageController.ts';
import './sharedClockPages.css';

// the face page sets its time smaller and its panel lower, under the large round button
const LOOKS = {
  password: { time: 'shared-clock-time', panel: 'shared-clock-panel' },
  face: { time: 'face-clock-time', panel: 'face-clock-panel' },
} as const;

export interface SharedClockPageBottomProps {
  controller: SharedClockPageController;
  forgotPasswordText: string;
  look: keyof typeof LOOKS;
}

export function SharedClockPageBottom({
  controller: c,
  forgotPasswordText,
  look,
}: SharedClockPageBottomProps): JSX.Element {
  const classes = LOOKS[look];
  useIdleTouches(c.touchHandler);
  return (
    <>
      {/* in the flow above the running time: it never covers the panel or the guidance line */}
      <LiveConfirmation text={c.confirmation.text} inFlow onTouch={() => c.confirmation.touched()} />
      <div class={classes.time} role="timer">
        {c.timeText}
      </div>
      <div class={classes.panel}>
        <ClockPointStatusPanel detector={clockPointDetectorOf(c.edition)} />
      </div>
      <ForgotPasswordLink text={forgotPasswordText} onOpen={() => c.forgotPasswordClick()} />
      <div class="shared-clock-footer">
        <SFoot edition={c.edition.profile.name} logOut={() => c.logOut()} />
      </div>
    </>
  );
}
