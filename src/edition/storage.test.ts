/*
 * Exercises createStorage over two fake backends, reading the backends' own values to see where
 * and in what form a value was kept. The shared cases run once per edition profile through
 * prefixed storage, with a root storage over the same backends to reach the same entries by full
 * key. Beyond round trips they pin the handling of the password, which must end up in the
 * protected store alone whichever way it came in. The last groups cover the prefixes side by side
 * and the two text helpers.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeSecureStore, FakeStore } from '../../test/support/fakePlatform';
import { kr21, zlt20 } from './profile';
import { createStorage, isJson, type StorageOps, storedText } from './storage';

let store: FakeStore;
let secureStore: FakeSecureStore;
let root: StorageOps;
const editionStorage = (prefix: string) => createStorage({ store, secureStore }, prefix);

// Runs before the nested beforeEach below, which needs the new backends: createStorage keeps the
// stores it is given, so a storage built earlier would go on using the previous test's.
beforeEach(() => {
  store = new FakeStore();
  secureStore = new FakeSecureStore();
  root = editionStorage('');
});

describe.each([zlt20, kr21])('$name storage', (profile) => {
  let storage: StorageOps;
  beforeEach(() => {
    storage = editionStorage(profile.storagePrefix);
  });

  it('a map reads back as an equal map, stored as JSON text under the prefixed key', async () => {
    const company = { sk: 'c-1', maxDeviceId: 3, price: 9.5, nested: { list: [1, 'a', null] }, ok: true };
    await storage.setStorage('aCompany', company);
    expect(store.values.get(`${profile.storagePrefix}aCompany`)).toEqual({
      kind: 'text',
      value: JSON.stringify(company),
    });
    expect(await storage.getStorage('aCompany')).toEqual(company);
  });

  it('a list reads back as an equal list', async () => {
    const shifts = [{ shiftId: 1 }, { shiftId: 2 }];
    await storage.setStorage('acAllShifts', shifts);
    expect(await storage.getStorage('acAllShifts')).toEqual(shifts);
  });

  it.each([
    [1, 'integer'],
    [0, 'integer'],
    [-7, 'integer'],
    [1.5, 'double'],
    [-0.25, 'double'],
    [true, 'boolean'],
    [false, 'boolean'],
    ['凯若打卡', 'text'],
    ['', 'text'],
  ])('%j is stored as %s and reads back unchanged', async (value, kind) => {
    await storage.setStorage('k', value);
    expect(store.values.get(`${profile.storagePrefix}k`)).toEqual({ kind, value });
    expect(await storage.getStorage('k')).toBe(value);
  });

  // setStorage keeps a text as it is; the change comes on reading, where a text that parses as
  // JSON is decoded. "12345" parses and returns as the number 12345, "{broken" makes JSON.parse
  // throw and returns untouched.
  it.each([
    ['12345', 12345],
    ['true', true],
    ['null', null],
    ['"quoted"', 'quoted'],
    ['1.5', 1.5],
    ['not json', 'not json'],
    ['{broken', '{broken'],
  ])('a text %j reads back decoded as %j', async (text, decoded) => {
    await storage.setStorage('userName', text);
    expect(await storage.getStorage('userName')).toEqual(decoded);
  });

  // toStoredValue gives null for these, so setStorage returns before it touches a store. Writing
  // null therefore does not clear a key; remove does.
  it.each([null, undefined, new Date(2024, 0, 1), () => 1, Symbol('s'), 10n, new Map([['a', 1]])])(
    'a value of another kind (%s) is not written and the earlier value stays',
    async (value) => {
      await storage.setStorage('companyName', 'before');
      await storage.setStorage('companyName', value);
      expect(await storage.getStorage('companyName')).toBe('before');
    },
  );

  it('an absent key reads as null and removing it is no error', async () => {
    expect(await storage.getStorage('nothing')).toBeNull();
    await expect(storage.remove('nothing')).resolves.toBeUndefined();
  });

  it('remove deletes the prefixed key only', async () => {
    await storage.setStorage('aUser', { sk: 'u' });
    await root.setStorage('aUser', 'root value');
    await storage.remove('aUser');
    expect(await storage.getStorage('aUser')).toBeNull();
    expect(await root.getStorage('aUser')).toBe('root value');
  });

  it('the password goes to the protected store only, and back', async () => {
    await storage.setStorage('password', 's3cret!');
    expect(secureStore.values.get(`${profile.storagePrefix}password`)).toBe('s3cret!');
    expect([...store.values.keys()]).toEqual([]);
    expect(await storage.getStorage('password')).toBe('s3cret!');
    // The root adds no prefix, so the full key names the same protected entry the edition wrote as
    // "password".
    expect(await root.getStorage(`${profile.storagePrefix}password`)).toBe('s3cret!');
    await root.remove(`${profile.storagePrefix}password`);
    expect(secureStore.values.size).toBe(0);
    expect(await storage.getStorage('password')).toBeNull();
  });

  // setStorage awaits the protected write first, so its rejection ends the call, and the password
  // is at no point handed to the plain store.
  it('a failing protected write reaches the caller and leaves no plain copy', async () => {
    secureStore.failure = new Error('keystore locked');
    await expect(storage.setStorage('password', 's3cret!')).rejects.toThrow('keystore locked');
    expect([...store.values.keys()]).toEqual([]);
  });

  it('the root writes the password by full key into the protected store too', async () => {
    await root.setStorage(`${profile.storagePrefix}password`, '123456');
    expect(store.values.size).toBe(0);
    // decoded like any stored text: the caller turns digits back into text
    expect(storedText(await storage.getStorage('password'))).toBe('123456');
  });

  it('a password left in the plain store is moved once to the protected store', async () => {
    const key = `${profile.storagePrefix}password`;
    await store.set(key, { kind: 'text', value: 'old-plain' });
    // Nothing is protected yet, so this read writes the plain text to the protected store first
    // and removes the plain entry after; the other order could lose the password if the write
    // failed.
    expect(await storage.getStorage('password')).toBe('old-plain');
    expect(store.values.has(key)).toBe(false);
    expect(secureStore.values.get(key)).toBe('old-plain');
    // Changing the protected value directly shows that the next read no longer depends on the old
    // plain text.
    await secureStore.set(key, 'changed');
    expect(await storage.getStorage('password')).toBe('changed');
  });

  // With both present the plain text is not used: readProtected skips the protected write and just
  // removes the plain entry.
  it('a plain copy next to a protected password is dropped, the protected one wins', async () => {
    const key = `${profile.storagePrefix}password`;
    await secureStore.set(key, 'current');
    await store.set(key, { kind: 'text', value: 'stale' });
    expect(await root.getStorage(key)).toBe('current');
    expect(store.values.has(key)).toBe(false);
  });

  it('writing the password removes a plain copy', async () => {
    const key = `${profile.storagePrefix}password`;
    await store.set(key, { kind: 'text', value: 'stale' });
    await storage.setStorage('password', 'fresh');
    expect(store.values.has(key)).toBe(false);
    expect(await storage.getStorage('password')).toBe('fresh');
  });
});

describe('edition isolation', () => {
  it('a user stored by zlt20 is invisible to kr21; the root reaches both by full keys', async () => {
    const z = editionStorage(zlt20.storagePrefix);
    const k = editionStorage(kr21.storagePrefix);
    await z.setStorage('aUser', { sk: 'u-1' });
    await k.setStorage('loginMark', 1);
    expect(await k.getStorage('aUser')).toBeNull();
    expect(await z.getStorage('loginMark')).toBeNull();
    expect(await root.getStorage('zlt20-aUser')).toEqual({ sk: 'u-1' });
    expect(await root.getStorage('kr21-loginMark')).toBe(1);
    expect(await root.getStorage('aUser')).toBeNull();
  });

  // Protection goes by full key, and the set holds just the edition prefixes joined to "password".
  // The root's bare "password" is not in it and stays an ordinary text.
  it('only the editions\' "password" keys are protected', async () => {
    await root.setStorage('password', 'root text');
    await editionStorage(zlt20.storagePrefix).setStorage('userName', 'zhang');
    expect(store.values.get('password')).toEqual({ kind: 'text', value: 'root text' });
    expect(secureStore.values.size).toBe(0);
  });
});

// The type check comes before parsing: the text "null" is JSON, while null itself and the number
// 12 are rejected unparsed.
describe('isJson', () => {
  it.each([
    ['{"a":1}', true],
    ['[1,2]', true],
    ['12', true],
    ['"x"', true],
    ['null', true],
    ['', false],
    ['abc', false],
    ['{a:1}', false],
    [12, false],
    [null, false],
    [{ a: 1 }, false],
  ])('isJson(%j) is %s', (value, expected) => {
    expect(isJson(value)).toBe(expected);
    expect(root.isJson(value)).toBe(expected);
  });
});

// Works on the decoded value, so digits come back but not their original spelling: "1.50" is
// already 1.5 by then. getStorageText serves that case.
describe('storedText', () => {
  it.each([
    [12345, '12345'],
    ['abc', 'abc'],
    [true, 'true'],
    [null, null],
  ])('%j → %j', (value, text) => {
    expect(storedText(value)).toBe(text);
  });
});
