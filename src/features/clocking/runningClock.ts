import type { Controller } from '../../app/controller.ts';
import { formatClockTime } from '../../lib/dates.ts';
import type { Clock } from '../../platform/ports.ts';

/** Each second, sets the page's running clock "HH:mm:ss" and rebuilds the page, until its controller ends. */
export function startRunningClock(controller: Controller & { timeText: string }, clock: Clock): void {
  const handle = clock.setInterval(() => {
    controller.timeText = formatClockTime(clock.now());
    controller.update();
  }, 1000);
  controller.addDisposer(() => clock.clearInterval(handle));
}
