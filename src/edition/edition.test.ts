/*
 * Checks what createEdition and createRoot put together: lock date, ids, records, state, storage
 * and client. Each test builds its own world from a fake platform, a scripted service and a
 * recording host, then looks at the edition's members or at what reached the fakes. The two
 * profiles are set against each other, since their ids and records differ in type. The root is
 * tested last, with its unprefixed storage keys and its own way of recovering from a failure.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../../test/support/fakePlatform';
import { userJson } from '../../test/support/fixtures';
import { createRecordingHost, createScriptedService } from '../../test/support/scriptedService';
import { settingsFromEnv } from '../settings';
import { SERVER_ALERT } from './client';
import { createEdition } from './edition';
import { kr21, zlt20 } from './profile';
import { kr21CompanyItem, zlt20CompanyItem } from './records/companyItem';
import { kr21UserItem, zlt20UserItem } from './records/userItem';
import { createRoot } from './root';

const settings = settingsFromEnv({});

/**
 * Months count from zero in Date, so the default time is 10 May 2024, 9:30; the expected lock
 * dates below are reckoned from that day.
 */
function world(profile = zlt20, now = new Date(2024, 4, 10, 9, 30)) {
  const service = createScriptedService();
  const fake = createFakePlatform({ http: service.http, now });
  const recording = createRecordingHost();
  const edition = createEdition(profile, { platform: fake.platform, settings, host: recording.host });
  return { service, fake, recording, edition };
}

/**
 * Starts from a complete default record, so a test names only the two members that decide the lock
 * date.
 */
const zlt20Company = (viewLockDate: string, viewLockDays: number) => ({
  ...zlt20CompanyItem.create(),
  viewLockDate,
  viewLockDays,
});

describe('getLockDate', () => {
  // The later of two dates is expected: the fixed one, and today less the given days. Sixty days
  // back from 10 May is 11 March (10 days to 30 April, 30 to 31 March, 20 more). So 1 April wins
  // over it, while 1 January loses to today when the days are 0.
  it.each([
    ['0000-00-00', 60, '2024-03-11'],
    ['2024-04-01', 60, '2024-04-01'],
    ['2024-01-01', 0, '2024-05-10'],
    ['2024-03-11', 60, '2024-03-11'],
  ])('zlt20 with viewLockDate %s and %i days gives %s', (viewLockDate, days, expected) => {
    const { edition } = world();
    // The company must be in place before getLockDate is called; the result is then read from
    // edition.lockDate.
    edition.global.company = zlt20Company(viewLockDate, days);
    edition.getLockDate();
    expect(edition.lockDate).toBe(expected);
  });

  it('takes today from the platform clock', () => {
    const { edition, fake } = world();
    edition.global.company = zlt20Company('0000-00-00', 1);
    // The clock is moved after the edition was built, so the day has to be read at the call and
    // not at creation. One day back also crosses the year's end.
    fake.clock.set(new Date(2024, 0, 1, 8));
    edition.getLockDate();
    expect(edition.lockDate).toBe('2023-12-31');
  });

  it('kr21 has no lock date', () => {
    const { edition } = world(kr21);
    edition.global.company = kr21CompanyItem.create();
    edition.getLockDate();
    expect(edition.lockDate).toBe('');
  });
});

describe('ids and records through the edition', () => {
  it('zlt20 ids are texts from "sk"', () => {
    const { edition } = world(zlt20);
    expect(edition.ids.companyIdOf({ ...zlt20CompanyItem.create(), sk: 'c-9' })).toBe('c-9');
    expect(edition.ids.userIdOf({ ...zlt20UserItem.create(), sk: 'u-9' })).toBe('u-9');
    expect(edition.ids.noneId).toBeNull();
    // idFromReply is handed to map without its object, so it must work unbound. A number becomes
    // text, and null stays the "none" id.
    expect([5, 'd-1', null].map(edition.ids.idFromReply)).toEqual(['5', 'd-1', null]);
  });

  it('kr21 ids are integers from "companyId" / "userId"', () => {
    const { edition } = world(kr21);
    expect(edition.ids.companyIdOf({ ...kr21CompanyItem.create(), companyId: 9 })).toBe(9);
    expect(edition.ids.userIdOf({ ...kr21UserItem.create(), userId: 12 })).toBe(12);
    expect(edition.ids.noneId).toBe(-1);
    expect(edition.ids.idFromReply(17)).toBe(17);
    // A text reply must throw here, or an error word could be carried on as if it were an id.
    expect(() => edition.ids.idFromReply('ERROR')).toThrow(TypeError);
  });

  it("an id asked of the other edition's record fails plainly", () => {
    const { edition } = world(kr21);
    // Throwing keeps an undefined id from slipping into a command.
    expect(() => edition.ids.companyIdOf(zlt20CompanyItem.create())).toThrow(TypeError);
  });

  it.each([zlt20, kr21])('$name user written for "aUser" reads back through the edition', (profile) => {
    const { edition } = world(profile);
    const user = edition.records.user.fromMap(userJson[profile.name]);
    // Compares two records instead of comparing the map with the fixture, so toMap may write
    // members differently as long as nothing is lost on reading.
    expect(edition.records.user.fromMap(edition.records.user.toMap(user))).toEqual(user);
  });

  it('each edition holds its own Global with its own initial ids', () => {
    const z = world(zlt20).edition;
    const k = world(kr21).edition;
    expect([z.global.wifiId, z.global.deviceId, z.global.clockPointId]).toEqual(['', null, null]);
    expect([k.global.wifiId, k.global.deviceId, k.global.clockPointId]).toEqual([-1, -1, -1]);
    // toBe compares identity: a second edition of the same profile must not share its state object
    // with the first.
    expect(z.global).not.toBe(world(zlt20).edition.global);
  });

  it("the edition's storage is prefixed and its client posts to the command endpoint", async () => {
    const { edition, fake, service } = world(kr21);
    await edition.storage.setStorage('loginMark', 1);
    // raw reads the store under the full key, which shows the prefix that the edition's storage
    // added.
    expect(fake.store.raw('kr21-loginMark')).toBe(1);
    await edition.client.post({ cmd: 'KaiRo30/phone/sGetAllShifts' });
    expect(service.sent[0]?.url).toBe(settings.commandEndpoint);
  });
});

describe('root', () => {
  it('uses full keys, the release date of the settings, and goes back on failure', async () => {
    const service = createScriptedService();
    const fake = createFakePlatform({ http: service.http });
    // Two pages are open, so that going back has somewhere to go.
    const recording = createRecordingHost({ pages: 2 });
    const root = createRoot({ platform: fake.platform, settings, host: recording.host });
    expect(root).toMatchObject({ publicCompany: null, appVersion: '', releaseDate: '2024-01-23' });
    await root.storage.setStorage('companyName', '凯若打卡');
    expect(fake.store.raw('companyName')).toBe('凯若打卡');
    service.failNext('status');
    await expect(root.client.post({ cmd: 'PublicCompanies/sGetVersionCode' })).rejects.toThrow();
    // The order matters: the client recovers first and alerts afterwards, so the step back cannot
    // close the alert it has just shown.
    expect(recording.events).toEqual(['back', `alert:${SERVER_ALERT}`]);
  });
});
