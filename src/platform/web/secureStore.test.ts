/*
 * Tests WebSecureStore with real AES-GCM from Web Crypto, but with an in-memory key holder and
 * storage. Because both can be passed in, a test can reopen a store with the same key, pair old
 * records with an empty key holder, or look at exactly what was written. Raw records are found
 * under SECURE_NAMESPACE plus the entry's name.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStorage } from '../../../test/support/fakes/memoryStorage.ts';
import { PlatformError } from '../ports.ts';
import { SECURE_NAMESPACE } from './localStore.ts';
import { type KeyHolder, WebSecureStore } from './secureStore.ts';

/**
 * Follows the KeyHolder contract in memory: the first candidate kept wins and later ones are
 * ignored. The keeps counter reveals how many times a store created a key and offered it.
 */
class MemoryKeyHolder implements KeyHolder {
  key: CryptoKey | null = null;
  keeps = 0;

  async load(): Promise<CryptoKey | null> {
    return this.key;
  }

  async keep(candidate: CryptoKey): Promise<CryptoKey> {
    this.keeps++;
    this.key ??= candidate;
    return this.key;
  }
}

function makeStore(holder = new MemoryKeyHolder(), storage = new MemoryStorage()) {
  return { holder, storage, store: new WebSecureStore({ keyHolder: holder, subtle: crypto.subtle, storage }) };
}

/**
 * Gives three views of one record: the raw JSON text, the decoded IV and the decoded ciphertext.
 * Decoding matters because base64 would hide plain text from a search of the raw string. An absent
 * record gives an empty list.
 */
function bytesOf(storage: MemoryStorage, key: string): Uint8Array[] {
  const raw = storage.getItem(SECURE_NAMESPACE + key);
  if (raw === null) return [];
  const record = JSON.parse(raw) as { iv: string; data: string };
  return [new TextEncoder().encode(raw), Buffer.from(record.iv, 'base64'), Buffer.from(record.data, 'base64')];
}

function contains(haystack: Uint8Array, needle: Uint8Array): boolean {
  return Buffer.from(haystack).includes(Buffer.from(needle));
}

describe('WebSecureStore', () => {
  it('reads back what it sealed, with a non-extractable key', async () => {
    const { store, holder } = makeStore();
    await store.set('zlt20-password', 'pa55wörd');
    expect(await store.get('zlt20-password')).toBe('pa55wörd');
    expect(holder.key?.extractable).toBe(false);
    expect(holder.key?.algorithm.name).toBe('AES-GCM');
  });

  it('never lets the plain text reach the storage', async () => {
    const { store, storage } = makeStore();
    const secret = 'secret-password-1234';
    await store.set('kr21-password', secret);
    const plain = new TextEncoder().encode(secret);
    const stored = bytesOf(storage, 'kr21-password');
    // Guards the loop below, which would pass without checking anything if the record were missing
    // and the list empty.
    expect(stored).toHaveLength(3);
    for (const bytes of stored) expect(contains(bytes, plain)).toBe(false);
    // Searches all entries, so a plain copy under some other key would be caught too.
    expect([...storage.items.values()].some((v) => v.includes(secret))).toBe(false);
  });

  it('uses a fresh 12-byte IV for every write', async () => {
    const { store, storage } = makeStore();
    const records: { iv: string; data: string }[] = [];
    for (let i = 0; i < 2; i++) {
      // Name, value and key are the same both times, so any difference between the records comes
      // from the IV.
      await store.set('zlt20-password', 'same');
      records.push(JSON.parse(storage.getItem(`${SECURE_NAMESPACE}zlt20-password`) ?? '{}'));
    }
    const [first, second] = records;
    expect(Buffer.from(first?.iv ?? '', 'base64')).toHaveLength(12);
    expect(second?.iv).not.toBe(first?.iv);
    expect(second?.data).not.toBe(first?.data);
    expect(await store.get('zlt20-password')).toBe('same');
  });

  it('removes a value, and removing an absent one is no error', async () => {
    const { store, storage } = makeStore();
    await store.set('zlt20-password', 'x');
    await store.remove('zlt20-password');
    await store.remove('zlt20-password');
    expect(await store.get('zlt20-password')).toBeNull();
    expect(storage.length).toBe(0);
  });

  // The first set stores its pending key promise before it first yields, so the second one waits
  // for the same key instead of creating another.
  it('keeps one key across store instances and for writes started together', async () => {
    const holder = new MemoryKeyHolder();
    const storage = new MemoryStorage();
    const { store } = makeStore(holder, storage);
    await Promise.all([store.set('zlt20-password', 'a'), store.set('kr21-password', 'b')]);
    expect(holder.keeps).toBe(1);
    // The new instance has no cached key and must get it from the shared holder.
    const reopened = makeStore(holder, storage).store;
    expect(await reopened.get('zlt20-password')).toBe('a');
    expect(await reopened.get('kr21-password')).toBe('b');
  });

  it('gives nothing for a value whose key is gone or that was moved to another name', async () => {
    const { store, storage } = makeStore();
    await store.set('zlt20-password', 'moved');
    // Copies the sealed record unchanged to another name. The name is authenticated along with the
    // ciphertext, so decryption under the new name fails and get answers null.
    storage.setItem(`${SECURE_NAMESPACE}kr21-password`, storage.getItem(`${SECURE_NAMESPACE}zlt20-password`) ?? '');
    expect(await store.get('kr21-password')).toBeNull();

    // Same records but an empty holder: get finds no key and returns null without creating one.
    const orphan = makeStore(new MemoryKeyHolder(), storage).store;
    expect(await orphan.get('zlt20-password')).toBeNull();
  });

  it('refuses to store anything where Web Crypto is missing', async () => {
    const storage = new MemoryStorage();
    const store = new WebSecureStore({
      keyHolder: new MemoryKeyHolder(),
      subtle: undefined as unknown as SubtleCrypto,
      storage,
    });
    const original = globalThis.crypto;
    // With subtle passed as undefined the store falls back to the global crypto, so that has to
    // lose its subtle as well.
    Object.defineProperty(globalThis, 'crypto', { value: {}, configurable: true });
    try {
      await expect(store.set('zlt20-password', 'x')).rejects.toSatisfy(
        (e) => e instanceof PlatformError && e.kind === 'unavailable',
      );
    } finally {
      // Restored even when the expectation fails, since other code in this process relies on the
      // global crypto.
      Object.defineProperty(globalThis, 'crypto', { value: original, configurable: true });
    }
    // The refusal comes before anything is written, so not even an empty record is left behind.
    expect(storage.length).toBe(0);
  });
});
