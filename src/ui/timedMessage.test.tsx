// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../../test/support/fakes/fakeClock.ts';
import { mount } from '../../test/support/render.tsx';
import { LiveConfirmation } from './LiveConfirmation.tsx';
import { CONFIRMATION_MS, TimedMessage } from './timedMessage.ts';

afterEach(() => {
  document.body.innerHTML = '';
});

/**
 * Builds a message on a clock that moves only when told to. `changes` is handed out as a function
 * because a plain number would stay at its value from the time of the return.
 */
function message() {
  const clock = new FakeClock();
  let changes = 0;
  const m = new TimedMessage(clock, () => changes++);
  return { clock, m, changes: () => changes };
}

describe('TimedMessage', () => {
  it('shows a message for at least six seconds and then until the next touch', () => {
    const { clock, m } = message();
    expect(CONFIRMATION_MS).toBeGreaterThanOrEqual(6000);
    m.show('张三 上班打卡成功 09:51');
    // Ten times the period passes without a touch and the text is still there: time alone does not
    // remove it. The touch afterwards does so at once.
    clock.advance(CONFIRMATION_MS * 10);
    expect(m.text).toBe('张三 上班打卡成功 09:51');
    m.touched();
    expect(m.text).toBe('');
  });

  it('a touch within the time lets the message go when its time is up, not before', () => {
    const { clock, m, changes } = message();
    m.show('拍照已记录 09:51');
    clock.advance(1000);
    m.touched();
    expect(m.text).toBe('拍照已记录 09:51');
    // 1000 + (`CONFIRMATION_MS` - 1001) leaves exactly one millisecond, which the last `advance`
    // uses up.
    clock.advance(CONFIRMATION_MS - 1001);
    expect(m.text).toBe('拍照已记录 09:51');
    const before = changes();
    clock.advance(1);
    expect([m.text, changes()]).toEqual(['', before + 1]);
  });

  it('a second message shown while the first runs keeps its own full time', () => {
    const { clock, m } = message();
    m.show('A');
    m.touched();
    clock.advance((CONFIRMATION_MS * 2) / 3);
    // B starts at 2/3 of the period. Half a period later the clock is at 7/6, past A's end, but B
    // has had only 1/2; the next half completes it.
    m.show('B');
    m.touched();
    // the first message's time is up by now; the second's is not
    clock.advance(CONFIRMATION_MS / 2);
    expect(m.text).toBe('B');
    clock.advance(CONFIRMATION_MS / 2);
    expect(m.text).toBe('');
  });

  it('a touch before the second message does not count for it', () => {
    const { clock, m } = message();
    m.show('A');
    m.touched();
    // Showing B forgets the touch made for A, so B waits for one of its own even after twice the
    // period.
    m.show('B');
    clock.advance(CONFIRMATION_MS * 2);
    expect(m.text).toBe('B');
  });

  it('a touch with nothing shown changes nothing', () => {
    const { m, changes } = message();
    m.touched();
    expect([m.text, changes()]).toEqual(['', 0]);
  });
});

describe('LiveConfirmation', () => {
  it('is a polite live region that reports taps and keys on the page only while it shows its text', () => {
    let touches = 0;
    const view = mount(<LiveConfirmation text="" onTouch={() => touches++} />);
    // The region is there even with an empty text, so a screen reader already watches it when the
    // text arrives.
    const region = view.container.querySelector('[role=status]')!;
    expect(region.getAttribute('aria-live')).toBe('polite');
    document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    expect(touches).toBe(0);

    view.rerender(<LiveConfirmation text="申报成功！" onTouch={() => touches++} />);
    expect(region.textContent).toBe('申报成功！');
    const stopped = document.createElement('button');
    document.body.append(stopped);
    // The button stops the event from bubbling, yet the tap is counted, so the page has to be
    // listened to in the capture phase.
    stopped.addEventListener('pointerdown', (e) => e.stopPropagation());
    stopped.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'a', bubbles: true }));
    // One for the stopped tap and one for the key.
    expect(touches).toBe(2);

    view.rerender(<LiveConfirmation text="" onTouch={() => touches++} />);
    document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    expect(touches).toBe(2);
  });
});
