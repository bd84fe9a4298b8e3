/*
 * Stores out-work records, abnormal applications and clock-point applications through the
 * service's commands and reads them back to check what was kept. Each test logs in first, because
 * the commands carry the company and user ids that the login gives. Out-works are read back with
 * the list command, applications through a test route that shows the stored rows. The record and
 * abnormal tests run once per edition, and their branches on the edition name follow differences
 * in ids and reply shape; paging and clock-point applications are tested for zlt20.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  EDITIONS,
  type EditionUnderTest,
  list,
  loggedIn,
  login,
  makeService,
  type TestService,
  ZLT20,
} from '../test/support/service.ts';
import { OUT_WORK_PAGE_SIZE } from './commands/fieldwork.ts';

let s: TestService;
// Months count from 0 in this constructor, so 5 is June and the March records are about three
// months old.
beforeEach(() => {
  // the records below are of March 2024: the service's date lies within a year of them, and the
  // seed's own records (this month and the one before) are of other months
  s = makeService({ testControl: true, startsAt: new Date(2024, 5, 15, 12) });
});
afterEach(() => s.close());

/**
 * Builds a valid request for one record. Only a "capture" carries a photo and only a "note"
 * carries text; the default "clock" has neither. A missing device is null for zlt20 and -1
 * otherwise, which the record test relies on when it reads deviceId back.
 */
function outWork(ed: EditionUnderTest, companyId: unknown, userId: unknown, actionDateTime: string, type = 'clock') {
  return {
    cmd: `${ed.prefix}phone/eAddOutWork`,
    companyId,
    userId,
    actionDateTime,
    type,
    photo: type === 'capture' ? 'awsZLT20-x-20240105080000.jpg' : '',
    note: type === 'note' ? '拜访客户' : '',
    deviceId: ed.name === 'zlt20' ? null : -1,
    deviceName: '',
    wifiId: ed.name === 'zlt20' ? '无' : -1,
    wifiName: '',
    lat: '31.2304',
    lon: '121.4737',
    gpsAddress: '上海市黄浦区人民大道200号人民广场',
    entranceIn: 'phone',
  };
}

/**
 * Gives a time on a March morning, padded to two digits so that text order is time order: at(5, 7)
 * is "2024-03-05 09:07:00".
 */
const at = (day: number, minute: number) =>
  `2024-03-${String(day).padStart(2, '0')} 09:${String(minute).padStart(2, '0')}:00`;

describe('zlt20 out-works', () => {
  it('pages through a month with "nextToken" until the token is empty, newest first, none twice', async () => {
    const { companyId, userId } = await loggedIn(s, ZLT20);
    // Two full pages and a rest of three, so the last page is partly filled and the paging must
    // end after the third.
    const total = OUT_WORK_PAGE_SIZE * 2 + 3;
    for (let i = 0; i < total; i++) {
      // The days cycle through 1 to 20, so the records are not stored in time order: i = 19 falls
      // on the 20th, i = 20 on the 1st again. Newest first can therefore not come from the order
      // of storing alone.
      expect(await s.post(outWork(ZLT20, companyId, userId, at(1 + (i % 20), i % 60)))).toBe('SUCCESS');
    }
    // one outside the range
    await s.post(outWork(ZLT20, companyId, userId, '2024-04-01 09:00:00'));
    const seen: string[] = [];
    let nextToken = '';
    let pages = 0;
    do {
      const reply = (await s.post({
        cmd: 'Zelto20/web/sGetOutWorks',
        companyId,
        userId,
        sDate: '2024-03-01',
        eDate: '2024-03-31',
        nextToken,
      })) as { data: Record<string, unknown>[]; nextToken: string };
      expect(reply.data.length).toBeLessThanOrEqual(OUT_WORK_PAGE_SIZE);
      // Day and minute together repeat after 60 records, so the time alone may not tell two
      // records apart; the sk makes each entry distinct.
      seen.push(...reply.data.map((w) => `${w.actionDateTime} ${w.sk}`));
      nextToken = reply.nextToken;
      // The limit of 10 ends the loop if the token never becomes empty, and the page count below
      // then fails.
      pages++;
    } while (nextToken !== '' && pages < 10);
    expect(pages).toBe(3);
    // The record of 1 April would make this one too many.
    expect(seen).toHaveLength(total);
    expect(new Set(seen).size).toBe(total);
    // The first 19 characters are the time, "2024-03-05 09:07:00", without the sk.
    const times = seen.map((x) => x.slice(0, 19));
    // The copy matters: sort() and reverse() work in place, so without it the list would be
    // compared with itself and always pass.
    expect(times).toEqual([...times].sort().reverse());
  });

  it('refuses a token it did not hand out', async () => {
    const { companyId, userId } = await loggedIn(s, ZLT20);
    const ask = { cmd: 'Zelto20/web/sGetOutWorks', companyId, userId, sDate: '2024-03-01', eDate: '2024-03-31' };
    expect(await s.post({ ...ask, nextToken: 'not-a-token' })).toBe('ERROR');
    // The word "undefined" is what a missing token becomes when it is turned into text.
    expect(await s.post({ ...ask, nextToken: 'undefined' })).toBe('ERROR');
  });
});

describe.each(EDITIONS)('$name out-work records', (ed) => {
  it('answers every member of the record with the edition id kinds', async () => {
    const { companyId, userId } = await loggedIn(s, ed);
    await s.post(outWork(ed, companyId, userId, '2024-03-05 10:00:00', 'note'));
    await s.post(outWork(ed, companyId, userId, '2024-03-05 11:00:00', 'capture'));
    const ask = {
      cmd: `${ed.prefix}${ed.outWorkChannel}/sGetOutWorks`,
      companyId,
      userId,
      sDate: '2024-03-05',
      eDate: '2024-03-05',
    };
    const reply = await s.post(ed.name === 'zlt20' ? { ...ask, nextToken: '' } : ask);
    // For zlt20 the rows come inside an object beside the token; the other reply goes through
    // list() as it is.
    const rows =
      ed.name === 'zlt20' ? (reply as { data: Record<string, unknown>[]; nextToken: string }).data : list(reply);
    if (ed.name === 'zlt20') expect((reply as { nextToken: string }).nextToken).toBe('');
    // The note was stored first, at 10:00, and the capture at 11:00, so the later one leads.
    expect(rows.map((r) => r.type)).toEqual(['capture', 'note']);
    const keys = [
      'actionDateTime',
      'type',
      'photo',
      'note',
      'deviceId',
      'deviceName',
      'wifiId',
      'wifiName',
      'lat',
      'lon',
      'gpsAddress',
      'entranceIn',
    ];
    const extra = ed.name === 'zlt20' ? ['sk', 'userId', 'deleted'] : ['outWorkId', 'userId'];
    // Both sides are sorted, so the order of members is free, but one too many or too few fails.
    expect(Object.keys(rows[0] ?? {}).sort()).toEqual([...keys, ...extra].sort());
    // The null sent as zlt20's deviceId reads back as an empty text, while -1 comes back
    // unchanged.
    expect(rows[1]).toMatchObject({ note: '拜访客户', userId, deviceId: ed.name === 'zlt20' ? '' : -1 });
    expect(rows[0]?.photo).toBe('awsZLT20-x-20240105080000.jpg');
  });

  it('refuses an unknown type or a malformed time', async () => {
    const { companyId, userId } = await loggedIn(s, ed);
    expect(await s.post({ ...outWork(ed, companyId, userId, '2024-03-05 10:00:00'), type: 'dance' })).toBe('ERROR');
    // Only the "T" between date and time differs from the accepted form.
    expect(await s.post(outWork(ed, companyId, userId, '2024-03-05T10:00:00'))).toBe('ERROR');
  });

  it('stores an abnormal application of two employees of the company', async () => {
    const { companyId, userId } = await loggedIn(s, ed);
    const other = await login(s, ed, companyId, ed.name === 'zlt20' ? 'lisi' : 'zhouer');
    const apply = {
      cmd: `${ed.prefix}phone/eAddAbnormal`,
      companyId,
      date: '2024-03-05',
      title: ' 忘记打卡 ',
      content: '早上忘记打卡',
      userId,
      applyUserId: other[ed.userKey],
    };
    expect(await s.post(apply)).toBe('SUCCESS');
    // The unknown id is of the edition's own kind, a text or a number, so it is refused for naming
    // nobody rather than for its type.
    expect(await s.post({ ...apply, applyUserId: ed.name === 'zlt20' ? 'nobody' : 99999 })).toBe('ERROR');
    const apps = (await s.app.inject({ method: 'GET', url: '/__test/applications' })).json() as {
      abnormals: Record<string, unknown>[];
    };
    // An array here must match in length too, so this also shows that the refused application was
    // not stored. The title was sent with a space at each end and is kept trimmed.
    expect(apps.abnormals).toMatchObject([
      {
        companyName: ed.company,
        date: '2024-03-05',
        title: '忘记打卡',
        content: '早上忘记打卡',
        userName: ed.employee,
        applyUserName: ed.name === 'zlt20' ? 'lisi' : 'zhouer',
        status: 'waiting',
      },
    ]);
  });
});

describe('zlt20 new clock-point applications', () => {
  it.each([
    ['device', { deviceId: '3', lat: '', lon: '', radius: '0' }],
    ['wifi', { wifiId: '2', lat: '', lon: '', radius: '0' }],
    ['gps', { lat: '31.2304', lon: '121.4737', radius: '500' }],
  ])('a %s application waits for approval and already lists', async (type, place) => {
    const { companyId, user } = await loggedIn(s, ZLT20);
    // The ids start as "-1", meaning none given, and the spread of "place" comes last so that it
    // can replace the one its type needs.
    const reply = await s.post({
      cmd: 'Zelto20/phone/eApplyNewClockPoint',
      companyId,
      clockPointName: ` 新${type} `,
      type,
      deviceId: '-1',
      browserId: '-1',
      wifiId: '-1',
      comment: '新办公室',
      divisionId: user.divisionId,
      departmentId: user.departmentId,
      applicantId: user.sk,
      ...place,
    });
    expect(reply).toBe('SUCCESS');
    const points = list(await s.post({ cmd: 'Zelto20/phone/sGetAllClockPoints', companyId }));
    // The point is listed at once, at the end, with approved still 0.
    expect(points.at(-1)).toMatchObject({ clockPointName: `新${type}`, type, approved: 0 });
    const apps = (await s.app.inject({ method: 'GET', url: '/__test/applications' })).json() as {
      clockPoints: Record<string, unknown>[];
    };
    // 维乐科技's seeded waiting point comes first
    expect(apps.clockPoints.map((p) => [p.companyName, p.clock_point_name, p.applicantUserName])).toEqual([
      ['维乐科技', '陆家嘴分部', null],
      ['凯若打卡', `新${type}`, 'zhangsan'],
    ]);
    expect(apps.clockPoints.at(-1)).toMatchObject({ type, comment: '新办公室', approved: 0 });
  });

  it('refuses a device application without a device id, and has no kr21 command', async () => {
    const { companyId, user } = await loggedIn(s, ZLT20);
    const reply = await s.post({
      cmd: 'Zelto20/phone/eApplyNewClockPoint',
      companyId,
      clockPointName: '新设备',
      type: 'device',
      deviceId: null,
      browserId: '-1',
      wifiId: '-1',
      lat: '',
      lon: '',
      radius: '0',
      comment: '',
      divisionId: '1',
      departmentId: '1',
      applicantId: user.sk,
    });
    expect(reply).toBe('ERROR');
    expect(await s.post({ cmd: 'KaiRo30/phone/eApplyNewClockPoint', companyId: 3 })).toBe('ERROR');
  });
});
