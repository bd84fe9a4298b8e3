// The new clock-point application: the kinds this phone can offer, the name of the chosen one, a
// description, the applicant unless he was handed over, and the two buttons.
import type { ComponentChildren, JSX } from 'preact';
import { useId } from 'preact/hooks';
import { useController } from '../../../app/useController.ts';
import { Scaffold } from '../../../ui/AppBar.tsx';
import { bsCheckbox } from '../../../ui/bsCheckbox.tsx';
import { PasswordField, TextField } from '../../../ui/fields.tsx';
import type { TextController } from '../../../ui/textController.ts';
import { ApplicationForm } from '../ApplicationForm.tsx';
import { MultilineField } from '../MultilineField.tsx';
import {
  eApplyNewClockPointController,
  gpsLabel,
  NEW_CLOCK_POINT_TEXTS as T,
} from './eApplyNewClockPointController.ts';
import '../fieldwork.css';

/**
 * Draws the form for applying for new clock points and keeps no form state of its own: flags,
 * names and texts live in the controller fetched with useController. A checkbox change goes to the
 * controller, and the next render decides from its flags which rows exist. Each kind the phone can
 * offer has a row for ticking it and, once ticked, a second row for its name. Text fields work
 * directly on the controller's text controllers, and saving or cancelling goes back to the
 * controller through ApplicationForm.
 */
function Row({ children }: { children: ComponentChildren }): JSX.Element {
  return <div class="fieldwork-row">{children}</div>;
}

/**
 * Passes an empty label to TextField because the visible caption is a separate label element. The
 * two are tied by useId, which gives each instance its own id, so several of these fields can
 * stand on the page together.
 */
function NamedField({ caption, controller }: { caption: string; controller: TextController }): JSX.Element {
  const id = useId();
  return (
    <Row>
      <label class="fieldwork-caption" for={id}>
        {caption}
      </label>
      <TextField controller={controller} label="" id={id} />
    </Row>
  );
}

export function eApplyNewClockPointPage(): JSX.Element {
  const c = useController(eApplyNewClockPointController);
  const commentId = useId();
  // Called on every render, though the password row appears only when applicant is null: hooks
  // must run in the same order each time.
  const passwordId = useId();
  const deviceLabel = `${T.deviceLabel}${c.deviceId}`;
  // The app bar's back and the form's cancel both end in cancelClick, so leaving has one path.
  return (
    <Scaffold title={T.title} onBack={() => c.cancelClick()}>
      <ApplicationForm onSubmit={() => void c.saveClockPoint()} onCancel={() => c.cancelClick()}>
        <Row>
          {c.canChoose ? (
            bsCheckbox({ value: c.applyDevice, onChanged: (v) => c.applyNewDeviceOnChange(v), label: deviceLabel })
          ) : (
            <div>{deviceLabel}</div>
          )}
        </Row>
        {c.applyDevice && <NamedField caption={T.devicePointName} controller={c.devicePointName} />}
        {c.wifiKnown && (
          <Row>
            {bsCheckbox({
              value: c.applyWifi,
              onChanged: (v) => c.applyNewWifiOnChange(v),
              label: `${T.wifiLabel}${c.wifiId}`,
            })}
          </Row>
        )}
        {c.applyWifi && <NamedField caption={T.wifiPointName} controller={c.wifiPointName} />}
        {c.positionKnown && (
          <Row>
            {bsCheckbox({
              value: c.applyGps,
              // The position row needs positionKnown, but the name field below it follows applyGps
              // alone.
              onChanged: (v) => c.applyNewGpsOnChange(v),
              label: gpsLabel(c.lon, c.lat),
            })}
          </Row>
        )}
        {c.applyGps && <NamedField caption={T.gpsPointName} controller={c.gpsPointName} />}
        <Row>
          <label class="fieldwork-caption" for={commentId}>
            {T.comment}
          </label>
          <MultilineField controller={c.comment} id={commentId} lines={4} />
        </Row>
        {c.applicant === null && (
          <>
            <NamedField caption={T.applicantName} controller={c.applicantName} />
            <Row>
              <label class="fieldwork-caption" for={passwordId}>
                {T.applicantPassword}
              </label>
              <PasswordField controller={c.applicantPassword} label="" id={passwordId} />
            </Row>
          </>
        )}
      </ApplicationForm>
    </Scaffold>
  );
}
