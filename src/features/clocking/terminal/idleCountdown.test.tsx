// @vitest-environment happy-dom
// The count itself: whole seconds rounded up when the ticks come late, idle time that does not move with
// the phone's clock, what the screen and a screen reader are told, and every kind of touch counted.
import { afterEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../../../../test/support/fakes/fakeClock.ts';
import { change, mount } from '../../../../test/support/render.tsx';
import { IdleReturnLine } from './IdleReturnLine.tsx';
import type { IdleCountdown } from './idleCountdown.ts';
import { cancelCaption, IDLE_RETURN_MS, IDLE_RETURN_SHOWN_S, idleReturn } from './idleReturn.ts';
import { useIdleTouches } from './useIdleTouches.ts';

afterEach(() => {
  // Clears what a test mounted, so its markup cannot be found by the queries of the next one.
  document.body.innerHTML = '';
});

/** a clock whose one interval the test fires by hand, each tick `lateMs` after its second */
function lateTicks(lateMs: number) {
  let now = 0;
  let tick: (() => void) | null = null;
  const clock = {
    monotonic: () => now,
    setInterval: (fn: () => void) => {
      tick = fn;
      return 1;
    },
    // Once the countdown is stopped, tickAt moves the time but calls nothing.
    clearInterval: () => {
      tick = null;
    },
  };
  return {
    clock,
    /** the tick of second `s` after the start, arriving late */
    tickAt(s: number) {
      // The time moves before the tick is called, as the countdown reads the clock inside its
      // tick.
      now = s * 1000 + lateMs;
      tick?.();
    },
  };
}

describe('the idle countdown', () => {
  it.each([0, 3, 40, 999])('counts 10 … 1 and then returns when every tick comes %i ms late', (lateMs) => {
    const ticks = lateTicks(lateMs);
    const shown: (number | null)[] = [];
    let returned = 0;
    // The type is written out because the callback in the initializer refers to the countdown
    // itself. That is sound, since changed runs only on a later tick or touch, when the constant
    // is already set.
    const countdown: IdleCountdown = idleReturn({
      clock: ticks.clock as never,
      held: () => false,
      leave: () => returned++,
      changed: () => shown.push(countdown.secondsLeft),
    });
    countdown.start();
    // With ticks 999 ms late, second 19 leaves 10 001 ms and shows nothing, second 20 leaves 9001
    // ms and rounds up to 10, and second 29 leaves 1 ms and still shows 1. Second 30 is past the
    // end and returns.
    for (let s = 1; s <= 29; s++) ticks.tickAt(s);
    // changed is called only when the number differs, so the first 19 ticks add no null.
    expect(shown).toEqual([10, 9, 8, 7, 6, 5, 4, 3, 2, 1]);
    expect(returned).toBe(0);
    ticks.tickAt(30);
    expect(returned).toBe(1);
    expect(countdown.secondsLeft).toBe(null);
  });

  it.each([
    { moved: 'back an hour', byMs: -3_600_000 },
    { moved: 'forward two hours', byMs: 7_200_000 },
  ])('runs its 30 s whatever the phone clock does: set $moved', ({ byMs }) => {
    const clock = new FakeClock();
    let returned = 0;
    const countdown = idleReturn({ clock, held: () => false, leave: () => returned++, changed: () => {} });
    countdown.start();
    clock.advance(1000);
    // Only the wall clock is set. A count based on it would never run out in time after going back
    // an hour, and would end on the next tick after going forward. The advances add up to 1 + 28 +
    // 1 = 30 s.
    clock.set(clock.now().getTime() + byMs);
    clock.advance(IDLE_RETURN_MS - 2000);
    expect(returned).toBe(0);
    clock.advance(1000);
    expect(returned).toBe(1);
  });
});

describe('the countdown on the screen', () => {
  it('shows the seconds left, on the line and on 取消, and tells a screen reader once, in these words', () => {
    const { container } = mount(<IdleReturnLine secondsLeft={7} />);
    expect(container.querySelector('.idle-return-line')?.textContent).toBe('7 秒后返回');
    expect(container.querySelector('.idle-return-line')?.getAttribute('aria-hidden')).toBe('true');
    // The status keeps the starting number while the visible line counts down. A text changing
    // every second would be read out again and again, which is why the visible line is hidden from
    // screen readers.
    expect(container.querySelector('[role="status"]')?.textContent).toBe('10 秒后返回');
    expect(IDLE_RETURN_SHOWN_S).toBe(10);
    expect([cancelCaption(7), cancelCaption(null)]).toEqual(['取消（7）', '取消']);
  });

  it('says nothing before the count is shown', () => {
    const { container } = mount(<IdleReturnLine secondsLeft={null} />);
    expect(container.querySelector('.idle-return-line')).toBe(null);
    // The status element is already there, but empty, so that filling it later is a change a
    // screen reader can announce.
    expect(container.querySelector('[role="status"]')?.textContent).toBe('');
  });
});

function Touched({ onTouch }: { onTouch: () => void }) {
  useIdleTouches(onTouch);
  // The events are sent to this input and bubble, so the hook has to catch them from a child and
  // not only from the page itself.
  return <input aria-label="用户名" />;
}

describe('a touch of the page', () => {
  it.each([
    // a paste or an autofill sends nothing but `input`
    { what: 'a paste or an autofill', event: () => new Event('input', { bubbles: true }) },
    { what: 'a key', event: () => new KeyboardEvent('keydown', { bubbles: true, key: 'a' }) },
    { what: 'a pointer', event: () => new Event('pointerdown', { bubbles: true }) },
  ])('$what counts', ({ event }) => {
    let touches = 0;
    const { container } = mount(<Touched onTouch={() => touches++} />);
    change(() => container.querySelector('input')?.dispatchEvent(event()));
    // Exactly one: an event must not be counted twice on its way up.
    expect(touches).toBe(1);
  });
});
