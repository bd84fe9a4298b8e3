// A clock that only moves when the test says so. Timers fire in due order; timers due at the same moment
// fire in the order they were set. Timers and the monotonic reading run on the elapsed time; the wall
// clock is that plus an offset a test can move (`set`), as a phone whose clock is set differently.
import type { Clock, TimerHandle } from '../../../src/platform/ports.ts';

interface Timer {
  due: number;
  /** tie-break among timers due at the same time */
  seq: number;
  fn: () => void;
  /** the period of an interval; null for a one-shot timer */
  every: number | null;
}

export class FakeClock implements Clock {
  /** the elapsed time, on which the timers run */
  private ticks = 0;
  /** the wall clock minus the elapsed time */
  private offset: number;
  private nextId = 1;
  private nextSeq = 1;
  private readonly timers = new Map<number, Timer>();

  constructor(start: Date | number = Date.UTC(2024, 0, 22, 1, 0, 0)) {
    this.offset = typeof start === 'number' ? start : start.getTime();
  }

  now(): Date {
    return new Date(this.ticks + this.offset);
  }

  monotonic(): number {
    return this.ticks;
  }

  /** sets the wall clock (the phone's clock moved), firing nothing: timers and the monotonic reading stay */
  set(time: Date | number): void {
    this.offset = (typeof time === 'number' ? time : time.getTime()) - this.ticks;
  }

  setTimeout(fn: () => void, ms: number): TimerHandle {
    return this.add(fn, ms, null);
  }

  clearTimeout(handle: TimerHandle): void {
    if (typeof handle === 'number') this.timers.delete(handle);
  }

  setInterval(fn: () => void, ms: number): TimerHandle {
    return this.add(fn, ms, Math.max(1, ms));
  }

  clearInterval(handle: TimerHandle): void {
    this.clearTimeout(handle);
  }

  /** how many timers are waiting */
  get pending(): number {
    return this.timers.size;
  }

  /** when the next timer falls due (on the wall clock), or null */
  get nextDue(): Date | null {
    const next = this.next(Number.POSITIVE_INFINITY);
    return next ? new Date(next[1].due + this.offset) : null;
  }

  /** Moves the time on by `ms`, firing every timer that falls due, those set while advancing included. */
  advance(ms: number): void {
    const end = this.ticks + ms;
    for (let next = this.next(end); next; next = this.next(end)) this.fire(...next);
    this.ticks = end;
  }

  /**
   * As `advance`, but lets promise chains settle before and after each timer, so work that awaits
   * something and then sets its next timer (a poll loop) is followed.
   */
  async advanceAsync(ms: number): Promise<void> {
    const end = this.ticks + ms;
    await settle();
    for (let next = this.next(end); next; next = this.next(end)) {
      this.fire(...next);
      await settle();
    }
    this.ticks = end;
  }

  private add(fn: () => void, ms: number, every: number | null): number {
    const id = this.nextId++;
    this.timers.set(id, { due: this.ticks + Math.max(0, ms), seq: this.nextSeq++, fn, every });
    return id;
  }

  private next(end: number): [number, Timer] | undefined {
    let best: [number, Timer] | undefined;
    for (const entry of this.timers) {
      const timer = entry[1];
      if (timer.due > end) continue;
      if (!best || timer.due < best[1].due || (timer.due === best[1].due && timer.seq < best[1].seq)) best = entry;
    }
    return best;
  }

  private fire(id: number, timer: Timer): void {
    this.ticks = timer.due;
    if (timer.every === null) this.timers.delete(id);
    else this.timers.set(id, { ...timer, due: timer.due + timer.every, seq: this.nextSeq++ });
    timer.fn();
  }
}

/** lets every queued promise continuation run */
export function settle(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}
