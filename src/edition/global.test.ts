/*
 * Runs Global against in-memory storage for both editions. Each test writes raw values through the
 * storage wrapper, calls init or a single loader, and compares the fields with what the edition's
 * own readers build. Failed reads must leave the earlier state in place, and the clock-point
 * detector must be made lazily.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeLog, FakeSecureStore, FakeStore } from '../../test/support/fakePlatform';
import { companyJson, userJson } from '../../test/support/fixtures';
import { Global, type GlobalOptions, ViewMode, viewModeText } from './global';
import { kr21, zlt20 } from './profile';
import { createStorage, type StorageOps } from './storage';
import { variants } from './variants';

const stored = {
  zlt20: { company: companyJson.zlt20, user: { ...userJson.zlt20, md5Password: 'c4ca4238a0b923820dcc509a6f75849b' } },
  kr21: { company: companyJson.kr21, user: userJson.kr21 },
};

describe.each([zlt20, kr21])('$name Global', (profile) => {
  const variant = variants[profile.name];
  const data = stored[profile.name];
  let storage: StorageOps;
  let log: FakeLog;
  let global: Global;

  // New stores, log and Global for each test, because the loaders keep old values when nothing is
  // stored and a shared instance would carry state over.
  beforeEach(() => {
    storage = createStorage({ store: new FakeStore(), secureStore: new FakeSecureStore() }, profile.storagePrefix);
    log = new FakeLog();
    const options: GlobalOptions = {
      storage,
      log,
      readCompany: variant.readCompany,
      readUser: variant.readUser,
      noneId: variant.noneId,
      unknownWifiId: variant.unknownWifiId,
    };
    global = new Global(options);
  });

  it('starts with nothing loaded and the edition\'s "no id" values', () => {
    // The unknown WIFI id is separate from "no id": zlt20 uses '' for the first and null for the
    // second, while kr21 uses -1 for both.
    expect(global).toMatchObject({
      company: null,
      logUser: null,
      companyName: null,
      loginMark: false,
      wifiId: profile.name === 'zlt20' ? '' : -1,
      deviceId: profile.name === 'zlt20' ? null : -1,
      clockPointId: profile.name === 'zlt20' ? null : -1,
      clockPoints: null,
      lat: '',
      lon: '',
      clockPointType: '',
      clockPointApproved: -1,
    });
    expect(viewModeText(global.viewMode)).toBe('ViewMode.NOTLOGIN');
    expect(global.viewMode).toBe(ViewMode.NOTLOGIN);
  });

  it('init restores company, name, user and the login mark', async () => {
    await storage.setStorage('aCompany', data.company);
    await storage.setStorage('companyName', '凯若打卡');
    await storage.setStorage('aUser', data.user);
    await storage.setStorage('loginMark', 1);
    await global.init();
    // Storage holds the raw JSON, so the expected record is made by passing the same data through
    // the same reader.
    expect(global.company).toEqual(variant.readCompany(data.company));
    expect(global.companyName).toBe('凯若打卡');
    expect(global.logUser).toEqual(variant.readUser(data.user));
    expect(global.loginMark).toBe(true);
  });

  it('a company name of digits comes back as text', async () => {
    await storage.setStorage('companyName', '2024');
    await global.getCompany();
    expect(global.companyName).toBe('2024');
  });

  // The unreadable user has a wrong kind under both id keys, sk as a number and userId as text, so
  // it fails in either edition. A mark of 1 alone is not enough: getLoginMark also wants a user
  // held.
  it.each([
    ['missing', undefined],
    ['unreadable', { sk: 1, userId: 'x' }],
    ['corrupt JSON', '{"sk":'],
  ])('mark 1 with the user %s: not logged in', async (_, user) => {
    await storage.setStorage('loginMark', 1);
    if (user !== undefined) await storage.setStorage('aUser', user);
    await global.init();
    expect(global.logUser).toBeNull();
    expect(global.loginMark).toBe(false);
  });

  // getlogUser sets loginMark to true for a readable user; getLoginMark runs last in init and
  // turns it back to false unless the stored mark is 1.
  it.each([0, undefined])('a stored user with mark %s is restored but not logged in', async (mark) => {
    await storage.setStorage('aUser', data.user);
    if (mark !== undefined) await storage.setStorage('loginMark', mark);
    await global.init();
    expect(global.logUser).toEqual(variant.readUser(data.user));
    expect(global.loginMark).toBe(false);
  });

  // The second case has a valid id for both editions, so reading gets past the first member and
  // fails at the next required one: companyName for zlt20, allowNoneClockPoint for kr21.
  it.each([
    ['corrupt JSON', '{"sk": "c-1",'],
    ['a member missing', { sk: 'c-1', companyId: 7 }],
  ])('a %s company keeps the previous one and is logged', async (_, bad) => {
    await storage.setStorage('aCompany', data.company);
    await global.getCompany();
    const previous = global.company;
    await storage.setStorage('aCompany', bad);
    await global.getCompany();
    // Identity, not equality: the held object itself must stay, so pages that keep a reference to
    // it are not left with a stale copy.
    expect(global.company).toBe(previous);
    expect(log.lines.join('\n')).toMatch(/company/);
  });

  it('an unreadable user keeps the previous user and mark, and the log holds no digest', async () => {
    await storage.setStorage('aUser', data.user);
    await global.getlogUser();
    const previous = global.logUser;
    await storage.setStorage('aUser', { ...data.user, sk: 5, userId: 'x', md5Password: 'deadbeefdeadbeef' });
    // The first, successful load set the mark to true. Clearing it here makes the later check
    // meaningful: a failed read must not set it again.
    global.loginMark = false;
    await global.getlogUser();
    expect(global.logUser).toBe(previous);
    expect(global.loginMark).toBe(false);
    // The readable load logs nothing and the unreadable one logs a single line, whose error
    // message names the failing key but not its value.
    expect(log.lines).toHaveLength(1);
    expect(log.lines.join('\n')).not.toMatch(/deadbeef/);
  });

  it('creates the detector once, on first use, from the registered factory', () => {
    let made = 0;
    const detector = { initClockPoint: async () => {}, subscribe: () => () => {} };
    global.setClockPointFactory(() => {
      made += 1;
      return detector;
    });
    // Registering only stores the factory; the getter calls it on first access and keeps the
    // result, so two reads give one detector.
    expect(made).toBe(0);
    expect(global.clockPointController).toBe(detector);
    expect(global.clockPointController).toBe(detector);
    expect(made).toBe(1);
  });

  it('asking for the detector before one is registered fails plainly', () => {
    expect(() => global.clockPointController).toThrow(/detector/);
  });
});
