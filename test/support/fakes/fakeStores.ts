// In-memory key-value and protected stores whose contents a test reads and seeds directly.
import type { KeyValueStore, SecureStore, StoredValue } from '../../../src/platform/ports.ts';

export type StoreOperation =
  { op: 'set'; key: string; value: StoredValue } | { op: 'remove'; key: string } | { op: 'get'; key: string };

export class FakeStore implements KeyValueStore {
  readonly values = new Map<string, StoredValue>();
  /** every call, in order */
  readonly operations: StoreOperation[] = [];
  /** when set, every call rejects with it */
  failure: Error | null = null;
  /**
   * when set, each write waits for it before it lands, and fails if it rejects: a store as slow as a
   * cheap phone's flash, or one that is full
   */
  writesWaitFor: Promise<void> | null = null;

  async get(key: string): Promise<StoredValue | null> {
    this.check();
    this.operations.push({ op: 'get', key });
    return this.values.get(key) ?? null;
  }

  async set(key: string, value: StoredValue): Promise<void> {
    this.check();
    if (this.writesWaitFor) await this.writesWaitFor;
    this.operations.push({ op: 'set', key, value });
    this.values.set(key, { ...value });
  }

  async remove(key: string): Promise<void> {
    this.check();
    if (this.writesWaitFor) await this.writesWaitFor;
    this.operations.push({ op: 'remove', key });
    this.values.delete(key);
  }

  async keys(): Promise<string[]> {
    this.check();
    return [...this.values.keys()];
  }

  /** the bare value under a key (text, number or boolean), undefined when absent */
  raw(key: string): string | number | boolean | undefined {
    return this.values.get(key)?.value;
  }

  /** puts a value in place without recording an operation */
  seed(key: string, value: StoredValue): void {
    this.values.set(key, { ...value });
  }

  /** as `seed`, taking the kind from the value: whole numbers are integers, other numbers doubles */
  seedRaw(key: string, value: string | number | boolean): void {
    this.seed(key, storedValueOf(value));
  }

  private check(): void {
    if (this.failure) throw this.failure;
  }
}

export function storedValueOf(value: string | number | boolean): StoredValue {
  if (typeof value === 'string') return { kind: 'text', value };
  if (typeof value === 'boolean') return { kind: 'boolean', value };
  return Number.isInteger(value) ? { kind: 'integer', value } : { kind: 'double', value };
}

export class FakeSecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  readonly operations: Array<{ op: 'get' | 'set' | 'remove'; key: string }> = [];
  failure: Error | null = null;

  async get(key: string): Promise<string | null> {
    this.check();
    this.operations.push({ op: 'get', key });
    return this.values.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.check();
    this.operations.push({ op: 'set', key });
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.check();
    this.operations.push({ op: 'remove', key });
    this.values.delete(key);
  }

  private check(): void {
    if (this.failure) throw this.failure;
  }
}
