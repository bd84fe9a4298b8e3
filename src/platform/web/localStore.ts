// The key-value store of the browser: localStorage, keys unchanged, values in the tagged encoding.
import type { KeyValueStore, StoredValue } from '../ports.ts';
import { decodeStoredValue, encodeStoredValue } from './storedValueCodec.ts';

/** localStorage keys under this prefix belong to the protected store, not to this one */
export const SECURE_NAMESPACE = 'secure:';

export class LocalStore implements KeyValueStore {
  constructor(private readonly backing?: Storage) {}

  private get storage(): Storage {
    return this.backing ?? globalThis.localStorage;
  }

  async get(key: string): Promise<StoredValue | null> {
    const raw = this.storage.getItem(key);
    return raw === null ? null : decodeStoredValue(raw);
  }

  async set(key: string, value: StoredValue): Promise<void> {
    this.storage.setItem(key, encodeStoredValue(value));
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(key);
  }

  async keys(): Promise<string[]> {
    const out: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const key = this.storage.key(i);
      if (key !== null && !key.startsWith(SECURE_NAMESPACE)) out.push(key);
    }
    return out;
  }
}
