// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { button, change, click, field, mount, queryButton, refuses, type } from '../../test/support/render.tsx';
import { bsCheckbox } from './bsCheckbox.tsx';
import { dangerButton, defaultButton, grayButton, primaryButton, successButton, warningButton } from './buttons.tsx';
import { FormGroup } from './FormGroup.tsx';
import { PasswordField } from './fields.tsx';
import { SelectBox } from './SelectBox.tsx';
import { TextController } from './textController.ts';

// Emptying the body drops the elements one test left in the shared document before the next test
// runs. It does not by itself unmount the Preact trees that drew them.
afterEach(() => {
  document.body.innerHTML = '';
});

describe('PasswordField', () => {
  it('shows the text with a blue eye after one press and is obscured with a grey eye after two', () => {
    const controller = new TextController();
    const { container } = mount(<PasswordField controller={controller} label="密码" />);
    const input = field(container, '密码');
    // The colour is normalised because the component writes "#337AB7" and a DOM may serialise a
    // colour with other spacing or case. The button is found under the same name in both states,
    // since a press changes its aria-pressed and colour but not its aria-label.
    const eyeColour = () => button(container, '显示密码').style.color.replace(/\s/g, '').toLowerCase();
    const grey = 'rgba(0,0,0,0.26)';
    expect([input.type, eyeColour()]).toEqual(['password', grey]);

    click(button(container, '显示密码'));
    expect([input.type, eyeColour()]).toEqual(['text', '#337ab7']);

    click(button(container, '显示密码'));
    expect([input.type, eyeColour()]).toEqual(['password', grey]);
  });

  it('writes what is typed into its controller and shows what the controller is set to', () => {
    const controller = new TextController();
    const { container } = mount(<PasswordField controller={controller} label="密码" />);
    const input = field(container, '密码');
    // Typing goes from the input's handler into the controller. The clear() below goes the other
    // way: the field's subscription to the controller re-renders it with the empty text.
    type(input, 'secret');
    expect(controller.text).toBe('secret');
    // Toggling the eye changes the type attribute of the same input element, so the typed text has
    // to survive it.
    click(button(container, '显示密码'));
    expect(input.value).toBe('secret');
    change(() => controller.clear());
    expect(input.value).toBe('');
  });

  it('shows "清除密码" while it holds text; one tap empties it and leaves the focus in it', () => {
    const controller = new TextController();
    const { container } = mount(<PasswordField controller={controller} label="密码" />);
    const input = field(container, '密码');
    expect(queryButton(container, '清除密码')).toBeNull();
    type(input, 'wrong123');
    const clear = button(container, '清除密码');
    // a press does not take the focus from the field
    const press = new MouseEvent('mousedown', { bubbles: true, cancelable: true });
    // The event was built as cancelable because defaultPrevented stays false on one that is not,
    // even after the button's handler calls preventDefault.
    clear.dispatchEvent(press);
    expect(press.defaultPrevented).toBe(true);
    click(clear);
    expect([controller.text, input.value]).toEqual(['', '']);
    // Dispatched events do not move the focus on their own. The clear button's click handler
    // focuses the input explicitly, having looked it up before it empties the controller.
    expect(document.activeElement).toBe(input);
    expect(queryButton(container, '清除密码')).toBeNull();
  });

  it('refuses copy, cut, paste and the context menu, and turns off autocomplete', () => {
    const { container } = mount(<PasswordField controller={new TextController('x')} label="密码" />);
    const input = field(container, '密码');
    // TextField spreads the password field's handlers onto the input itself, so each event is sent
    // there and must come back cancelled.
    for (const eventType of ['copy', 'cut', 'paste', 'contextmenu']) expect(refuses(input, eventType)).toBe(true);
    expect(input.getAttribute('autocomplete')).toBe('off');
  });
});

describe('bsCheckbox', () => {
  it('asks for the negated value on a tap of its label and shows nothing new until rebuilt', () => {
    const onChanged = vi.fn();
    const view = mount(bsCheckbox({ value: false, onChanged, label: '前置摄像头' }));
    // Queried afresh on each call, so the checks after the rerender read the element then in the
    // page.
    const box = () => view.container.querySelector('input[type=checkbox]') as HTMLInputElement;

    click(view.container.querySelector('.kit-checkbox-label')!);
    expect(onChanged).toHaveBeenCalledExactlyOnceWith(true);
    // The tap asked for true, but the value passed in is still false, so the box must not keep the
    // state the browser toggled it to.
    expect(box().checked).toBe(false);

    view.rerender(bsCheckbox({ value: true, onChanged, label: '前置摄像头' }));
    expect(box().checked).toBe(true);
    click(box());
    expect(onChanged).toHaveBeenLastCalledWith(false);
    // The same rule from the other side: the box is drawn with true, the click asks for false, and
    // it stays checked because no rebuild followed.
    expect(box().checked).toBe(true);
  });
});

describe('FormGroup', () => {
  it('puts a single child into a 170 × 50 box and several children as they are', () => {
    const one = mount(
      <FormGroup label="开始日期">
        <input />
      </FormGroup>,
    );
    // A lone child gets a box of its own, so the input's parent is that sized box and not the
    // group.
    const box = one.container.querySelector('input')!.parentElement!;
    expect([box.style.width, box.style.minHeight]).toEqual(['170px', '50px']);
    const caption = one.container.querySelector('.kit-form-group-label') as HTMLElement;
    expect([caption.style.width, caption.style.minHeight, caption.textContent]).toEqual(['90px', '50px', '开始日期']);

    const two = mount(
      <FormGroup label="时间">
        <input />
        <input />
      </FormGroup>,
    );
    // With two children there is no box between, so each input's parent is the group element.
    for (const input of two.container.querySelectorAll('input')) {
      expect(input.parentElement?.classList.contains('kit-form-group')).toBe(true);
    }
  });
});

describe('SelectBox', () => {
  it('hands back integer values (kr21) and keeps the owner’s choice until rebuilt', () => {
    const onChanged = vi.fn();
    const options = [
      { text: '无', value: -1 },
      { text: '白班', value: 3 },
      { text: '夜班', value: 7 },
    ];
    const { container } = mount(<SelectBox options={options} value={3} onChanged={onChanged} ariaLabel="班次" />);
    const select = container.querySelector('select')!;
    expect(select.options[select.selectedIndex]?.text).toBe('白班');
    // The DOM value is a position in options, not the option's own value: "2" picks the third
    // entry, 夜班, so onChanged must receive the number 7. Setting it from script fires no event,
    // hence the change dispatched by hand.
    select.value = '2';
    select.dispatchEvent(new Event('change', { bubbles: true }));
    expect(onChanged).toHaveBeenCalledExactlyOnceWith(7);
    // The value passed in is still 3, so the selection has to return from 夜班 to 白班 although the
    // change was reported.
    expect(select.options[select.selectedIndex]?.text).toBe('白班');
    // the drawn text, which wraps where the select would cut it, is the owner's choice too
    expect(container.querySelector('.kit-select-label')?.textContent).toBe('白班');
  });

  it('shows an empty field that cannot be opened when there are no options', () => {
    // With no options the value "-1" matches nothing, and the field must show an empty text
    // instead of failing.
    const { container } = mount(<SelectBox<string> options={[]} value="-1" onChanged={() => {}} ariaLabel="班次" />);
    const select = container.querySelector('select')!;
    expect(select.disabled).toBe(true);
    expect(select.options).toHaveLength(0);
    expect(container.querySelector('.kit-select-label')?.textContent).toBe('');
  });
});

describe('buttons', () => {
  // The name only fills %s in the title and the body ignores it, so every variant is held to the
  // same behaviour, which comes from one shared function.
  it.each([
    ['primary', primaryButton],
    ['default', defaultButton],
    ['success', successButton],
    ['warning', warningButton],
    ['danger', dangerButton],
    ['gray', grayButton],
  ])('%s button runs onPressed, takes its size and is disabled without an action', (_, make) => {
    const onPressed = vi.fn();
    const { container } = mount(
      <div>
        {make({ text: '打卡', onPressed, fontSize: 18, width: 180, height: 60 })}
        {make({ text: '登录中...' })}
      </div>,
    );
    const pressable = button(container, '打卡');
    click(pressable);
    expect(onPressed).toHaveBeenCalledOnce();
    // the width is the one it takes when its row has room for it
    expect([pressable.style.minWidth, pressable.style.minHeight, pressable.style.fontSize]).toEqual([
      'min(180px, 100%)',
      '60px',
      '18px',
    ]);
    // The second button was given no onPressed, and that alone disables it.
    expect(button(container, '登录中...').disabled).toBe(true);
  });
});
