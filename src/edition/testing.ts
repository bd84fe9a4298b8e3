// In-memory stand-ins used by the edition layer's own tests.
import type { KeyValueStore, Log, SecureStore, StoredValue } from '../platform/ports';

export class MemoryStore implements KeyValueStore {
  readonly values = new Map<string, StoredValue>();

  async get(key: string): Promise<StoredValue | null> {
    // A Map gives undefined for a missing key, while createStorage tests for null and would
    // otherwise go on to read the value of nothing.
    return this.values.get(key) ?? null;
  }
  async set(key: string, value: StoredValue): Promise<void> {
    // Keeps a copy, so a caller that later changes its own object does not alter the stored entry.
    this.values.set(key, { ...value });
  }
  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
  async keys(): Promise<string[]> {
    return [...this.values.keys()];
  }
}

export class MemorySecureStore implements SecureStore {
  readonly values = new Map<string, string>();

  async get(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }
  async set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}

export class MemoryLog implements Log {
  readonly lines: unknown[][] = [];

  debug(...args: unknown[]): void {
    this.lines.push(args);
  }

  /** every logged argument as one text, to look for leaks */
  text(): string {
    // Texts go in bare and other arguments as JSON, one line per call: debug('a', { b: 1 }) gives
    // a {"b":1}.
    return this.lines
      .map((args) => args.map((a) => (typeof a === 'string' ? a : JSON.stringify(a))).join(' '))
      .join('\n');
  }
}
