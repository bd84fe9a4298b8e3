// Diagnostic lines go to the debug console in debug builds only.
import type { Log } from '../ports.ts';

export class ConsoleLog implements Log {
  constructor(private readonly enabled: boolean) {}

  debug(...args: unknown[]): void {
    if (this.enabled) console.debug(...args);
  }
}
