// A framed date field that opens the platform's calendar. On the web (and in the native shells' web
// views) that calendar is the one of a native date input, laid invisibly over the field so a tap
// anywhere on it reaches the input; its bounds and language are those the calendar offers. While the
// input has the focus it shows itself in place of the label, so digits typed into it are seen.
import type { JSX } from 'preact';
import { useId, useReducer, useRef } from 'preact/hooks';
import { date2StringDate } from '../../lib/dates.ts';
import { DateMode, drawPicker, FIRST_DATE_TEXT, LAST_DATE_TEXT, pickedDate } from './pickerDates.ts';
import './pickers.css';

export interface DateTimePickerProps {
  mode?: DateMode;
  value: Date | null;
  /** the field's width; its height is 50 */
  width: number;
  /** receives the picked date as "yyyy-MM-dd" */
  onChange: (text: string) => void;
  /** id of the date input, so a caption's <label for> names it */
  id?: string;
  /** accessible name when no caption names the field */
  ariaLabel?: string;
  /** today, for where the calendar opens without a value; the phone's clock by default */
  now?: () => Date;
}

function CalendarIcon(): JSX.Element {
  return (
    <svg width={18} height={18} viewBox="0 0 24 24" fill="#000" aria-hidden="true" focusable="false">
      <path d="M20 3h-1V1h-2v2H7V1H5v2H4c-1.1 0-2 .9-2 2v16c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2zm0 18H4V8h16v13z" />
    </svg>
  );
}

function openCalendar(input: HTMLInputElement): void {
  // a tap on the input opens the calendar on phones; desktop browsers need showPicker
  try {
    if (typeof input.showPicker === 'function') input.showPicker();
  } catch {
    // already open, or the browser refuses without a user gesture: the tap itself still reaches the input
  }
}

export function DateTimePicker({
  mode = DateMode.YMD,
  value,
  width,
  onChange,
  id,
  ariaLabel,
  now = () => new Date(),
}: DateTimePickerProps): JSX.Element {
  const generatedId = useId();
  const inputId = id ?? generatedId;
  const label = useRef('');
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const drawing = drawPicker(value, label.current, now());
  label.current = drawing.label;
  // the calendar opens on the input's value, or on today when it is empty
  const calendarStart = value === null || drawing.label === '' ? '' : date2StringDate(drawing.calendarStart);

  const picked = (e: Event): void => {
    const input = e.target as HTMLInputElement;
    const date = pickedDate(input.value);
    // cancelled, cleared or still being typed: nothing changes yet
    if (date === null) return;
    label.current = date2StringDate(date);
    input.value = label.current;
    redraw(0);
    onChange(label.current);
  };

  return (
    <div class="kit-date-picker" data-mode={mode} style={{ width: `${width}px`, height: '50px' }}>
      <span class="kit-date-picker-label">{label.current}</span>
      <CalendarIcon />
      <input
        type="date"
        id={inputId}
        class="kit-date-picker-input"
        lang="zh-CN"
        min={FIRST_DATE_TEXT}
        max={LAST_DATE_TEXT}
        value={calendarStart}
        {...(ariaLabel !== undefined ? { 'aria-label': ariaLabel } : {})}
        onClick={(e) => openCalendar(e.target as HTMLInputElement)}
        onInput={picked}
        onBlur={(e) => {
          // a date left half typed gives way to what the field shows
          if (pickedDate(e.currentTarget.value) === null) e.currentTarget.value = calendarStart;
        }}
      />
    </div>
  );
}
