import type { Log } from '../../../src/platform/ports.ts';

export class FakeLog implements Log {
  /** the arguments of every debug call */
  readonly entries: unknown[][] = [];

  debug(...args: unknown[]): void {
    this.entries.push(args);
  }

  /** each call as one line, arguments joined by a space */
  get lines(): string[] {
    return this.entries.map((args) => args.map((a) => (typeof a === 'string' ? a : JSON.stringify(a))).join(' '));
  }
}
