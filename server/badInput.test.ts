/*
 * Sends the command endpoint damaged copies of valid requests and checks that each is refused
 * without a change to the database. For each edition, cases builds a table of working bodies from
 * live ids, and the first test derives the bad variants from it, compares snapshots, then posts
 * the untouched body. The remaining tests cover text that looks like SQL in searches, unknown
 * commands, JSON that is no object or is malformed, and the size limit. One service is shared
 * throughout, so the valid bodies leave their changes for the entries and tests after them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  dataUrl,
  EDITIONS,
  type EditionUnderTest,
  enterCompany,
  login,
  lookUp,
  makeService,
  type Rec,
  shiftIds,
  snapshot,
  type TestService,
} from '../test/support/service.ts';
import { demoFacePicture } from './faces.ts';
import { encodeJpeg } from './images.ts';
import { md5Hex } from './md5.ts';

let s: TestService;
beforeAll(() => {
  // the records below are of January 2024: the service's date must lie within a year of them
  s = makeService({ startsAt: new Date(2024, 0, 5, 12) });
});
afterAll(() => s.close());

/**
 * One row of the table: a request that works, and which of its members to remove or replace.
 * Members of body that are not in required may be absent, yet they are still tried with wrong
 * kinds.
 */
interface Case {
  body: Rec;
  /** members whose absence refuses the command */
  required: string[];
  /** id members: SQL-looking text there must find nothing */
  ids?: string[];
}

/**
 * Pasted into a query, the quote would end the text literal, the OR would match every row and the
 * second statement would drop a table. The first effect would show in the reply, the second in the
 * snapshot.
 */
const SQL = "1' OR '1'='1'; DROP TABLE employees; --";

/** A valid body of every command of the edition, with the members it cannot do without. */
async function cases(ed: EditionUnderTest): Promise<Record<string, Case>> {
  const company = await enterCompany(s, ed, ed.company);
  const companyId = company[ed.companyKey];
  const user = await login(s, ed, companyId, ed.employee);
  const userId = user[ed.userKey];
  const shiftId = (await shiftIds(s, ed, companyId)).get('白班');
  // Gives the employee a time card, so that the sClockOut body can name one that exists.
  await s.post({ cmd: `${ed.prefix}phone/sClockIn`, companyId, userId, shiftId });
  const clocked = await lookUp(s, ed, companyId, userId);
  // lastAction is comma-separated text, and the position of the card id in it differs by edition.
  // A missing field gives an empty string.
  const card = String(clocked.lastAction).split(',')[ed.timeCardField] ?? '';
  // zlt20 sends the card id as text and the other edition as a number, so only the number takes
  // part in the fraction check, which skips text.
  const timeCardId = ed.name === 'zlt20' ? card : Number(card);
  const p = ed.prefix;
  const newName = `坏输入${ed.name}`;
  // The kr21 register body needs the id of an existing directory entry. The reply is the word
  // SUCCESS followed by that id, so slice(7) drops the seven letters: SUCCESS12 would give 12.
  const directoryId =
    ed.name === 'kr21'
      ? String(
          await s.post({
            cmd: 'PublicCompanies/sChangeCompanys',
            companyName: newName,
            product: 'KR21',
            action: 'add',
          }),
        ).slice(7)
      : '';
  // Order matters, because each valid body is really carried out before the next entry is tried.
  // sClockOut, for example, names the card made during the preparation above, not the one that the
  // sClockIn entry creates. A new command needs an entry here to get all the checks below.
  const all: Record<string, Case> = {
    sGetCompanyById: {
      body: { cmd: `${p}web/sGetCompanyById`, companyId: company.companyId ?? 1 },
      required: ['companyId'],
      ids: [],
    },
    login: {
      body: { cmd: `${p}phone/sGetEmployeeInfo`, companyId, action: 'login', userName: 'zhangsan' },
      required: ['companyId', 'action', 'userName'],
      ids: ['companyId'],
    },
    clock: {
      body: { cmd: `${p}phone/sGetEmployeeInfo`, companyId, userId, action: 'clock' },
      required: ['companyId', 'action', 'userId'],
      ids: ['companyId'],
    },
    checkFullName: {
      body: { cmd: `${p}phone/sGetEmployeeInfo`, companyId, action: 'checkFullName', fullName: '张三' },
      required: ['companyId', 'action', 'fullName'],
      ids: ['companyId'],
    },
    sUploadImage: {
      body: {
        cmd: `${p}phone/sUploadImage`,
        fileName: 'weile-photos',
        imgName: 'bad-input.jpg',
        imgData: dataUrl(Buffer.from('x')),
      },
      required: ['fileName', 'imgName', 'imgData'],
    },
    sFaceRecognitions: {
      body: {
        cmd: `${p}${ed.faceChannel}/sFaceRecognitions`,
        companyId,
        action: 'search',
        imgData: dataUrl(encodeJpeg(demoFacePicture(), 60)),
      },
      required: ['companyId', 'action', 'imgData'],
      ids: ['companyId'],
    },
    eSaveClocklog: {
      body: { cmd: `${p}web/eSaveClocklog`, companyId, log: 'x' },
      required: ['companyId', 'log'],
      ids: ['companyId'],
    },
    sGetAllShifts: { body: { cmd: `${p}phone/sGetAllShifts`, companyId }, required: ['companyId'], ids: ['companyId'] },
    sGetSchedules: {
      body: { cmd: `${p}phone/sGetSchedules`, companyId, userId, sDate: '2024-01-05', eDate: '2024-01-05' },
      required: ['companyId', 'userId', 'sDate', 'eDate'],
      ids: ['companyId', 'userId'],
    },
    sClockIn: {
      body: { cmd: `${p}phone/sClockIn`, companyId, userId, shiftId, inClockPointType: '', inLat: '', inLon: '' },
      required: ['companyId', 'userId', 'shiftId'],
      ids: ['companyId', 'userId', 'shiftId'],
    },
    sClockOut: {
      body: { cmd: `${p}phone/sClockOut`, companyId, timeCardId, userId, outClockPointType: '' },
      required: ['companyId', 'timeCardId', 'userId'],
      ids: ['companyId', 'timeCardId', 'userId'],
    },
    sGetAllClockPoints: {
      body: { cmd: `${p}phone/sGetAllClockPoints`, companyId },
      required: ['companyId'],
      ids: ['companyId'],
    },
    sGetNewDeviceId: {
      body: { cmd: `${p}phone/sGetNewDeviceId`, companyId, maxDeviceId: 5, deviceMac: 'bad-input-phone' },
      required: ['companyId', 'maxDeviceId', 'deviceMac'],
      ids: ['companyId'],
    },
    sGetNewWifiId: {
      body: { cmd: `${p}phone/sGetNewWifiId`, companyId, maxWifiId: 5, wifiMac: '12:34:56:78:9a:bc' },
      required: ['companyId', 'maxWifiId', 'wifiMac'],
      ids: ['companyId'],
    },
    sGetOutWorks: {
      body: {
        cmd: `${p}${ed.outWorkChannel}/sGetOutWorks`,
        companyId,
        userId,
        sDate: '2024-01-01',
        eDate: '2024-01-31',
        ...(ed.name === 'zlt20' ? { nextToken: '' } : {}),
      },
      required: ['companyId', 'userId', 'sDate', 'eDate', ...(ed.name === 'zlt20' ? ['nextToken'] : [])],
      ids: ['companyId', 'userId'],
    },
    eAddOutWork: {
      body: {
        cmd: `${p}phone/eAddOutWork`,
        companyId,
        userId,
        actionDateTime: '2024-01-05 10:00:00',
        type: 'note',
        photo: '',
        note: 'n',
        deviceId: ed.name === 'zlt20' ? '1' : 1,
        deviceName: '',
        wifiId: ed.name === 'zlt20' ? '1' : 1,
        wifiName: '',
        lat: '',
        lon: '',
        gpsAddress: '',
        entranceIn: 'phone',
      },
      required: ['companyId', 'userId', 'actionDateTime', 'type', 'photo', 'note', 'lat', 'lon', 'entranceIn'],
      ids: ['companyId', 'userId'],
    },
    eAddAbnormal: {
      body: {
        cmd: `${p}phone/eAddAbnormal`,
        companyId,
        date: '2024-01-05',
        title: 't',
        content: '',
        userId,
        applyUserId: userId,
      },
      required: ['companyId', 'date', 'title', 'content', 'userId', 'applyUserId'],
      ids: ['companyId', 'userId', 'applyUserId'],
    },
    sGetCompanyByEmail: {
      body: { cmd: `${p}phone/sGetCompanyByEmail`, email: 'owner@example.com' },
      required: ['email'],
    },
    sGetUserByEmail: {
      body: { cmd: `${p}phone/sGetUserByEmail`, companyId, email: 'zhangsan@example.com' },
      required: ['companyId', 'email'],
      ids: ['companyId'],
    },
    sGetVerificationCode: {
      body: { cmd: `${p}phone/sGetVerificationCode`, companyId, email: String(user.email) },
      required: ['companyId', 'email'],
      ids: ['companyId'],
    },
    sChangePassword: {
      body: {
        cmd: `${p}phone/sChangePassword`,
        companyId,
        email: String(user.email),
        verifyCode: '000000',
        userName: String(user.userName),
        password: 'p',
        md5Password: md5Hex('p'),
      },
      required: ['companyId', 'email', 'verifyCode', 'userName', 'password', 'md5Password'],
      ids: ['companyId'],
    },
    eChangePassword: {
      body: { cmd: `${p}phone/eChangePassword`, companyId, userId, password: 'p', md5Password: md5Hex('p') },
      required: ['companyId', 'userId', 'password', 'md5Password'],
      ids: ['companyId', 'userId'],
    },
    register: {
      body: {
        cmd: `${p}phone/register`,
        ...(ed.name === 'kr21' ? { companyId: directoryId } : {}),
        companyName: newName,
        fullName: '管理员',
        userName: 'u',
        password: 'p',
        md5Password: md5Hex('p'),
        email: 'u@example.com',
      },
      required: [
        'companyName',
        'fullName',
        'userName',
        'password',
        'md5Password',
        'email',
        ...(ed.name === 'kr21' ? ['companyId'] : []),
      ],
    },
  };
  // Added for this edition alone; the endpoint tests further down expect the kr21 form of the
  // command to be refused. deviceId, browserId and wifiId are in the body but not in required, so
  // they are tested for kind and not for absence.
  if (ed.name === 'zlt20') {
    all.eApplyNewClockPoint = {
      body: {
        cmd: `${p}phone/eApplyNewClockPoint`,
        companyId,
        clockPointName: '新',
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
      },
      required: [
        'companyId',
        'clockPointName',
        'type',
        'lat',
        'lon',
        'radius',
        'comment',
        'divisionId',
        'departmentId',
        'applicantId',
      ],
      ids: ['companyId', 'applicantId'],
    };
  }
  return all;
}

/**
 * Text and numbers are left out because the values written in the table are of those two kinds; an
 * object, a list and a boolean fit none of them.
 */
const WRONG_KINDS: unknown[] = [{ x: 1 }, [1], true];

describe.each(EDITIONS)('$name bad input', (ed) => {
  it('answers "ERROR" for every missing member, wrong kind and SQL-looking id, and changes nothing', async () => {
    const table = await cases(ed);
    for (const [name, c] of Object.entries(table)) {
      // Taken anew for each command, since the valid body of the entry before may have changed the
      // data.
      const before = snapshot(s.db);
      // Pairs a description with each reply, so a failed expectation names the command and the
      // member at fault. For sClockIn that makes 3 absences, 6 members times 3 wrong kinds and 3
      // SQL ids, 24 in all, plus one for each member holding a whole number.
      const refused: [string, unknown][] = [];
      for (const member of c.required) {
        // Leaves the member out altogether instead of setting it to undefined, and works on a
        // copy, because c.body is posted unchanged at the end.
        const { [member]: _dropped, ...rest } = c.body;
        refused.push([`${name} without ${member}`, await s.post(rest)]);
      }
      // cmd is skipped because a wrong value there would select no command at all; the endpoint
      // tests cover that case.
      for (const member of Object.keys(c.body).filter((k) => k !== 'cmd')) {
        for (const wrong of WRONG_KINDS)
          refused.push([`${name} ${member}=${JSON.stringify(wrong)}`, await s.post({ ...c.body, [member]: wrong })]);
      }
      for (const member of c.ids ?? [])
        refused.push([`${name} ${member}=SQL`, await s.post({ ...c.body, [member]: SQL })]);
      // a fraction where the command takes a whole number (an integer id, a count or a limit)
      for (const [member, value] of Object.entries(c.body))
        if (typeof value === 'number' && Number.isInteger(value))
          refused.push([`${name} ${member}=${value + 0.5}`, await s.post({ ...c.body, [member]: value + 0.5 })]);
      for (const [what, reply] of refused) expect(reply, what).toBe('ERROR');
      // One comparison covers all the bad variants of the command, and it has to come before the
      // valid body is posted, which is allowed to write.
      expect(snapshot(s.db), `${name} changed something`).toBe(before);
      // the table's bodies are right: the command itself is answered
      expect(await s.post(c.body), `${name} as given`).not.toBe('ERROR');
    }
  });

  // Names and addresses are free text, so the same string is a valid value here: the answer is an
  // empty list, where an id member gives "ERROR".
  it('finds nobody for SQL-looking names and addresses', async () => {
    const company = await enterCompany(s, ed, ed.company);
    const companyId = company[ed.companyKey];
    const before = snapshot(s.db);
    const p = ed.prefix;
    expect(await s.post({ cmd: `${p}phone/sGetEmployeeInfo`, companyId, action: 'login', userName: SQL })).toEqual([]);
    expect(
      await s.post({ cmd: `${p}phone/sGetEmployeeInfo`, companyId, action: 'checkFullName', fullName: SQL }),
    ).toEqual([]);
    expect(await s.post({ cmd: `${p}phone/sGetUserByEmail`, companyId, email: SQL })).toEqual([]);
    // Uses check rather than add, which would store the text as a company name and make the
    // snapshots differ.
    expect(await s.post({ cmd: 'PublicCompanies/sChangeCompanys', companyName: SQL, action: 'check' })).toEqual([]);
    expect(snapshot(s.db)).toBe(before);
  });
});

describe('the command endpoint', () => {
  it.each([
    ['an unknown command', { cmd: 'Zelto20/phone/sDance' }],
    ['no command', { companyId: 1 }],
    ['a command name of another kind', { cmd: 42 }],
    ["face search on the other edition's channel", { cmd: 'Zelto20/phone/sFaceRecognitions' }],
    ["out-works on the other edition's channel", { cmd: 'KaiRo30/web/sGetOutWorks' }],
    ['kr21 new clock point, which kr21 lacks', { cmd: 'KaiRo30/phone/eApplyNewClockPoint' }],
    ['the mail command on the command endpoint', { cmd: 'web/sendEmail', toEmail: 'a@example.com' }],
    [
      'a directory action it does not know',
      { cmd: 'PublicCompanies/sChangeCompanys', companyName: 'x', action: 'drop' },
    ],
  ])('answers "ERROR" with status 200 for %s', async (_what, body) => {
    // inject hands the request to the app without a socket and encodes the object as JSON.
    const res = await s.app.inject({ method: 'POST', url: '/product', payload: body });
    // A refused command is still an ordinary answer: the handler sends the word as its result, and
    // other statuses come from errors thrown on the way.
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(res.json()).toBe('ERROR');
  });

  // a body as given, not encoded from an object
  const postText = (payload: string) =>
    s.app.inject({ method: 'POST', url: '/product', payload, headers: { 'content-type': 'application/json' } });

  // These parse as JSON but are not objects, so the handler answers without calling runCommand.
  // The list [1,2] is included because JavaScript's typeof would call it an object too, as it
  // would null.
  it.each(['[1,2]', '"ERROR"', '42', 'null'])('answers "ERROR" for the JSON value %s', async (payload) => {
    const res = await postText(payload);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toBe('ERROR');
  });

  // The three are cut short, lack quotes around the member name, or use single quotes. Parsing
  // fails before the handler runs, so the client gets a status instead of the word "ERROR".
  it.each(['{"cmd":', '{cmd: 1}', "{'cmd':'x'}"])('answers 400 for the malformed JSON %s', async (payload) => {
    const res = await postText(payload);
    expect(res.statusCode).toBe(400);
  });

  it('accepts a gallery-sized picture and refuses a body over the documented 8 MiB', async () => {
    // Base64 writes 4 characters for every 3 bytes, so the picture grows by a third before it is
    // sent.
    const big = (bytes: number, imgName: string) => ({
      cmd: 'Zelto20/phone/sUploadImage',
      fileName: 'weile-photos',
      imgName,
      imgData: dataUrl(Buffer.alloc(bytes, 1)),
    });
    // 5,500,000 bytes become 7,333,336 characters, which leaves about a million below the limit
    // for the rest of the body.
    const fits = await s.app.inject({ method: 'POST', url: '/product', payload: big(5_500_000, 'big.jpg') });
    expect(fits.json()).toBe('SUCCESS');
    // 6.3 MB of bytes is 8.4 MB as Base64: just over 8 MiB (8,388,608 bytes)
    const payload = JSON.stringify(big(6_300_000, 'bigger.jpg'));
    // The text is plain ASCII, so its length equals its size in bytes. The picture alone takes
    // 8,400,000, which is 11,392 over the limit.
    expect(payload.length).toBeGreaterThan(8 * 1024 * 1024);
    // Keeps the body close to the limit, so the test would also notice a limit raised to 8.5 MiB
    // or more.
    expect(payload.length).toBeLessThan(8.5 * 1024 * 1024);
    const tooBig = await s.app.inject({
      method: 'POST',
      url: '/product',
      payload,
      headers: { 'content-type': 'application/json' },
    });
    // The size is refused while the body is being read, so this is an HTTP status and not a
    // command's "ERROR" with status 200.
    expect(tooBig.statusCode).toBe(413);
  });
});
