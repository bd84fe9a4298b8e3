// Every per-address and per-account limit at the figure `npm start` runs with, written here as a
// literal: a limit planted one off fails its case. The service's clock stands still, so each
// window is tried to the millisecond.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  dataUrl,
  EDITIONS,
  type EditionUnderTest,
  list,
  makeService,
  type Rec,
  type TestService,
  ZLT20,
} from '../test/support/service.ts';

let s: TestService;
// A new service for each test, so no count carries over. With the clock frozen, everything sent
// between two `advance` calls falls in the same millisecond, however long the test really takes.
beforeEach(() => {
  s = makeService({ limits: 'real', frozen: true });
});
afterEach(() => s.close());

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');

/** POSTs a command from `address`, as a phone there would */
async function from(address: string, body: Rec): Promise<unknown> {
  // `inject` hands the request to the app without a socket, so `address` can be any address, not
  // just one this machine has.
  const res = await s.app.inject({ method: 'POST', url: '/product', remoteAddress: address, payload: body });
  return res.json() as unknown;
}

/** sends `n` commands from `address` together and gives their replies in order */
const times = (n: number, address: string, body: (i: number) => Rec) =>
  Promise.all(Array.from({ length: n }, (_, i) => from(address, body(i))));

/**
 * Takes two steps: the company's name gives an entry id, and that id gives the record whose
 * `companyKey` field the employee commands want. The default address is one no limit is tested on,
 * so these lookups do not use up a count under test.
 */
async function companyId(ed: EditionUnderTest, address = '198.51.100.1'): Promise<unknown> {
  const entry = list(
    await from(address, { cmd: 'PublicCompanies/sChangeCompanys', companyName: ed.company, action: 'check' }),
  );
  return list(await from(address, { cmd: `${ed.prefix}web/sGetCompanyById`, companyId: entry[0]?.companyId }))[0]?.[
    ed.companyKey
  ];
}

describe.each(EDITIONS)('$name employee lookups', (ed) => {
  const lookup = (id: unknown, action: string, member: Rec) => ({
    cmd: `${ed.prefix}phone/sGetEmployeeInfo`,
    companyId: id,
    action,
    ...member,
  });

  it('answer one employee 20 times a minute, however he is named and from wherever asked', async () => {
    const id = await companyId(ed);
    // This login supplies the number, full name and id that the other ways of asking need.
    const who = list(await from('192.0.2.1', lookup(id, 'login', { userName: ed.employee })))[0] as Rec;
    const ways = [
      { action: 'login', member: { userName: ed.employee } },
      { action: 'login', member: { userName: String(who.employeeNumber) } },
      { action: 'login', member: { userName: String(who.fullName) } },
      { action: 'checkFullName', member: { fullName: String(who.fullName) } },
      { action: 'clock', member: { userId: who[ed.userKey] } },
    ];
    // the first lookup above was one of the 20
    const replies = await Promise.all(
      Array.from({ length: 19 }, (_, i) => {
        // Takes the five ways in turn: over 19 lookups the first four are used four times each and
        // the last three times.
        const way = ways[i % ways.length] as (typeof ways)[number];
        return from(`192.0.2.${10 + i}`, lookup(id, way.action, way.member));
      }),
    );
    // Every way has to lead to the same employee, otherwise the 19 would not be filling one count.
    expect(replies.map((r) => list(r)[0]?.userName)).toEqual(Array(19).fill(ed.employee));
    expect(await from('192.0.2.99', lookup(id, 'clock', { userId: who[ed.userKey] }))).toBe('ERROR');
    expect(await from('192.0.2.99', lookup(id, 'login', { userName: ed.employee }))).toBe('ERROR');
    // a colleague is not held up
    const colleague = ed.name === 'zlt20' ? 'lisi' : 'zhouer';
    expect(list(await from('192.0.2.99', lookup(id, 'login', { userName: colleague })))).toHaveLength(1);
    // An event counts while it is later than now minus the window. One millisecond short of a
    // minute all 20 still count; at the full minute they all drop out together. The refusals in
    // between were not counted, so they do not prolong the wait.
    s.advance(MINUTE - 1);
    expect(await from('192.0.2.99', lookup(id, 'login', { userName: ed.employee }))).toBe('ERROR');
    s.advance(1);
    expect(list(await from('192.0.2.99', lookup(id, 'login', { userName: ed.employee })))[0]?.userName).toBe(
      ed.employee,
    );
  });

  it('answer a name that finds nobody 20 times a minute, and another name still', async () => {
    const id = await companyId(ed);
    const replies = await times(20, '192.0.2.2', () => lookup(id, 'login', { userName: 'nobody' }));
    // Finding nobody gives an empty list, which is distinct from the "ERROR" of a used-up limit.
    expect(replies).toEqual(Array(20).fill([]));
    // Asked from another address, so it is the name itself that is used up.
    expect(await from('192.0.2.3', lookup(id, 'login', { userName: 'nobody' }))).toBe('ERROR');
    expect(await from('192.0.2.3', lookup(id, 'login', { userName: 'nobody else' }))).toEqual([]);
  });
});

describe('lookups from one client address', () => {
  it('are 600 a minute, company records and employees together; another address is answered', async () => {
    const id = await companyId(ZLT20, '192.0.2.4');
    const entry = list(
      await from('192.0.2.5', { cmd: 'PublicCompanies/sChangeCompanys', companyName: '凯若打卡', action: 'check' }),
    )[0]?.companyId;
    const company = { cmd: 'Zelto20/web/sGetCompanyById', companyId: entry };
    // The index makes each name new, which keeps every name far below its own limit of 20.
    const employee = (i: number) => ({
      cmd: 'Zelto20/phone/sGetEmployeeInfo',
      companyId: id,
      action: 'login',
      userName: `nobody-${i}`,
    });
    // each name asked once, so only the address's limit counts
    const replies = await times(600, '192.0.2.5', (i) => (i % 2 ? employee(i) : company));
    // Odd indexes asked for an employee and even ones for the company, 300 of each, so the 600 are
    // reached only if both kinds share one count.
    expect(replies.filter((r) => r === 'ERROR')).toEqual([]);
    expect(await from('192.0.2.5', employee(600))).toBe('ERROR');
    // The IPv4-mapped form of the same address must not open a second count; `clientAddress` cuts
    // the prefix off before the key is used.
    expect(await from('::ffff:192.0.2.5', company)).toBe('ERROR');
    expect(list(await from('192.0.2.6', company))).toHaveLength(1);
    s.advance(MINUTE - 1);
    expect(await from('192.0.2.5', company)).toBe('ERROR');
    s.advance(1);
    expect(list(await from('192.0.2.5', company))).toHaveLength(1);
    expect(await from('192.0.2.5', employee(601))).toEqual([]);
  });
});

describe('photo uploads from one client address', () => {
  const upload = (name: string) => ({
    cmd: 'KaiRo30/phone/sUploadImage',
    fileName: 'weile-photos',
    imgName: name,
    imgData: dataUrl(PNG),
  });
  // Reads come by default from an address that uploads nothing, so the two kinds of request stay
  // on separate clients.
  const read = (name: string, address = '192.0.2.30') =>
    s.app.inject({ method: 'GET', url: `/photos/${name}`, remoteAddress: address });

  it('are 600 a minute; the next is "ERROR" and stores nothing, another address still stores', {
    timeout: 60_000,
  }, async () => {
    const replies = await times(600, '192.0.2.7', (i) => upload(`many-${i}.jpg`));
    expect(replies.filter((r) => r !== 'SUCCESS')).toEqual([]);
    expect(await from('192.0.2.7', upload('one-more.jpg'))).toBe('ERROR');
    // The 404 shows that the refused upload left no file behind. It is itself one miss for the
    // reading address, far from the 60.
    expect((await read('one-more.jpg')).statusCode).toBe(404);
    expect(await from('192.0.2.8', upload('elsewhere.jpg'))).toBe('SUCCESS');
    s.advance(MINUTE - 1);
    expect(await from('192.0.2.7', upload('one-more.jpg'))).toBe('ERROR');
    s.advance(1);
    expect(await from('192.0.2.7', upload('one-more.jpg'))).toBe('SUCCESS');
  });

  it('that miss are 60 a minute: then every photo answers 429 for a minute, found ones too', async () => {
    expect(await from('192.0.2.9', upload('there.jpg'))).toBe('SUCCESS');
    // photos that are there never count
    for (let i = 0; i < 100; i++) expect((await read('there.jpg')).statusCode).toBe(200);
    // The misses come in two halves, 30 at the start and 30 half a minute later. All 60 are inside
    // one window when the last arrives, and that one starts the lock, which runs from 30 s to 90
    // s.
    for (let i = 0; i < 30; i++) expect((await read(`guess-${i}.jpg`)).statusCode, `miss ${i}`).toBe(404);
    s.advance(MINUTE / 2);
    for (let i = 30; i < 60; i++) expect((await read(`guess-${i}.jpg`)).statusCode, `miss ${i}`).toBe(404);
    expect((await read('guess-60.jpg')).statusCode).toBe(429);
    expect((await read('there.jpg')).statusCode).toBe(429);
    // The lock belongs to one address; the same photo is still served to another.
    expect((await read('there.jpg', '192.0.2.31')).statusCode).toBe(200);
    // a minute from the 60th miss, though the first 30 have left the minute before
    s.advance(MINUTE / 2);
    // The clock is at 60 s: the first 30 misses are out of the window and only 30 remain, so the
    // count alone would allow this read. Only the lock refuses it.
    expect((await read('there.jpg')).statusCode).toBe(429);
    s.advance(MINUTE / 2 - 1);
    expect((await read('there.jpg')).statusCode).toBe(429);
    // At exactly 90 s the lock is over, and the second 30 misses leave the window at the same
    // moment, so the next miss is a plain 404 again.
    s.advance(1);
    expect((await read('there.jpg')).statusCode).toBe(200);
    expect((await read('guess-61.jpg')).statusCode).toBe(404);
  });
});

describe.each(EDITIONS)('$name new phone and WIFI numbers', (ed) => {
  it('are 30 an hour for one client address; a known phone or network is not counted', async () => {
    const id = await companyId(ed, '192.0.2.40');
    // With no WHERE clause this reaches every company, and it sets the same 100 that the commands
    // below send as their maximum.
    s.db.prepare('UPDATE companies SET max_device_id = 100, max_wifi_id = 100').run();
    const device = (mac: string) => ({
      cmd: `${ed.prefix}phone/sGetNewDeviceId`,
      companyId: id,
      maxDeviceId: 100,
      deviceMac: mac,
    });
    const wifi = (mac: string) => ({
      cmd: `${ed.prefix}phone/sGetNewWifiId`,
      companyId: id,
      maxWifiId: 100,
      wifiMac: mac,
    });
    // Pads to two digits so that the index fits a MAC address: 1 gives "01" and 10 gives "0a".
    const hex = (i: number) => i.toString(16).padStart(2, '0');
    // 20 phones and 10 networks make up the 30 together. Either kind alone stays below the limit,
    // so the refusals that follow prove a shared count.
    const phones = await times(20, '192.0.2.41', (i) => device(`phone-${i}`));
    const networks = await times(10, '192.0.2.41', (i) => wifi(`02:00:00:00:00:${hex(i)}`));
    expect([...phones, ...networks].filter((r) => r === 'ERROR')).toEqual([]);
    expect(await from('192.0.2.41', device('phone-20'))).toBe('ERROR');
    expect(await from('192.0.2.41', wifi('02:00:00:00:00:ff'))).toBe('ERROR');
    // The refusal must come before anything is written; `pluck` gives the bare number instead of a
    // row.
    expect(s.db.prepare("SELECT count(*) FROM devices WHERE mac = 'phone-20'").pluck().get()).toBe(0);
    // the same phone and network again get their numbers back
    expect(await from('192.0.2.41', device('phone-3'))).toBe(phones[3]);
    expect(await from('192.0.2.41', wifi('02:00:00:00:00:01'))).toBe(networks[1]);
    // The very phone refused a moment ago is accepted from another address, so nothing about the
    // phone itself was held against it.
    expect(await from('192.0.2.42', device('phone-20'))).not.toBe('ERROR');
    s.advance(HOUR - 1);
    expect(await from('192.0.2.41', device('phone-21'))).toBe('ERROR');
    s.advance(1);
    expect(await from('192.0.2.41', device('phone-21'))).not.toBe('ERROR');
  });
});

describe('mails from one client address', () => {
  // Goes to a path of its own, so `from`, which posts to `/product`, does not serve here.
  const mail = (n: number, remoteAddress: string) =>
    s.app
      .inject({
        method: 'POST',
        url: '/mail/product',
        remoteAddress,
        payload: { cmd: 'web/sendEmail', fromEmail: '', toEmail: 'a@example.com', subject: `m${n}`, content: 'c' },
      })
      .then((r) => r.json() as unknown);
  const stored = () => s.db.prepare('SELECT count(*) FROM mails').pluck().get();

  it('are 30 an hour; the next is "ERROR" and kept nowhere, another address still sends', async () => {
    // Only the growth is compared later, so mails already in the table do no harm.
    const before = stored() as number;
    const replies = await Promise.all(Array.from({ length: 30 }, (_, i) => mail(i, '192.0.2.50')));
    expect(replies).toEqual(Array(30).fill('SUCCESS'));
    expect(await mail(30, '192.0.2.50')).toBe('ERROR');
    // Exactly 30 more: the 31st mail was refused without being stored.
    expect(stored()).toBe(before + 30);
    expect(await mail(31, '192.0.2.51')).toBe('SUCCESS');
    s.advance(HOUR - 1);
    expect(await mail(32, '192.0.2.50')).toBe('ERROR');
    s.advance(1);
    expect(await mail(33, '192.0.2.50')).toBe('SUCCESS');
  });
});

describe('the test control', () => {
  it('starts with the limits raised, and sets the real figures and back', async () => {
    // Needs a service of its own with the test control on. Its limits start raised even though
    // `real` is asked for, and its clock is not frozen, so the bursts below rely on finishing
    // within the minute.
    const control = makeService({ limits: 'real', testControl: true });
    try {
      const entry = { cmd: 'PublicCompanies/sChangeCompanys', companyName: '凯若打卡', action: 'check' };
      const id = list(await control.post(entry))[0]?.companyId;
      const company = { cmd: 'Zelto20/web/sGetCompanyById', companyId: id };
      const sk = list(await control.post(company))[0]?.sk;
      const lookup = { cmd: 'Zelto20/phone/sGetEmployeeInfo', companyId: sk, action: 'login', userName: 'lisi' };
      const set = (payload: unknown) =>
        control.app.inject({ method: 'POST', url: '/__test/limits', payload: payload as Rec }).then((r) => r.json());
      // 40 lookups of one employee are twice the real figure, so they all pass only if the limits
      // are raised.
      const replies = await Promise.all(Array.from({ length: 40 }, () => control.post(lookup)));
      expect(replies.filter((r) => r === 'ERROR')).toEqual([]);
      expect(await set({ raised: false })).toEqual({ ok: true });
      // Switching figures makes new, empty quotas, so the 40 lookups before do not count: of 21
      // new ones, 20 pass and one is refused.
      const real = await Promise.all(Array.from({ length: 21 }, () => control.post(lookup)));
      expect(real.filter((r) => r === 'ERROR')).toHaveLength(1);
      // Only a real boolean is taken; the text "no" is refused rather than read as true or false.
      expect(await set({ raised: 'no' })).toEqual({ ok: false, error: 'ERROR' });
      expect(await set({ raised: true })).toEqual({ ok: true });
      // `lisi` had just been used up under the real figures; going back to the raised ones starts
      // the count over, so she is answered at once.
      expect(list(await control.post(lookup))).toHaveLength(1);
    } finally {
      await control.close();
    }
  });
});
