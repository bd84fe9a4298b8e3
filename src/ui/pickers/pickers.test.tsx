// @vitest-environment happy-dom
import type { ComponentChildren, JSX } from 'preact';
import { useState } from 'preact/hooks';
import { act } from 'preact/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { button, click, field, type Mounted, mount } from '../../../test/support/render.tsx';
import { DialogContext } from '../../app/contexts.ts';
import type { DialogSpec } from '../../app/navigator.ts';
import type { DialogContent } from '../../app/types.ts';
import type { DialogOpener } from '../dialogs.tsx';
import { DateTimePicker } from './DateTimePicker.tsx';
import { pickerValue } from './pickerDates.ts';
import { SelectDate } from './SelectDate.tsx';
import { selectDateDialog } from './selectDateDialog.tsx';

// The tests share one document, so what one of them mounted must be gone before the next looks for
// its elements.
afterEach(() => {
  document.body.innerHTML = '';
});

/** what the platform calendar does when the user picks a day: the input takes it and reports it */
function pick(input: HTMLInputElement, text: string): void {
  // `act` flushes the state updates the event causes, so a test can read the new label on its next
  // line. The value is set before the event because the event itself carries no date.
  act(() => {
    input.value = text;
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

function labelOf(root: ParentNode): string {
  return root.querySelector('.kit-date-picker-label')?.textContent ?? '';
}

/**
 * A fixed day, 20 December 2026, for the tests that pass it as `now`; their results then do not
 * depend on the machine's clock.
 */
const today = new Date(2026, 11, 20, 9, 0);

describe('DateTimePicker', () => {
  it('without a value shows an empty field whose calendar opens on today within 1900 and 3000', () => {
    const view = mount(
      <DateTimePicker value={null} width={160} onChange={() => {}} ariaLabel="日期" now={() => today} />,
    );
    const input = view.container.querySelector('input')!;
    expect(labelOf(view.container)).toBe('');
    // an empty native input opens its calendar on today
    expect([input.type, input.value, input.min, input.max, input.lang]).toEqual([
      'date',
      '',
      '1900-01-01',
      '3000-01-01',
      'zh-CN',
    ]);
    const box = view.container.querySelector('.kit-date-picker') as HTMLElement;
    expect([box.style.width, box.style.minHeight]).toEqual(['160px', '50px']);
  });

  // The value is one day before `FIRST_DATE`, so `drawPicker` blanks the label instead of showing
  // the date.
  it('shows nothing for 31 December 1899 and opens on today', () => {
    const view = mount(<DateTimePicker value={new Date(1899, 11, 31)} width={160} onChange={() => {}} />);
    expect(labelOf(view.container)).toBe('');
    expect(view.container.querySelector('input')!.value).toBe('');
  });

  it('shows a value and opens its calendar on it', () => {
    const view = mount(<DateTimePicker value={new Date(2024, 0, 9)} width={160} onChange={() => {}} />);
    expect(labelOf(view.container)).toBe('2024-01-09');
    expect(view.container.querySelector('input')!.value).toBe('2024-01-09');
  });

  it('shows and reports a picked 5 March 2024 as 2024-03-05, and nothing for a cancelled pick', () => {
    const onChange = vi.fn();
    const view = mount(<DateTimePicker value={null} width={160} onChange={onChange} />);
    const input = view.container.querySelector('input')!;
    // An empty value is what a cancelled or cleared calendar leaves. `pickedDate` turns it into
    // null, and null is not reported.
    pick(input, '');
    expect(onChange).not.toHaveBeenCalled();
    pick(input, '2024-03-05');
    expect(onChange).toHaveBeenCalledExactlyOnceWith('2024-03-05');
    expect(labelOf(view.container)).toBe('2024-03-05');
    // the owner did not store it: the label stays, as a value of none keeps it
    view.rerender(<DateTimePicker value={null} width={160} onChange={onChange} />);
    expect(labelOf(view.container)).toBe('2024-03-05');
  });

  it('shows the digits typed into it and reports the date eight of them make, and only that', () => {
    const onChange = vi.fn();
    // an owner that stores what is reported and draws the field with it, as both owners do
    function Owner(): JSX.Element {
      // Storing the reported text closes the loop: the date comes back as `value`, and the field
      // is drawn from it rather than from the digits typed.
      const [value, setValue] = useState('2026-12-20');
      const store = (text: string): void => {
        onChange(text);
        setValue(text);
      };
      return <DateTimePicker value={pickerValue(value)} width={160} onChange={store} />;
    }
    const view = mount(<Owner />);
    const input = view.container.querySelector('input')!;
    const press = (key: string): boolean => {
      // Without `cancelable`, `preventDefault` would have no effect and `defaultPrevented` would
      // stay false for each key.
      const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
      act(() => void input.dispatchEvent(event));
      return event.defaultPrevented;
    };
    // none of them reaches the input's unseen segments
    expect([...'202403'].map(press)).toEqual([true, true, true, true, true, true]);
    expect(labelOf(view.container)).toBe('2024-03');
    expect(press('Backspace')).toBe(true);
    expect(labelOf(view.container)).toBe('2024-0');
    // After Backspace the digits are 20240; adding 3, 0 and 1 makes 20240301, the first full
    // eight. The single report therefore comes with the last key.
    for (const key of '301') press(key);
    expect(onChange).toHaveBeenCalledExactlyOnceWith('2024-03-01');
    expect([labelOf(view.container), input.value]).toEqual(['2024-03-01', '2024-03-01']);
    // no such day: the field shows its date again and reports nothing
    for (const key of '2024023') press(key);
    expect(labelOf(view.container)).toBe('2024-02-3');
    // The eighth digit makes 20240230, which `typedDate` refuses. The digits are dropped and the
    // label falls back to the stored 2024-03-01.
    press('0');
    expect(labelOf(view.container)).toBe('2024-03-01');
    expect(onChange).toHaveBeenCalledOnce();
    // Tab leaves as usual, and what was half typed is dropped
    press('2');
    expect(press('Tab')).toBe(false);
    // A dispatched Tab does not carry out the browser's own move of focus, so the blur that would
    // follow is sent by hand.
    act(() => void input.dispatchEvent(new FocusEvent('blur')));
    expect(labelOf(view.container)).toBe('2024-03-01');
  });
});

describe('DateTimePicker keys', () => {
  // Mounts a field between two buttons, with an owner that stores each report. Because the stored
  // date comes back as the value, every arrow press starts from the result of the one before it.
  function owned(initial: string) {
    const onChange = vi.fn();
    function Owner(): JSX.Element {
      const [value, setValue] = useState(initial);
      const store = (text: string): void => {
        onChange(text);
        setValue(text);
      };
      return (
        <>
          <button type="button">前</button>
          <DateTimePicker value={pickerValue(value)} width={160} onChange={store} now={() => today} />
          <button type="button">后</button>
        </>
      );
    }
    const view = mount(<Owner />);
    const input = view.container.querySelector('input')!;
    const press = (key: string, shiftKey = false): boolean => {
      const event = new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true });
      act(() => void input.dispatchEvent(event));
      return event.defaultPrevented;
    };
    return { view, input, press, onChange };
  }

  it('the up and down arrows move the date shown by a day, across months and years', () => {
    const { view, press, onChange } = owned('2024-02-28');
    expect([press('ArrowUp'), press('ArrowUp'), press('ArrowUp')]).toEqual([true, true, true]);
    expect(labelOf(view.container)).toBe('2024-03-02');
    // From 2 March 2024, 2 days back is 29 February, 29 more is 31 January and 31 more is 31
    // December 2023: 62 in all. Each press is flushed by its own `act`, otherwise several would
    // step from the same date.
    for (let i = 0; i < 62; i++) press('ArrowDown');
    expect(labelOf(view.container)).toBe('2023-12-31');
    // The slice leaves out the reports of the 62 steps down. The first three show the leap day: 28
    // February is followed by the 29th, then by 1 March.
    expect(onChange.mock.calls.slice(0, 3)).toEqual([['2024-02-29'], ['2024-03-01'], ['2024-03-02']]);
  });

  it('an empty field goes to today on an arrow; the other arrows and page keys change nothing', () => {
    const { view, input, press, onChange } = owned('');
    // The arrow function keeps `map` from passing its index as `shiftKey`. All six keys are
    // prevented although they change nothing, so the input's unseen segments do not react to them.
    expect(['ArrowLeft', 'ArrowRight', 'Home', 'End', 'PageUp', 'PageDown'].map((k) => press(k))).toEqual(
      Array(6).fill(true),
    );
    expect([labelOf(view.container), input.value, onChange.mock.calls]).toEqual(['', '', []]);
    // With no date shown, `steppedDate` returns today and ignores the step, so ArrowDown gives the
    // 20th and not the 19th.
    press('ArrowDown');
    expect(onChange.mock.calls).toEqual([['2026-12-20']]);
  });

  it('is one stop for Tab: Tab and Shift+Tab go on from just after and just before the input', () => {
    const { view, input, press } = owned('2024-03-01');
    const edges = view.container.querySelectorAll('.kit-date-picker-edge');
    input.focus();
    // The key is not prevented: focus is first put on the edge after the input, and the browser's
    // own Tab then goes on from there, past the input's inner segments.
    expect(press('Tab')).toBe(false);
    expect(document.activeElement).toBe(edges[1]);
    // `compareDocumentPosition` returns a bit mask that tells where the edge lies as seen from the
    // input, hence the `&` instead of an equality check.
    expect(input.compareDocumentPosition(edges[1]!) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    input.focus();
    expect(press('Tab', true)).toBe(false);
    expect(document.activeElement).toBe(edges[0]);
    expect(input.compareDocumentPosition(edges[0]!) & Node.DOCUMENT_POSITION_PRECEDING).toBeTruthy();
    // With -1 the edges can be focused by script but are no Tab stops themselves.
    expect([...edges].map((e) => (e as HTMLElement).tabIndex)).toEqual([-1, -1]);
  });
});

/** an opener that renders each dialog in place and records what it was opened with */
function inPlaceOpener(): DialogOpener & { infos: (string | undefined)[]; current(): Mounted | null } {
  // Holds just the dialog opened last. An alert takes this place too, so a test that expects one
  // keeps the container of the range dialog from before.
  let mounted: Mounted | null = null;
  const infos: (string | undefined)[] = [];
  return {
    infos,
    current: () => mounted,
    openDialog<R>(spec: DialogSpec<DialogContent>): Promise<R | undefined> {
      infos.push(spec.info?.text);
      // The executor runs at once, and `selectDateDialog` runs without a pause up to its `await`.
      // The dialog is therefore mounted when the call returns, and tests can use `current()`
      // without waiting.
      return new Promise<R | undefined>((resolve) => {
        const handle = {
          // The view is removed before the promise resolves, so whoever awaits the result finds
          // `current()` null.
          close: (result?: unknown) => {
            mounted?.unmount();
            mounted = null;
            resolve(result as R | undefined);
          },
        };
        const content: ComponentChildren = spec.content(handle);
        // `DateRangeDialog` takes its handle from `useDialog`, not from the argument of `content`,
        // so the provider is what lets its buttons close it.
        mounted = mount(<DialogContext.Provider value={handle}>{content}</DialogContext.Provider>);
      });
    },
    closeTopDialog: () => {},
  };
}

describe('selectDateDialog', () => {
  // Equal dates pass because `startsAfterEnd` compares with a strict `>`. An empty end passes
  // because the order is checked only when both dates are set.
  it.each([
    ['a range', '2024-03-01', '2024-03-31', ['2024-03-01', '2024-03-31']],
    ['a range of one day', '2024-03-31', '2024-03-31', ['2024-03-31', '2024-03-31']],
    ['an empty end', '2024-03-01', '', ['2024-03-01', '']],
  ])('reports %s unchanged once on "确定"', async (_, start, end, reported) => {
    const opener = inPlaceOpener();
    const onSelected = vi.fn();
    const result = selectDateDialog(opener, { startDate: '', endDate: '', onSelected });
    const dialog = opener.current()!.container;
    expect(opener.infos).toEqual(['选择日期范围']);
    pick(field(dialog, '开始日期：'), start);
    // Picking an empty text would report nothing, and the field starts out empty anyway.
    if (end !== '') pick(field(dialog, '结束日期：'), end);
    expect(onSelected).not.toHaveBeenCalled();
    click(button(dialog, '确定'));
    // `selectDateDialog` calls `onSelected` before it returns, so once the result is here the
    // report has been made.
    expect(await result).toEqual({ start: reported[0], end: reported[1] });
    expect(onSelected).toHaveBeenCalledExactlyOnceWith(...reported);
    expect(opener.current()).toBeNull();
  });

  it('refuses a start after the end with "开始日期不能晚于结束日期。", reports nothing and stays open', async () => {
    const opener = inPlaceOpener();
    const onSelected = vi.fn();
    let closed = false;
    const result = selectDateDialog(opener, { startDate: '2024-03-01', endDate: '2024-03-31', onSelected });
    void result.then(() => {
      closed = true;
    });
    const dialog = opener.current()!.container;
    // As texts, "2024-04-01" is greater than "2024-03-31", so the range now counts as reversed.
    pick(field(dialog, '开始日期：'), '2024-04-01');
    click(button(dialog, '确定'));
    await Promise.resolve();
    // The refusal is recorded as a second opened dialog, since `Alert` is given the same opener.
    expect(opener.infos).toEqual(['选择日期范围', '开始日期不能晚于结束日期。']);
    expect([closed, onSelected.mock.calls]).toEqual([false, []]);
    // put right, the range is applied
    pick(field(dialog, '结束日期：'), '2024-04-30');
    click(button(dialog, '确定'));
    // The start picked before the refusal is still in the dialog's state, so changing the end
    // alone is enough.
    expect(await result).toEqual({ start: '2024-04-01', end: '2024-04-30' });
  });

  it.each(['开始日期：', '结束日期：'])('Enter in "%s" applies the range as "确定" does', async (label) => {
    const opener = inPlaceOpener();
    const onSelected = vi.fn();
    const result = selectDateDialog(opener, { startDate: '2024-03-01', endDate: '2024-03-31', onSelected });
    const dialog = opener.current()!.container;
    // The event starts at the input and has to bubble to reach a keydown handler on the form, such
    // as the one `submitOnEnter` makes.
    const key = new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true });
    act(() => void field(dialog, label).dispatchEvent(key));
    expect(await result).toEqual({ start: '2024-03-01', end: '2024-03-31' });
    expect(onSelected).toHaveBeenCalledExactlyOnceWith('2024-03-01', '2024-03-31');
  });

  it.each(['取消', '关闭'])('closes without a report on "%s"', async (name) => {
    const opener = inPlaceOpener();
    const onSelected = vi.fn();
    const result = selectDateDialog(opener, { startDate: '2024-03-01', endDate: '2024-03-31', onSelected });
    const dialog = opener.current()!.container;
    expect(field(dialog, '开始日期：').value).toBe('2024-03-01');
    // Changes the end first, so that closing has an edit to discard.
    pick(field(dialog, '结束日期：'), '2024-04-30');
    click(button(dialog, name));
    // Both buttons close without a range. The result is then undefined, and `selectDateDialog`
    // calls `onSelected` only for a defined one.
    expect(await result).toBeUndefined();
    expect(onSelected).not.toHaveBeenCalled();
  });
});

describe('SelectDate', () => {
  it('shows the owner’s range, empty for none, and a confirmed range after the dialog', async () => {
    const opener = inPlaceOpener();
    const onSelected = vi.fn();
    const none = mount(<SelectDate startDate="" endDate="" onSelected={onSelected} opener={opener} />);
    expect(none.container.querySelector('.kit-select-date-label')?.textContent).toBe('');

    const view = mount(
      <SelectDate startDate="2024-03-01" endDate="2024-03-31" onSelected={onSelected} opener={opener} />,
    );
    // A function, because the text has to be read anew after each change.
    const label = () => view.container.querySelector('.kit-select-date-label')?.textContent;
    expect(label()).toBe('2024-03-01 - 2024-03-31');

    click(button(view.container, '选择日期'));
    const dialog = opener.current()!.container;
    expect(field(dialog, '结束日期：').value).toBe('2024-03-31');
    pick(field(dialog, '开始日期：'), '2024-03-10');
    click(button(dialog, '确定'));
    // The click handler discards the promise of `choose`, so there is nothing to await and the
    // test polls for the report instead.
    await vi.waitFor(() => expect(onSelected).toHaveBeenCalledExactlyOnceWith('2024-03-10', '2024-03-31'));
    expect(label()).toBe('2024-03-10 - 2024-03-31');
    // the label is not taken from the owner again while it is not empty
    view.rerender(<SelectDate startDate="2025-01-01" endDate="2025-01-31" onSelected={onSelected} opener={opener} />);
    expect(label()).toBe('2024-03-10 - 2024-03-31');
  });
});
