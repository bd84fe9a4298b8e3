// Which photos may be stored and which names a record may carry: no name claimed before its
// time, none under the no-photo marker, and a record's photo member checked as an upload name is.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  dataUrl,
  EDITIONS,
  loggedIn,
  makeService,
  type Rec,
  shiftIds,
  snapshot,
  type TestService,
} from '../test/support/service.ts';
import { md5Hex } from './md5.ts';

/**
 * One service answers all the tests below, so stored photos, directory entries and registrations
 * carry over from one test to the next. A test that needs a free name has to make a new one.
 */
let s: TestService;
beforeAll(() => {
  // 15 June 2026, 12:00:00 on the service's clock, whenever the tests run
  s = makeService({ startsAt: new Date(2026, 5, 15, 12), frozen: true });
});
afterAll(() => s.close());

const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
/**
 * The bytes are the same in each call, so sending a stored name again counts as a retry and
 * answers "SUCCESS". A test that needs a refusal must get it from the name.
 */
const upload = (imgName: string, ed = EDITIONS[0]) =>
  s.post({ cmd: `${ed.prefix}phone/sUploadImage`, fileName: 'weile-photos', imgName, imgData: dataUrl(PNG) });

describe.each(EDITIONS)('$name photo names', (ed) => {
  // the clock page's, the face clock's, a camera out-work's and a gallery out-work's names
  const names = (stamp: string) =>
    ed.name === 'zlt20'
      ? [`awsZLT20-a1b2-c3d4-${stamp}.jpg`, `awsZLT20_a1b2-c3d4_${stamp}.jpg`, `awsZLT20-a1b2-c3d4-${stamp}`]
      : [`awsKR21_-12-${stamp}.jpg`, `awsKR21_12_${stamp}.jpg`, `awsZLT20-12-${stamp}`];

  // The limit itself is allowed. The clock stands at 12:00:00, so the latest stamp taken is
  // 12:05:00: `20260615120500` becomes "2026-06-15 12:05:00", which equals the limit, while
  // `20260615120501` sorts after it as text.
  it.each([
    ['5 minutes after the service time', '20260615120500', 'SUCCESS'],
    ['at the service time', '20260615120000', 'SUCCESS'],
    ['three days before it, as a field-work record kept offline', '20260612083000', 'SUCCESS'],
    ['a year before it', '20250615120000', 'SUCCESS'],
    ['5 minutes and a second after it', '20260615120501', 'ERROR'],
    ['tomorrow at 08:00', '20260616080000', 'ERROR'],
  ])('stamped %s (%s) answer %s', async (_when, stamp, reply) => {
    // The three names put `-` or `_` before the stamp and end with or without an extension. The
    // stamp has to be found in each form, or a future name of that form would be stored.
    for (const name of names(stamp)) {
      expect(await upload(name, ed), name).toBe(reply);
      const read = await s.app.inject({ method: 'GET', url: `/photos/${name}` });
      expect(read.statusCode, name).toBe(reply === 'SUCCESS' ? 200 : 404);
    }
  });

  it('keep the no-photo marker free: nobody may store a photo under it', async () => {
    expect(await upload('camera-not-found.png', ed)).toBe('ERROR');
    expect((await s.app.inject({ method: 'GET', url: '/photos/camera-not-found.png' })).statusCode).toBe(404);
    // The marker is compared as a whole name. With `.jpg` added it is an ordinary name without a
    // stamp, which may be stored at any time.
    expect(await upload('camera-not-found.png.jpg', ed)).toBe('SUCCESS');
  });
});

/**
 * `?` and `#` would end the path of a photo's address early, and `%2e%2e` decodes to `..`. The
 * override character makes `turned…gpj.exe` show as "turnedexe.jpg". The last entry holds only the
 * letter x, so its length is what gets it refused.
 */
const BAD_PHOTOS = [
  '../../mail.json?x=',
  'mail.json?x=',
  '%2e%2e',
  'a#b.jpg',
  '..',
  'a/b.jpg',
  'nul\u0000.jpg',
  'turned\u202egpj.exe',
  'x'.repeat(201),
];

describe.each(EDITIONS)('$name stored photo members', (ed) => {
  // A function and not a constant, because `describe` callbacks run while tests are collected,
  // before `beforeAll` has made `s`. The ids can be fetched only inside a running test.
  async function bodies(): Promise<Record<string, (photo: string) => Rec>> {
    const { companyId, userId } = await loggedIn(s, ed);
    const shiftId = (await shiftIds(s, ed, companyId)).get('白班');
    return {
      'out-work photo': (photo) => ({
        cmd: `${ed.prefix}phone/eAddOutWork`,
        companyId,
        userId,
        actionDateTime: '2026-06-15 10:00:00',
        type: 'capture',
        photo,
        note: '',
        lat: '',
        lon: '',
        gpsAddress: '',
        entranceIn: 'phone',
      }),
      'clock-in photo': (photo) => ({ cmd: `${ed.prefix}phone/sClockIn`, companyId, userId, shiftId, inPhoto: photo }),
    };
  }

  it.each(BAD_PHOTOS)('refuse %j as an upload does, storing nothing', async (photo) => {
    // Taken before `bodies()` logs in, so the comparison at the end also requires that the login
    // leaves nothing in the snapshot.
    const before = snapshot(s.db);
    for (const [what, body] of Object.entries(await bodies())) expect(await s.post(body(photo)), what).toBe('ERROR');
    expect(await upload(photo, ed)).toBe('ERROR');
    expect(snapshot(s.db)).toBe(before);
  });

  it('take an uploaded name, the no-photo marker and none', async () => {
    // No test here uploads the first name, and the record is taken all the same: the check is of
    // the name's form, not of a stored file. The marker is refused as an upload but valid in a
    // record. The same employee clocks in once per name, so a repeated clock-in must succeed too.
    for (const photo of ['awsZLT20-a1-20260615100000.jpg', 'camera-not-found.png', '']) {
      for (const [what, body] of Object.entries(await bodies()))
        expect(await s.post(body(photo)), what).toBe('SUCCESS');
    }
  });
});

describe.each(EDITIONS)('$name names', (ed) => {
  const registration = (companyName: string, fullName = '管理员') => ({
    cmd: `${ed.prefix}phone/register`,
    companyName,
    fullName,
    userName: 'boss',
    password: 'p',
    md5Password: md5Hex('p'),
    email: 'boss@example.com',
  });

  /** a kr21 company first takes its directory id; its id as text, or the refusal */
  async function directoryId(companyName: string): Promise<string> {
    // A reply such as "SUCCESS42" gives "42". A refusal is returned as text instead of thrown, so
    // that a caller can compare it with "ERROR".
    const added = await s.post({ cmd: 'PublicCompanies/sChangeCompanys', action: 'add', product: 'KR21', companyName });
    return typeof added === 'string' && added.startsWith('SUCCESS') ? added.slice('SUCCESS'.length) : String(added);
  }
  // Makes each case's good name new. For kr21 that name enters the directory even though the
  // registration after it is refused, so the next case could not count on adding it again.
  let count = 0;

  it.each([
    ['a NUL', '名\u0000称'],
    ['a right-to-left override', '科技\u202e司公'],
    ['a left-to-right mark', '\u200e维乐科技'],
    ['an isolate', '\u2066维乐\u2069'],
    ['a line break', '维乐\n科技'],
    ['a C1 control', '维乐\u0085科技'],
  ])('refuse a company name and a full name with %s, and register nothing', async (_what, bad) => {
    let before = snapshot(s.db);
    if (ed.name === 'kr21') expect(await directoryId(bad)).toBe('ERROR');
    expect(await s.post({ ...registration(bad), ...(ed.name === 'kr21' ? { companyId: '99' } : {}) })).toBe('ERROR');
    expect(snapshot(s.db)).toBe(before);
    const good = `好名${ed.name}${count++}`;
    const id = ed.name === 'kr21' ? { companyId: await directoryId(good) } : {};
    // Taken again because adding the good name to the directory is a change of its own. Only the
    // refused registration must leave no trace.
    before = snapshot(s.db);
    expect(await s.post({ ...registration(good, bad), ...id })).toBe('ERROR');
    expect(snapshot(s.db)).toBe(before);
  });

  it('register a name of letters from right-to-left scripts', async () => {
    // Arabic and Hebrew letters bring their direction with them and need no control character, so
    // a check against direction marks must not refuse them.
    const name = `شركة ${ed.name}`;
    const id = ed.name === 'kr21' ? { companyId: await directoryId(name) } : {};
    expect(await s.post({ ...registration(name, 'חברה'), ...id })).toBe('SUCCESS');
  });
});
