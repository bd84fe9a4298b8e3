// A "选择日期" button with the chosen range beside it. The range text is taken from the owner's dates
// only while it is empty, and after that from each confirmed dialog.
import type { JSX } from 'preact';
import { useContext, useReducer, useRef } from 'preact/hooks';
import { WorldContext } from '../../app/contexts.ts';
import { defaultButton } from '../buttons.tsx';
import type { DialogOpener } from '../dialogs.tsx';
import { rangeLabel } from './pickerDates.ts';
import { selectDateDialog } from './selectDateDialog.tsx';
import './pickers.css';

export interface SelectDateProps {
  /** "yyyy-MM-dd" or empty */
  startDate: string;
  endDate: string;
  onSelected: (start: string, end: string) => void;
  /** where the dialog opens; the app's navigator by default */
  opener?: DialogOpener;
}

export function SelectDate({ startDate, endDate, onSelected, opener }: SelectDateProps): JSX.Element {
  const world = useContext(WorldContext);
  const nav = opener ?? world?.nav;
  const label = useRef('');
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  if (label.current === '') label.current = rangeLabel(startDate, endDate);

  const choose = async (): Promise<void> => {
    if (!nav) return;
    const range = await selectDateDialog(nav, { startDate, endDate });
    if (range === undefined) return;
    label.current = rangeLabel(range.start, range.end);
    redraw(0);
    onSelected(range.start, range.end);
  };

  return (
    <div class="kit-select-date">
      {defaultButton({ text: '选择日期', onPressed: () => void choose(), fontSize: 18, width: 80, height: 45 })}
      <span class="kit-select-date-label">{label.current}</span>
    </div>
  );
}
