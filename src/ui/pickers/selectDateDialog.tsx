// The dialog that asks for a start and an end date. Enter applies it as "确定" does. A start after the
// end is refused with an alert and the dialog stays open; an empty date stays empty.
import type { JSX } from 'preact';
import { useId, useState } from 'preact/hooks';
import { useDialog } from '../../app/contexts.ts';
import { defaultButton, primaryButton } from '../buttons.tsx';
import { Alert, DefaultDialog, type DialogOpener } from '../dialogs.tsx';
import { FormGroup } from '../FormGroup.tsx';
import { SubmitForm } from '../SubmitForm.tsx';
import { DateTimePicker } from './DateTimePicker.tsx';
import { pickerValue } from './pickerDates.ts';
import './pickers.css';

export interface DateRange {
  start: string;
  end: string;
}

export interface SelectDateDialogProps {
  /** "yyyy-MM-dd" or empty */
  startDate: string;
  endDate: string;
  /** receives the confirmed range, after the dialog has closed */
  onSelected?: (start: string, end: string) => void;
}

export const SELECT_DATE_DIALOG_TITLE = '选择日期范围';
export const START_AFTER_END = '开始日期不能晚于结束日期。';

/** "yyyy-MM-dd" texts compare as their dates; an empty one is no date */
export function startsAfterEnd({ start, end }: DateRange): boolean {
  return start !== '' && end !== '' && start > end;
}

interface DateRangeDialogProps {
  startDate: string;
  endDate: string;
  /** where the refusal of a reversed range is shown */
  nav: DialogOpener;
}

export function DateRangeDialog({ startDate, endDate, nav }: DateRangeDialogProps): JSX.Element {
  const dialog = useDialog();
  const [start, setStart] = useState(startDate);
  const [end, setEnd] = useState(endDate);
  const startId = useId();
  const endId = useId();
  const confirm = (): void => {
    const range: DateRange = { start, end };
    if (startsAfterEnd(range)) Alert(nav, START_AFTER_END);
    else dialog?.close(range);
  };
  return (
    <DefaultDialog width={400} title={<span class="kit-date-range-title">{SELECT_DATE_DIALOG_TITLE}</span>}>
      <SubmitForm class="kit-date-range-dialog-body" onSubmit={confirm}>
        <div style={{ height: '20px' }} />
        <FormGroup label="开始日期：" labelFor={startId}>
          <DateTimePicker id={startId} value={pickerValue(start)} width={160} onChange={setStart} />
        </FormGroup>
        <FormGroup label="结束日期：" labelFor={endId}>
          <DateTimePicker id={endId} value={pickerValue(end)} width={160} onChange={setEnd} />
        </FormGroup>
        <div style={{ height: '20px' }} />
        <div class="kit-date-range-actions">
          {primaryButton({ text: '确定', onPressed: confirm, fontSize: 18, width: 100, height: 60 })}
          {defaultButton({ text: '取消', onPressed: () => dialog?.close(), fontSize: 18, width: 100, height: 60 })}
        </div>
      </SubmitForm>
    </DefaultDialog>
  );
}

/**
 * Opens the range dialog. Resolves with the confirmed range (also handed to onSelected), or with
 * undefined when it was cancelled, closed by its cross or by a tap beside it.
 */
export async function selectDateDialog(
  nav: DialogOpener,
  { startDate, endDate, onSelected }: SelectDateDialogProps,
): Promise<DateRange | undefined> {
  const range = await nav.openDialog<DateRange>({
    info: { kind: 'defaultDialog', text: SELECT_DATE_DIALOG_TITLE },
    content: () => <DateRangeDialog startDate={startDate} endDate={endDate} nav={nav} />,
  });
  if (range !== undefined) onSelected?.(range.start, range.end);
  return range;
}
