import { textForm } from '../lib/text';
import type { KeyValueStore, SecureStore, StoredValue } from '../platform/ports';
import { editions } from './profile';
import { isJsonMap } from './records/record';

// The app's key-value storage: each edition's keys carry its prefix, the root uses full keys and so
// reaches both editions. The remembered password ("zlt20-password", "kr21-password") never touches
// the plain store: it lives in the protected store, and a copy an earlier installation left in the
// plain store is moved over on first read.

export interface StorageOps {
  /** maps and lists are kept as JSON text; texts, integers, doubles and booleans as themselves; anything else is not written */
  setStorage(key: string, value: unknown): Promise<void>;
  /** the stored value, JSON text decoded; null when absent */
  getStorage(key: string): Promise<unknown>;
  /**
   * the stored value as text, not decoded: for what was typed (a remembered user name or password),
   * where decoding would turn " 123 " or "1.50" into a number with another text form; null when absent
   */
  getStorageText(key: string): Promise<string | null>;
  /** removing an absent key is no error */
  remove(key: string): Promise<void>;
  isJson(value: unknown): boolean;
}

export interface StorageBackends {
  store: KeyValueStore;
  secureStore: SecureStore;
}

export const PASSWORD_KEY = 'password';

const protectedKeys: ReadonlySet<string> = new Set(editions.map((p) => p.storagePrefix + PASSWORD_KEY));

export function isProtectedKey(fullKey: string): boolean {
  return protectedKeys.has(fullKey);
}

/** True when the value is text that parses as JSON. */
export function isJson(value: unknown): boolean {
  if (typeof value !== 'string') return false;
  try {
    JSON.parse(value);
    return true;
  } catch {
    return false;
  }
}

/** The kind a value is stored as, or null when it is of no storable kind. */
export function toStoredValue(value: unknown): StoredValue | null {
  if (Array.isArray(value) || isJsonMap(value)) return { kind: 'text', value: JSON.stringify(value) };
  switch (typeof value) {
    case 'string':
      return { kind: 'text', value };
    case 'number':
      return Number.isInteger(value) ? { kind: 'integer', value } : { kind: 'double', value };
    case 'boolean':
      return { kind: 'boolean', value };
    default:
      return null;
  }
}

function decode(value: unknown): unknown {
  return typeof value === 'string' && isJson(value) ? JSON.parse(value) : value;
}

/** A stored value back as text, for callers that expect one (digits come back as a number); null stays null. */
export function storedText(value: unknown): string | null {
  return value === null || value === undefined ? null : textForm(value);
}

/** Storage operations under `prefix` ("zlt20-", "kr21-", or "" for the root). */
export function createStorage({ store, secureStore }: StorageBackends, prefix: string): StorageOps {
  const fullKey = (key: string) => prefix + key;

  async function readProtected(key: string): Promise<string | null> {
    const secret = await secureStore.get(key);
    const legacy = await store.get(key);
    if (legacy === null) return secret;
    // an earlier installation kept it in the clear: move it once, and never leave a plain copy behind
    const moved = secret ?? String(legacy.value);
    if (secret === null) await secureStore.set(key, moved);
    await store.remove(key);
    return moved;
  }

  return {
    isJson,

    async setStorage(key, value) {
      const stored = toStoredValue(value);
      if (stored === null) return;
      const full = fullKey(key);
      if (isProtectedKey(full)) {
        // the text form reads back through JSON decoding exactly as the plain store's kinds do
        await secureStore.set(full, String(stored.value));
        await store.remove(full);
        return;
      }
      await store.set(full, stored);
    },

    async getStorage(key) {
      const full = fullKey(key);
      if (isProtectedKey(full)) return decode(await readProtected(full));
      const stored = await store.get(full);
      return stored === null ? null : decode(stored.value);
    },

    async getStorageText(key) {
      const full = fullKey(key);
      if (isProtectedKey(full)) return readProtected(full);
      const stored = await store.get(full);
      return stored === null ? null : String(stored.value);
    },

    async remove(key) {
      const full = fullKey(key);
      if (isProtectedKey(full)) await secureStore.remove(full);
      await store.remove(full);
    },
  };
}
