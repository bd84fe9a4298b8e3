/*
 * Exercises LocalStore over an in-memory Storage, so no browser is needed. Some tests go through
 * the store on both sides, while others write or read the raw storage to pin the record format,
 * the handling of untagged values and the separation from the protected store's keys.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStorage } from '../../../test/support/fakes/memoryStorage.ts';
import type { StoredValue } from '../ports.ts';
import { LocalStore, SECURE_NAMESPACE } from './localStore.ts';

function makeStore() {
  const storage = new MemoryStorage();
  return { storage, store: new LocalStore(storage) };
}

describe('LocalStore', () => {
  // The kind must survive as well as the value: integer 5 and double 5 are the same JavaScript
  // number, and the text that looks like a tagged record must come back as text. NaN is listed
  // because plain JSON would turn it into null.
  it.each<StoredValue>([
    { kind: 'text', value: '凯若打卡' },
    { kind: 'text', value: '' },
    { kind: 'text', value: '{"k":"i","v":5}' },
    { kind: 'integer', value: 5 },
    { kind: 'integer', value: -1 },
    { kind: 'double', value: 5 },
    { kind: 'double', value: 31.2304 },
    { kind: 'double', value: Number.NaN },
    { kind: 'boolean', value: false },
    { kind: 'boolean', value: true },
  ])('reads back %o with its kind', async (value) => {
    const { store } = makeStore();
    await store.set('zlt20-key', value);
    expect(await store.get('zlt20-key')).toEqual(value);
  });

  it('keeps keys unchanged and stores a tagged record', async () => {
    const { storage, store } = makeStore();
    await store.set('kr21-loginMark', { kind: 'integer', value: 1 });
    expect(storage.getItem('kr21-loginMark')).toBe('{"k":"i","v":1}');
  });

  // The last two samples are near misses, one with an unknown tag and one whose integer is a
  // string; both must fall back to plain text.
  it.each(['凯若打卡', '12345', 'true', '{"sk":"c1"}', '{"k":"x","v":1}', '{"k":"i","v":"5"}'])(
    'reads an untagged value %s of an older install as that text',
    async (raw) => {
      const { storage, store } = makeStore();
      storage.setItem('companyName', raw);
      expect(await store.get('companyName')).toEqual({ kind: 'text', value: raw });
    },
  );

  it('answers null for an absent key, removes keys, and tolerates removing an absent one', async () => {
    const { store } = makeStore();
    expect(await store.get('missing')).toBeNull();
    await store.set('a', { kind: 'boolean', value: true });
    await store.remove('a');
    await store.remove('a');
    expect(await store.get('a')).toBeNull();
  });

  it('lists its keys but not those of the protected store', async () => {
    const { storage, store } = makeStore();
    await store.set('zlt20-aUser', { kind: 'text', value: '{}' });
    storage.setItem('companyName', 'legacy');
    // Written straight to the storage, since only the prefix matters to keys().
    storage.setItem(`${SECURE_NAMESPACE}zlt20-password`, '{"iv":"","data":""}');
    // Sorted because Storage promises no particular key order.
    expect((await store.keys()).sort()).toEqual(['companyName', 'zlt20-aUser']);
  });

  it('refuses an integer that is not whole', async () => {
    const { store } = makeStore();
    await expect(store.set('n', { kind: 'integer', value: 1.5 })).rejects.toThrow(TypeError);
  });
});
