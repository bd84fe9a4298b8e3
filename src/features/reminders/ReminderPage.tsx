// The reminder page: two labelled switches, the minutes before the start, what comes next, and what
// the platform allows.
import type { JSX } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import type { PageProps } from '../../app/types.ts';
import { useController } from '../../app/useController.ts';
import { Scaffold } from '../../ui/AppBar.tsx';
import { SelectBox } from '../../ui/SelectBox.tsx';
import { LoginNavPage } from '../accounts/LoginNavPage.tsx';
import { REMINDER_PAGE_TEXTS, ReminderController, type ReminderSwitch } from './ReminderController.ts';
import { REMINDER_MINUTES } from './reminderPlan.ts';
import './reminders.css';

/**
 * The text is for display only; the value stays a number, so minutesChange gets it without
 * parsing.
 */
const MINUTE_OPTIONS = REMINDER_MINUTES.map((m) => ({ text: String(m), value: m }));

/** a switch that shows its owner's value only, whatever the browser did with the tap */
function ReminderSwitchRow(props: {
  label: string;
  value: boolean;
  disabled: boolean;
  onChanged: (on: boolean) => void;
}): JSX.Element {
  const box = useRef<HTMLInputElement>(null);
  // Has no dependency list and so runs after every render, before the browser paints. It puts the
  // box right if the browser's own state has drifted from the value.
  useLayoutEffect(() => {
    if (box.current && box.current.checked !== props.value) box.current.checked = props.value;
  });
  return (
    <label class="reminder-switch">
      <span class="reminder-switch-label">{props.label}</span>
      <input
        ref={box}
        type="checkbox"
        role="switch"
        class="reminder-switch-box"
        checked={props.value}
        aria-checked={props.value}
        disabled={props.disabled}
        onChange={(e) => {
          // The browser has already flipped the box when this runs. It is set back first, so that
          // it changes only once the owner's value does.
          e.currentTarget.checked = props.value;
          // Reports the opposite of the owner's value, not the state of the box, which was just
          // overwritten. With value false, a tap asks for true.
          props.onChanged(!props.value);
        }}
      />
    </label>
  );
}

export function ReminderPage({ edition }: PageProps): JSX.Element {
  const c = useController(ReminderController);
  // The same name selects the label, the shown value and the setting to change, so the two rows
  // cannot get mixed up.
  const switchRow = (which: ReminderSwitch) => (
    <ReminderSwitchRow
      label={REMINDER_PAGE_TEXTS[which]}
      value={c.shown(which)}
      disabled={!c.enabled}
      onChanged={(on) => void c.switchChange(which, on)}
    />
  );
  // An empty line from the controller means there is nothing to say, and its paragraph is left out
  // altogether. The limit line has no status role, since it describes the platform and not a
  // change.
  return (
    <Scaffold title={REMINDER_PAGE_TEXTS.title} drawer={() => <LoginNavPage edition={edition} />}>
      <div class="reminder-page">
        {switchRow('startReminder')}
        {switchRow('endReminder')}
        <div class="reminder-minutes">
          <label for="reminder-minutes">{REMINDER_PAGE_TEXTS.minutesBefore}</label>
          <SelectBox
            id="reminder-minutes"
            options={MINUTE_OPTIONS}
            value={c.settings.minutesBefore}
            disabled={!c.minutesEnabled}
            onChanged={(m) => void c.minutesChange(m)}
          />
        </div>
        {c.permissionLine !== '' && (
          <p class="reminder-permission" role="status">
            {c.permissionLine}
          </p>
        )}
        {c.retryLine !== '' && (
          <p class="reminder-retry" role="status">
            {c.retryLine}
          </p>
        )}
        {c.nextLine !== '' && (
          <p class="reminder-next" role="status">
            {c.nextLine}
          </p>
        )}
        {c.limitLine !== '' && <p class="reminder-limit">{c.limitLine}</p>}
      </div>
    </Scaffold>
  );
}

/**
 * The same component under a second name, so a change to the page applies to both.
 */
export const kr21ReminderPage = ReminderPage;
