// The clock page's return by itself on the shared phone: after this long without a touch it closes
// as "取消" does, counting down on the screen during the last seconds.
import type { Clock } from '../../../platform/ports.ts';
import { IdleCountdown } from './idleCountdown.ts';

export const IDLE_RETURN_MS = 30_000;
export const IDLE_RETURN_SHOWN_S = 10;

/** "5 秒后返回" */
export function idleReturnText(seconds: number): string {
  return `${seconds} 秒后返回`;
}

/** the clock page's "取消" while the count is shown: "取消（8）", so it is seen wherever the page is scrolled */
export function cancelCaption(seconds: number | null): string {
  return seconds === null ? '取消' : `取消（${seconds}）`;
}

export interface IdleReturnOptions {
  clock: Clock;
  /** a command, the camera or a dialog is under way: the count waits */
  held(): boolean;
  /** closes the page, nothing sent */
  leave(): void;
  changed(): void;
}

export function idleReturn({ clock, held, leave, changed }: IdleReturnOptions): IdleCountdown {
  return new IdleCountdown({
    clock,
    afterMs: IDLE_RETURN_MS,
    showLastMs: IDLE_RETURN_SHOWN_S * 1000,
    held,
    expired: leave,
    changed,
  });
}
