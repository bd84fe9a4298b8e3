/*
 * Checks that getStorageText returns a text exactly as it was typed, where getStorage would decode
 * it. The cases run for both editions and through both read paths, the plain store for the user
 * name and the protected store for the password.
 */
import { describe, expect, it } from 'vitest';
import { FakeSecureStore, FakeStore } from '../../test/support/fakePlatform';
import { kr21, zlt20 } from './profile';
import { createStorage } from './storage';

function storages(prefix: string) {
  const store = new FakeStore();
  const secureStore = new FakeSecureStore();
  return { store, secureStore, storage: createStorage({ store, secureStore }, prefix) };
}

// texts that JSON decoding would turn into something with another text form
const typed = [' 123 ', '1.50', '1e3', '"quoted"', 'null', 'true', '-0', '[1]', '{}', '  zhangsan  ', '1001'];

describe.each([zlt20, kr21])('$name typed texts read back undecoded', (profile) => {
  // For "1.50" getStorage would give the number 1.5, and the trailing zero could not be recovered
  // from it.
  it.each(typed)('"%s" as user name and as password', async (text) => {
    const { storage, store } = storages(profile.storagePrefix);
    await storage.setStorage('userName', text);
    await storage.setStorage('password', text);
    expect(await storage.getStorageText('userName')).toBe(text);
    expect(await storage.getStorageText('password')).toBe(text);
    expect(store.values.has(`${profile.storagePrefix}password`)).toBe(false);
  });

  it('an absent key reads as null', async () => {
    const { storage } = storages(profile.storagePrefix);
    expect(await storage.getStorageText('userName')).toBeNull();
    expect(await storage.getStorageText('password')).toBeNull();
  });

  it('values of other kinds read as their text, and a plain password is moved to the protected store', async () => {
    const { storage, store, secureStore } = storages(profile.storagePrefix);
    // seedRaw puts entries in without setStorage, so the password can start out in the plain
    // store. Reading it as text still goes through readProtected, which moves it with its spaces
    // kept.
    store.seedRaw(`${profile.storagePrefix}userName`, 1001);
    store.seedRaw(`${profile.storagePrefix}password`, ' old ');
    expect(await storage.getStorageText('userName')).toBe('1001');
    expect(await storage.getStorageText('password')).toBe(' old ');
    expect(store.values.has(`${profile.storagePrefix}password`)).toBe(false);
    expect(secureStore.values.get(`${profile.storagePrefix}password`)).toBe(' old ');
  });
});
