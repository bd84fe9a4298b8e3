// A framed date field that opens the platform's calendar. On the web (and in the native shells' web
// views) that calendar is the one of a native date input, laid invisibly over the field so a tap
// anywhere on it reaches the input; its bounds and language are those the calendar offers. Digits
// typed into the unseen input would land in segments nobody sees, so the field takes them itself and
// shows them: eight digits (yyyyMMdd) make the date. For the same reason the field is one stop for Tab
// (not one per segment), and the up and down arrows move the date shown by a day.
import type { JSX } from 'preact';
import { useId, useReducer, useRef } from 'preact/hooks';
import { date2StringDate } from '../../lib/dates.ts';
import {
  DateMode,
  drawPicker,
  FIRST_DATE_TEXT,
  LAST_DATE_TEXT,
  pickedDate,
  steppedDate,
  typedDate,
  typedLabel,
} from './pickerDates.ts';
import './pickers.css';

export interface DateTimePickerProps {
  mode?: DateMode;
  value: Date | null;
  /** the field's width; its height is 50, more where its date wraps */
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
  /** the digits typed since the field took the focus or since the last typed date */
  const typed = useRef('');
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Tab moves on from these, past the input's segments
  const before = useRef<HTMLSpanElement>(null);
  const after = useRef<HTMLSpanElement>(null);
  const drawing = drawPicker(value, label.current, now());
  label.current = drawing.label;
  // the calendar opens on the input's value, or on today when it is empty
  const calendarStart = value === null || drawing.label === '' ? '' : date2StringDate(drawing.calendarStart);

  const picked = (e: Event): void => {
    const input = e.target as HTMLInputElement;
    const date = pickedDate(input.value);
    if (date === null) {
      // cancelled or cleared: nothing changes
      input.value = calendarStart;
      return;
    }
    report(input, date2StringDate(date));
  };

  const report = (input: HTMLInputElement, text: string): void => {
    typed.current = '';
    label.current = text;
    input.value = text;
    redraw(0);
    onChange(text);
  };

  const keyDown = (e: JSX.TargetedKeyboardEvent<HTMLInputElement>): void => {
    if (e.ctrlKey || e.metaKey || e.altKey || e.isComposing) return;
    const input = e.currentTarget;
    if (e.key === 'Tab') {
      // the focus goes on from just before or after the input, as Tab does from there
      (e.shiftKey ? before : after).current?.focus();
      return;
    }
    if (e.key === 'ArrowUp' || e.key === 'ArrowDown') {
      e.preventDefault();
      const text = steppedDate(label.current, e.key === 'ArrowUp' ? 1 : -1, now());
      if (text !== null) report(input, text);
      else if (typed.current !== '') {
        typed.current = '';
        redraw(0);
      }
      return;
    }
    if (['ArrowLeft', 'ArrowRight', 'Home', 'End', 'PageUp', 'PageDown'].includes(e.key)) {
      // they would move to or change a segment nobody sees
      e.preventDefault();
      return;
    }
    if (/^\d$/.test(e.key)) {
      typed.current += e.key;
    } else if (e.key === 'Backspace' && typed.current !== '') {
      typed.current = typed.current.slice(0, -1);
    } else if (e.key.length !== 1 || e.key === ' ') {
      // Enter, Escape, the space bar: as the input has them
      return;
    }
    e.preventDefault();
    const text = typed.current.length === 8 ? typedDate(typed.current) : null;
    if (text !== null) {
      report(input, text);
      return;
    }
    // eight digits that are no date: the field shows what it showed before
    if (typed.current.length === 8) typed.current = '';
    redraw(0);
  };

  return (
    <div class="kit-date-picker" data-mode={mode} style={{ width: `${width}px`, minHeight: '50px' }}>
      <span class="kit-date-picker-label">{typed.current === '' ? label.current : typedLabel(typed.current)}</span>
      <CalendarIcon />
      <span ref={before} tabIndex={-1} class="kit-date-picker-edge" />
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
        onKeyDown={keyDown}
        onBlur={() => {
          // a date left half typed gives way to what the field showed
          if (typed.current === '') return;
          typed.current = '';
          redraw(0);
        }}
      />
      <span ref={after} tabIndex={-1} class="kit-date-picker-edge" />
    </div>
  );
}
