/*
 * Checks that overlong texts, wrong photo buckets and loosely written numbers are refused with
 * "ERROR" and change nothing that is stored. A table supplies a valid body for each command; a
 * test overwrites one member, compares the stored state before and after the refused posts, then
 * posts a value that must be accepted. All tests share one service and its data, so each takes its
 * own starting state and leaves accepted posts until after the comparison.
 */
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  dataUrl,
  EDITIONS,
  type EditionUnderTest,
  loggedIn,
  makeService,
  type Rec,
  shiftIds,
  snapshot,
  type TestService,
  ZLT20,
} from '../test/support/service.ts';
import { PICTURE_COMMANDS } from './bodies.ts';
import { LIMITS } from './members.ts';

let s: TestService;
beforeAll(() => {
  // the records below are of January 2024: the service's date must lie within a year of them
  s = makeService({ startsAt: new Date(2024, 0, 5, 12) });
});
afterAll(() => s.close());

const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
let uploads = 0;

/** A valid body of a command that stores what it is given, and the member to stretch. */
interface Stretch {
  what: string;
  member: string;
  limit: number;
  /** the member's value of `size` (characters, or bytes for photo names) */
  value?: (size: number) => string;
  body: (ed: EditionUnderTest, ids: Rec) => Rec;
  /** the one edition that has the command */
  only?: EditionUnderTest['name'];
}

const STRETCHES: Stretch[] = [
  {
    what: 'out-work note',
    member: 'note',
    limit: LIMITS.note,
    body: (ed, { companyId, userId }) => ({
      cmd: `${ed.prefix}phone/eAddOutWork`,
      companyId,
      userId,
      actionDateTime: '2024-01-05 10:00:00',
      type: 'note',
      photo: '',
      note: 'n',
      lat: '31.2304',
      lon: '121.4737',
      gpsAddress: '',
      entranceIn: 'phone',
    }),
  },
  {
    what: 'out-work address',
    member: 'gpsAddress',
    limit: LIMITS.address,
    // Borrows the first entry by index, as the out-work coordinate test further down does, so the
    // out-work note must stay at position 0.
    body: (ed, ids) => ({ ...(STRETCHES[0]?.body(ed, ids) ?? {}), gpsAddress: '地址' }),
  },
  {
    what: 'abnormal application title',
    member: 'title',
    limit: LIMITS.name,
    body: (ed, { companyId, userId }) => ({
      cmd: `${ed.prefix}phone/eAddAbnormal`,
      companyId,
      date: '2024-01-05',
      title: 't',
      content: 'c',
      userId,
      applyUserId: userId,
    }),
  },
  {
    what: 'abnormal application text',
    member: 'content',
    limit: LIMITS.note,
    body: (ed, ids) => STRETCHES[2]?.body(ed, ids) ?? {},
  },
  {
    what: 'clock-in note',
    member: 'inEmployeeNote',
    limit: LIMITS.note,
    body: (ed, { companyId, userId, shiftId }) => ({ cmd: `${ed.prefix}phone/sClockIn`, companyId, userId, shiftId }),
  },
  {
    what: 'clock log',
    member: 'log',
    limit: LIMITS.log,
    body: (ed, { companyId }) => ({ cmd: `${ed.prefix}web/eSaveClocklog`, companyId, log: 'l' }),
  },
  {
    what: 'new clock point name',
    member: 'clockPointName',
    limit: LIMITS.name,
    only: 'zlt20',
    body: (ed, { companyId, userId }) => ({
      cmd: `${ed.prefix}phone/eApplyNewClockPoint`,
      companyId,
      clockPointName: 'p',
      type: 'gps',
      lat: '31.2304',
      lon: '121.4737',
      radius: '200',
      comment: 'c',
      divisionId: '',
      departmentId: '',
      applicantId: userId,
    }),
  },
  {
    what: 'new clock point comment',
    member: 'comment',
    limit: LIMITS.note,
    only: 'zlt20',
    body: (ed, ids) => STRETCHES.find((c) => c.member === 'clockPointName')?.body(ed, ids) ?? {},
  },
  {
    what: 'directory entry name',
    member: 'companyName',
    limit: LIMITS.name,
    // The counter comes first and the filler after it, so each call gives a new name of exactly
    // `size` characters: for 100, one digit and 99 fillers.
    value: (size) => `${ed21Counter++}`.padEnd(size, '名'),
    body: () => ({ cmd: 'PublicCompanies/sChangeCompanys', action: 'add', product: 'KR21', companyName: 'x' }),
  },
  {
    what: 'photo name of Chinese characters, in bytes',
    member: 'imgName',
    limit: LIMITS.photoNameBytes,
    // three bytes a character; the counter keeps each name new
    value: (size) => {
      // The tail is ASCII, so its length is also its byte count. For 200 bytes and the tail
      // "-0.jpg" (6 bytes), 194 / 3 gives 64 characters or 192 bytes, two "x" fill the remainder,
      // and 192 + 2 + 6 = 200.
      const tail = `-${uploads++}.jpg`;
      const chars = Math.floor((size - tail.length) / 3);
      return '张'.repeat(chars) + 'x'.repeat(size - tail.length - chars * 3) + tail;
    },
    body: (ed) => ({
      cmd: `${ed.prefix}phone/sUploadImage`,
      fileName: 'weile-photos',
      imgName: 'p',
      imgData: dataUrl(PNG),
    }),
  },
];
/**
 * Declared after the table that uses it, which works because the closures run only inside tests,
 * when the module has been evaluated to its end.
 */
let ed21Counter = 0;

async function idsOf(ed: EditionUnderTest): Promise<Rec> {
  const { companyId, userId } = await loggedIn(s, ed);
  return { companyId, userId, shiftId: (await shiftIds(s, ed, companyId)).get('白班') };
}

describe.each(EDITIONS)('$name member lengths', (ed) => {
  it.each(STRETCHES.filter((c) => c.only === undefined || c.only === ed.name))(
    'a $what fits up to its limit and one more is "ERROR", storing nothing',
    async (c) => {
      const body = c.body(ed, await idsOf(ed));
      // The default filler is one character but three UTF-8 bytes, so a note of 1000 characters
      // takes 3000 bytes and must still be accepted: the limit counts characters, not bytes.
      const value = c.value ?? ((size: number) => '字'.repeat(size));
      expect(Buffer.byteLength(value(c.limit))).toBeGreaterThanOrEqual(c.limit);
      const before = snapshot(s.db);
      expect(await s.post({ ...body, [c.member]: value(c.limit + 1) })).toBe('ERROR');
      // a megabyte is what got through before; only a picture command's body may be that large at all
      const huge = await s.app.inject({
        method: 'POST',
        url: '/product',
        payload: { ...body, [c.member]: value(1_000_000) },
      });
      const pictureCommand = PICTURE_COMMANDS.some((name) => String(body.cmd).endsWith(`/${name}`));
      // A 413 comes from the body limit before the command runs, so its reply is not read as a
      // command's word. A picture command's larger body passes that limit and must fail on the
      // member's own.
      expect(huge.statusCode === 413 ? 'body refused' : huge.json()).toBe(pictureCommand ? 'ERROR' : 'body refused');
      expect(snapshot(s.db)).toBe(before);
      // Comes last because it may store a record, which would upset the comparison above. Only
      // "ERROR" is excluded, so the commands are free to differ in their success word.
      expect(await s.post({ ...body, [c.member]: value(c.limit) })).not.toBe('ERROR');
    },
  );

  it('stores photos in the configured bucket only and makes no folder for another', async () => {
    const photos = join(s.dataDir, 'photos');
    const before = readdirSync(photos).sort();
    const upload = (fileName: string) =>
      s.post({ cmd: `${ed.prefix}phone/sUploadImage`, fileName, imgName: `b-${ed.name}.png`, imgData: dataUrl(PNG) });
    // A different name, one that merely begins with the configured bucket, one that differs in
    // case and an empty one: the match must be exact.
    for (const bucket of ['another-bucket', 'weile-photos2', 'WEILE-PHOTOS', '']) {
      expect(await upload(bucket), bucket).toBe('ERROR');
    }
    expect(readdirSync(photos).sort()).toEqual(before);
    expect(await upload('weile-photos')).toBe('SUCCESS');
    expect(existsSync(join(photos, 'weile-photos', `b-${ed.name}.png`))).toBe(true);
  });
});

describe('the outbox', () => {
  it.each([
    ['subject', LIMITS.mailSubject],
    ['content', LIMITS.mailContent],
    ['toEmail', LIMITS.email],
  ])('refuses a mail whose %s is longer than %i characters', async (member, limit) => {
    const mail = {
      cmd: 'web/sendEmail',
      fromEmail: 's@example.com',
      toEmail: 'a@example.com',
      subject: 's',
      content: 'c',
    };
    const send = async (value: string) =>
      (await s.app.inject({ method: 'POST', url: '/mail/product', payload: { ...mail, [member]: value } })).json();
    const before = snapshot(s.db);
    expect(await send('m'.repeat(limit + 1))).toBe('ERROR');
    expect(snapshot(s.db)).toBe(before);
    // Only the length matters here: `nonEmptyEmail` looks for no "@", so 254 letters pass as a
    // recipient.
    expect(await send('m'.repeat(limit))).toBe('SUCCESS');
  });
});

describe('numbers given as text', () => {
  // Number() would read several of these, "0x1F" as 31 and "1e3" as 1000, and 31 even lies within
  // a latitude's range. The readers in members.ts therefore match a plain decimal pattern first,
  // whose \d takes ASCII digits only and so refuses the full-width ones.
  const LAX = ['1 OR 1=1', '0x1F', '1e3', 'Infinity', 'NaN', '+5', '5.', '.5', '１２'];

  // The empty text is listed for the radius alone, since a coordinate may be empty when the
  // position is unknown. "100001" and "90.0001" are well-formed decimals and fail on range only.
  it.each([
    ['radius', [...LAX, '-1', '100001', '']],
    ['lat', [...LAX, '90.0001', '-91']],
    ['lon', [...LAX, '180.5', '-181']],
  ])('a new GPS clock point refuses the %s values %j', async (member, bad) => {
    const { companyId, userId } = await idsOf(ZLT20);
    const body = {
      cmd: 'Zelto20/phone/eApplyNewClockPoint',
      companyId,
      clockPointName: `数字${member}`,
      type: 'gps',
      deviceId: '-1',
      browserId: '-1',
      wifiId: '-1',
      lat: '31.2304',
      lon: '121.4737',
      radius: '500',
      comment: '',
      divisionId: '1',
      departmentId: '1',
      applicantId: userId,
    };
    const before = snapshot(s.db);
    for (const value of bad) expect(await s.post({ ...body, [member]: value }), value).toBe('ERROR');
    expect(snapshot(s.db)).toBe(before);
    for (const good of member === 'radius' ? ['0', '500', '1500.5'] : ['-33.8688', '0', '31.2304']) {
      expect(await s.post({ ...body, [member]: good }), good).toBe('SUCCESS');
    }
  });

  describe.each(EDITIONS)('$name', (ed) => {
    it.each([
      ['clock-in', 'inLat', 'inLon'],
      ['out-work', 'lat', 'lon'],
    ])('a %s refuses lax coordinates and keeps decimal ones and none', async (what, lat, lon) => {
      const ids = await idsOf(ed);
      const body =
        what === 'clock-in'
          ? { cmd: `${ed.prefix}phone/sClockIn`, companyId: ids.companyId, userId: ids.userId, shiftId: ids.shiftId }
          : (STRETCHES[0]?.body(ed, ids) ?? {});
      const before = snapshot(s.db);
      for (const value of [...LAX, '-1 OR 1=1', '91']) {
        // The other coordinate stays valid, so a refusal can only come from the one under test.
        // "91" is tried here and not for the longitude, where it is in range.
        expect(await s.post({ ...body, [lat]: value, [lon]: '121.4737' }), `${lat} ${value}`).toBe('ERROR');
      }
      for (const value of [...LAX, '181']) {
        expect(await s.post({ ...body, [lat]: '31.2304', [lon]: value }), `${lon} ${value}`).toBe('ERROR');
      }
      expect(snapshot(s.db)).toBe(before);
      expect(await s.post({ ...body, [lat]: '-31.2304', [lon]: '-121.4737' })).toBe('SUCCESS');
      // Both empty means the position is unknown, which must not stop a person from clocking in or
      // recording out-work.
      expect(await s.post({ ...body, [lat]: '', [lon]: '' })).toBe('SUCCESS');
    });
  });
});
