// A clock that only moves when the test says so. Timers fire in due order; timers due at the same moment
// fire in the order they were set.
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
  private time: number;
  private nextId = 1;
  private nextSeq = 1;
  private readonly timers = new Map<number, Timer>();

  constructor(start: Date | number = Date.UTC(2024, 0, 22, 1, 0, 0)) {
    this.time = typeof start === 'number' ? start : start.getTime();
  }

  now(): Date {
    return new Date(this.time);
  }

  /** moves the time without firing anything */
  set(time: Date | number): void {
    this.time = typeof time === 'number' ? time : time.getTime();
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

  /** when the next timer falls due, or null */
  get nextDue(): Date | null {
    const next = this.next(Number.POSITIVE_INFINITY);
    return next ? new Date(next[1].due) : null;
  }

  /** Moves the time on by `ms`, firing every timer that falls due, those set while advancing included. */
  advance(ms: number): void {
    const end = this.time + ms;
    for (let next = this.next(end); next; next = this.next(end)) this.fire(...next);
    this.time = end;
  }

  /**
   * As `advance`, but lets promise chains settle before and after each timer, so work that awaits
   * something and then sets its next timer (a poll loop) is followed.
   */
  async advanceAsync(ms: number): Promise<void> {
    const end = this.time + ms;
    await settle();
    for (let next = this.next(end); next; next = this.next(end)) {
      this.fire(...next);
      await settle();
    }
    this.time = end;
  }

  private add(fn: () => void, ms: number, every: number | null): number {
    const id = this.nextId++;
    this.timers.set(id, { due: this.time + Math.max(0, ms), seq: this.nextSeq++, fn, every });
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
    this.time = timer.due;
    if (timer.every === null) this.timers.delete(id);
    else this.timers.set(id, { ...timer, due: timer.due + timer.every, seq: this.nextSeq++ });
    timer.fn();
  }
}

/** lets every queued promise continuation run */
export function settle(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}
