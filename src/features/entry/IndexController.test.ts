/*
 * Drives the entry page's controller against a fake store, service and navigation and reads the
 * outcome from what these recorded. A company name comes from the store, from the route's
 * arguments or from typing. The directory check turns it into an edition and a company id, the
 * edition's own command fetches the record, and the record decides which clock page is pushed. A
 * failure on the way gives the button its login label back, shows an alert and opens no page.
 * Cases that depend on the edition run once for each entry of `entryFixtures`.
 */
import { describe, expect, it } from 'vitest';
import { settle } from '../../../test/support/fakePlatform.ts';
import {
  createEntryWorld,
  type EntryFixture,
  type EntryWorld,
  entryFixtures,
  publicCompanyJson,
} from '../../../test/support/features/entry/entryTesting.ts';
import { NETWORK_ALERT, SERVER_ALERT } from '../../edition/client.ts';
import { HttpError } from '../../platform/ports.ts';
import { forgottenKeys } from './companyKeys.ts';
import { PUBLIC_COMPANIES_COMMAND, VERSION_COMMAND } from './IndexController.ts';

/**
 * Expected when the directory or the company record gives an answer without a usable company.
 * Replies that are no proper answer at all give `SERVER_ALERT` instead.
 */
const NOT_FOUND = '找不到这个公司名称！';

/**
 * Lists the writes as key and value pairs in the order they were made. What a test puts in with
 * `seedRaw` does not appear here. The empty array is never produced, since the filter has left
 * only the `set` operations.
 */
const storeWrites = (t: EntryWorld) =>
  t.fake.store.operations.filter((o) => o.op === 'set').map((o) => (o.op === 'set' ? [o.key, o.value.value] : []));

describe('cold start', () => {
  it('without a stored name leaves the input empty, looks nothing up and checks the version', async () => {
    const t = createEntryWorld();
    const index = t.start();
    // Read before anything is awaited: the loading label is there as soon as `start` returns.
    expect(index.buttonLabel).toBe('加载中...');
    await index.started;
    expect(index.companyName.text).toBe('');
    expect(t.service.commands()).toEqual([{ cmd: VERSION_COMMAND }]);
    expect(t.world.root.appVersion).toBe('1.0.0');
    expect(index.buttonLabel).toBe('公司登录');
    expect(t.pages()).toEqual(['/IndexPage']);
    expect(t.alerts).toEqual([]);
  });

  it('keeps a name typed while the start reads the store, and sends it only when the user does', async () => {
    const t = createEntryWorld();
    const index = t.start();
    // the page is drawn before the app runs: the name typed by then reaches the field as the start begins
    index.companyName.text = '凯若';
    await index.started;
    // The store has no name to offer here, and finding none must not empty the field. The requests
    // below show that typed text alone starts no lookup.
    expect(index.companyName.text).toBe('凯若');
    expect(t.service.commands()).toEqual([{ cmd: VERSION_COMMAND }]);
    expect(t.alerts).toEqual([]);
  });

  describe.each(entryFixtures)('with a stored $profile.name company', (fixture) => {
    // One edition's routes differ from the other's only by a suffix, so the expected routes are
    // built from the plain ones.
    const r = (route: string) => route + fixture.profile.routeSuffix;

    it("enters it by itself: directory, company record, storage in order, state, the edition's clock page", async () => {
      const t = createEntryWorld({ fixture });
      t.fake.store.seedRaw('companyName', fixture.companyName);
      const index = t.start();
      await index.started;

      expect(index.companyName.text).toBe(fixture.companyName);
      // The order counts. The version check goes out first, and the record request carries the id
      // that the directory reply gave, not the name.
      expect(t.service.commands()).toEqual([
        { cmd: VERSION_COMMAND },
        { cmd: PUBLIC_COMPANIES_COMMAND, companyName: fixture.companyName, action: 'check' },
        { cmd: fixture.companyCommand, companyId: fixture.directoryId },
      ]);
      // The edition's own entries carry its prefix, while the directory record and the plain
      // `companyName` are shared. The plain name is what the next start reads before any edition
      // is known.
      const prefix = fixture.profile.storagePrefix;
      // The directory record is written first, before the company record has been asked for. Both
      // names come last, so a name is remembered only for a company that was really entered. Keys
      // are compared letter by letter, `acPubilcCompanys` included: another spelling would be
      // another entry.
      expect(storeWrites(t)).toEqual([
        ['acPubilcCompanys', JSON.stringify(publicCompanyJson(fixture))],
        [`${prefix}aCompany`, JSON.stringify(fixture.companyJson())],
        ['companyName', fixture.companyName],
        [`${prefix}companyName`, fixture.companyName],
      ]);
      expect(t.world.root.publicCompany?.companyId).toBe(fixture.directoryId);
      expect(t.edition.global.company).toEqual(t.edition.records.company.fromMap(fixture.companyJson()));
      // A push and not a replacement, so the entry page stays under the clock page, as the list of
      // pages below shows.
      expect(t.routes).toEqual([{ op: 'push', route: r('/PasswordClockPage'), args: undefined }]);
      expect(t.pages()).toEqual(['/IndexPage', r('/PasswordClockPage')]);
      // The loading of the edition's state may still be running when `started` resolves.
      await settle();
      // the edition's own state was loaded from what was just stored
      expect(t.edition.global.companyName).toBe(fixture.companyName);
      // Entering a company must leave the state of the other edition untouched.
      const other = fixture.profile.name === 'zlt20' ? t.world.editions.kr21 : t.world.editions.zlt20;
      expect(other.global.company).toBeNull();
    });

    it('keeps "登录中..." on the button after the entry once the version has been checked', async () => {
      const t = createEntryWorld({ fixture });
      const index = t.start();
      await index.started;
      // The spaces must reach neither the lookup nor the store: both are checked below with the
      // bare name.
      index.companyName.text = `  ${fixture.companyName}  `;
      await index.companyLogin();
      expect(t.service.commands(PUBLIC_COMPANIES_COMMAND)).toEqual([
        { cmd: PUBLIC_COMPANIES_COMMAND, companyName: fixture.companyName, action: 'check' },
      ]);
      expect(t.fake.store.raw('companyName')).toBe(fixture.companyName);
      // The version reply is what would set the label back, and it came during the start, before
      // this login. The entry itself leaves the label as it is.
      expect(index.buttonLabel).toBe('登录中...');
    });

    // The face page opens in one case only: face is exactly 1 and password is not allowed. With 1
    // and 1 the password page wins. With 0 and 2 the face flag does not count as set, so the
    // password page opens as it does for 0 and 0.
    it.each([
      ['both kinds allowed', 1, 1, '/PasswordClockPage'],
      ['password clocking only', 1, 0, '/PasswordClockPage'],
      ['face clocking only', 0, 1, '/FaceClockPage'],
      ['neither kind', 0, 0, '/PasswordClockPage'],
      ['a face flag other than 1', 0, 2, '/PasswordClockPage'],
    ] as const)('with %s opens %s', async (_name, pwd, face, route) => {
      // The flags go into the company record that the service returns, so the choice is made from
      // the reply and not from anything stored.
      const t = createEntryWorld({ fixture, flags: { allowPhonePasswordClock: pwd, allowPhoneFaceClock: face } });
      t.fake.store.seedRaw('companyName', fixture.companyName);
      await t.start().started;
      expect(t.routes.map((n) => n.route)).toEqual([r(route)]);
    });
  });
});

describe('failures of the lookup', () => {
  // The cast tells the type checker that there is a first fixture. One edition is enough here,
  // since these failures come before any edition is entered.
  const [fixture] = entryFixtures as [EntryFixture];
  const good = publicCompanyJson(fixture);
  // Leaves out one field the directory record must have; the rest is a good record, so the missing
  // field alone makes it unreadable.
  const { price: _price, ...withoutPrice } = good;

  // All of these count as an answer that there is no such company, even the missing reply and the
  // record that cannot be read. The alert therefore speaks of the name and not of the service.
  it.each([
    ['the word ERROR', 'ERROR'],
    ['an empty list', []],
    ['an unknown product code', [{ ...good, product: 'KR30' }]],
    ['no reply', null],
    ['a record the directory cannot read', [withoutPrice]],
    ['a list of texts', ['凯若打卡']],
  ] as const)('%s: label back to "公司登录" and the alert, nothing entered', async (_name, reply) => {
    const t = createEntryWorld({ fixture });
    // With no name stored the start sends no lookup, so this reply is first met by the login
    // below.
    t.service.on(PUBLIC_COMPANIES_COMMAND, reply);
    const index = t.start();
    await index.started;
    index.companyName.text = fixture.companyName;
    await index.companyLogin();
    expect(index.buttonLabel).toBe('公司登录');
    expect(t.alerts).toEqual([NOT_FOUND]);
    expect(t.routes).toEqual([]);
    expect(t.service.commands(fixture.companyCommand)).toEqual([]);
    // A name that failed is not remembered, so the next start does not look it up by itself.
    expect(t.fake.store.raw('companyName')).toBeUndefined();
  });

  // a gateway's error page is no answer about the name: the service failed, the name may be right
  it.each([
    ['another text', 'OK'],
    ['an error page', '<html><title>502 Bad Gateway</title></html>'],
    ['a map', { companyId: 3 }],
  ] as const)('%s: label back to "公司登录" and the server alert, nothing entered', async (_name, reply) => {
    const t = createEntryWorld({ fixture });
    t.service.on(PUBLIC_COMPANIES_COMMAND, reply);
    const index = t.start();
    await index.started;
    index.companyName.text = ` ${fixture.companyName} `;
    await index.companyLogin();
    expect(index.buttonLabel).toBe('公司登录');
    // `alerts` keeps everything that was shown, while `dialogs()` lists what is still open. So the
    // alert is on the screen here.
    expect(t.dialogs()).toEqual([`alert:${SERVER_ALERT}`]);
    // The field keeps the text just as it was typed, spaces included, so the user can press again
    // without typing.
    expect(index.companyName.text).toBe(` ${fixture.companyName} `);
    expect(t.routes).toEqual([]);
    expect(t.service.commands(fixture.companyCommand)).toEqual([]);
    expect(t.fake.store.raw('companyName')).toBeUndefined();
  });

  it('an empty name asks for one and sends nothing', async () => {
    const t = createEntryWorld({ fixture });
    const index = t.start();
    await index.started;
    // Three spaces are trimmed to nothing, so this counts as an empty name and ends before any
    // request.
    index.companyName.text = '   ';
    await index.companyLogin();
    expect(t.alerts).toEqual(['请输入公司名称!']);
    expect(t.service.commands(PUBLIC_COMPANIES_COMMAND)).toEqual([]);
    expect(index.buttonLabel).toBe('公司登录');
  });
});

describe.each(entryFixtures)('failures of the $profile.name company record', (fixture) => {
  // A good record but for one field, which is enough to make the edition refuse it.
  const { deleted: _deleted, ...withoutDeleted } = fixture.companyJson();

  // The third element names the alert where it is not the usual one. Rows without it fall back to
  // `NOT_FOUND` through the default of the `alert` parameter.
  it.each([
    ['the word ERROR', 'ERROR'],
    ['an empty list', []],
    ['a record the edition cannot read', [withoutDeleted]],
    ['another text', 'SUCCESS', SERVER_ALERT],
    ['an error page', '<!DOCTYPE html><html></html>', SERVER_ALERT],
  ] as const)(
    '%s: label back, the alert, nothing stored, no page opened',
    async (_name, reply, alert: string = NOT_FOUND) => {
      const t = createEntryWorld({ fixture });
      t.service.on(fixture.companyCommand, reply);
      // The name is remembered, so the start itself runs into the failure and no press is needed.
      t.fake.store.seedRaw('companyName', fixture.companyName);
      const index = t.start();
      await index.started;
      expect(index.buttonLabel).toBe('公司登录');
      expect(t.alerts).toEqual([alert]);
      expect(t.routes).toEqual([]);
      // The lookup succeeded and its record was written before the company record failed. Neither
      // the company record nor the two names may follow it. The seeded name is no write and so is
      // not listed.
      expect(storeWrites(t).map(([key]) => key)).toEqual(['acPubilcCompanys']);
      expect(t.edition.global.company).toBeNull();
    },
  );
});

describe.each(entryFixtures)('a second press on "公司登录" ($profile.name)', (fixture) => {
  it('while the lookup runs is ignored: one lookup, one company page', async () => {
    const t = createEntryWorld({ fixture });
    const index = t.start();
    await index.started;
    index.companyName.text = fixture.companyName;
    const lookup = t.service.hold(PUBLIC_COMPANIES_COMMAND);
    const first = index.companyLogin();
    // Called without awaiting the first, so it arrives while that one is still running.
    const second = index.companyLogin();
    await lookup.arrived;
    lookup.release([publicCompanyJson(fixture)]);
    // The ignored press must resolve as well: a promise left open would hang the test here.
    await Promise.all([first, second]);
    expect(t.service.commands(PUBLIC_COMPANIES_COMMAND)).toHaveLength(1);
    expect(t.service.commands(fixture.companyCommand)).toHaveLength(1);
    expect(t.routes.map((n) => n.route)).toEqual([`/PasswordClockPage${fixture.profile.routeSuffix}`]);
  });
});

describe('transport failures', () => {
  const [fixture] = entryFixtures as [EntryFixture];

  // A timeout and a lost connection are put down to the network, an error status to the service.
  it.each([
    { kind: 'timeout', alerts: [NETWORK_ALERT] },
    { kind: 'network', alerts: [NETWORK_ALERT] },
    { kind: 'status', alerts: [SERVER_ALERT] },
  ] as const)('a $kind failure of the lookup ends it with the label back to "公司登录"', async ({ kind, alerts }) => {
    const t = createEntryWorld({ fixture });
    const index = t.start();
    await index.started;
    index.companyName.text = fixture.companyName;
    // Set after the start has finished, so that the failure meets the lookup and not the version
    // check.
    t.service.failNext(kind);
    await index.companyLogin();
    expect(t.alerts).toEqual(alerts);
    // Exactly one alert is open, the one just shown.
    expect(t.dialogs()).toEqual(alerts.map((a) => `alert:${a}`));
    expect(index.buttonLabel).toBe('公司登录');
    expect(t.pages()).toEqual(['/IndexPage']);
  });

  it('a failing version check says the service failed and does not leave "加载中..." on the button', async () => {
    const t = createEntryWorld();
    // Set before the start, so the version check, which is its first request, takes the failure.
    t.service.failNext('status');
    const index = t.start();
    await index.started;
    expect(t.alerts).toEqual([SERVER_ALERT]);
    expect(index.buttonLabel).toBe('公司登录');
  });

  // Version check and lookup each report a failing service, and both run within one start. The
  // rows mix an error status with an error page that arrives as an ordinary reply, since either
  // kind must count as the same trouble and give a single alert.
  it.each([
    { version: 'status', lookup: 'status' },
    { version: 'status', lookup: 'ERROR page' },
    { version: 'ERROR page', lookup: 'status' },
  ] as const)(
    'a start whose version check ($version) and remembered lookup ($lookup) both fail alerts once',
    async ({ version, lookup }) => {
      const t = createEntryWorld({ fixture });
      t.fake.store.seedRaw('companyName', fixture.companyName);
      for (const [cmd, how] of [
        [VERSION_COMMAND, version],
        [PUBLIC_COMPANIES_COMMAND, lookup],
      ] as const) {
        // A handler that throws makes the request fail as it does on an error status, while one
        // that returns the page makes it succeed with a text that is no answer.
        t.service.on(cmd, () => {
          if (how === 'status') throw new HttpError('status', 'answered 503', 503);
          return '<html><title>502 Bad Gateway</title></html>';
        });
      }
      const index = t.start();
      await index.started;
      // Gives a late second alert the time to appear before the alerts are counted.
      await settle();
      expect(t.alerts).toEqual([SERVER_ALERT]);
      expect(t.dialogs()).toEqual([`alert:${SERVER_ALERT}`]);
      expect(index.buttonLabel).toBe('公司登录');
      expect(t.pages()).toEqual(['/IndexPage']);
    },
  );
});

it('the version reply sets the label back to "公司登录" even while a lookup runs', async () => {
  const [fixture] = entryFixtures as [EntryFixture];
  const t = createEntryWorld({ fixture });
  // Both replies are held, so the test decides which comes first: here the version reply while the
  // lookup is still out.
  const lookup = t.service.hold(PUBLIC_COMPANIES_COMMAND);
  const version = t.service.hold(VERSION_COMMAND);
  t.fake.store.seedRaw('companyName', fixture.companyName);
  const index = t.start();
  await lookup.arrived;
  // The running lookup has set this label. The version reply below replaces it without ending the
  // lookup.
  expect(index.buttonLabel).toBe('登录中...');
  version.release([
    { sKey: 'phoneForceUpdateVersion', sValue: '0' },
    { sKey: 'phoneUpdateVersion', sValue: '0' },
  ]);
  await settle();
  expect(index.buttonLabel).toBe('公司登录');
  // The lookup was not disturbed by the change of label: its reply still leads into the company.
  lookup.release([publicCompanyJson(fixture)]);
  await index.started;
  expect(t.pages()).toEqual(['/IndexPage', '/PasswordClockPage']);
});

describe('arriving with arguments', () => {
  // Entries that outlive a change of company, among them settings and device ids of both editions
  // and the plain `companyName`. One value is 0, so a falsy value has to survive too.
  const kept: Array<[string, string | number]> = [
    ['companyName', '凯若打卡'],
    ['zlt20-loginMark', 1],
    ['kr21-loginMark', 1],
    ['zlt20-userFrontCamare', 1],
    ['kr21-userFrontCamare', 0],
    ['zlt20-deviceId-c-3', 'd-9'],
    ['kr21-deviceId-7', 12],
  ];

  it('"switch" = 1 removes exactly the forgotten keys, in order, and keeps the rest', async () => {
    const t = createEntryWorld({ args: { switch: 1 } });
    // The password keys are on the list of forgotten keys but are kept in the secure store, so
    // they are put there below instead.
    for (const key of forgottenKeys()) if (!key.endsWith('password')) t.fake.store.seedRaw(key, '{"x":1}');
    for (const [key, value] of kept) t.fake.store.seedRaw(key, value);
    t.fake.secureStore.values.set('zlt20-password', 'secret');
    t.fake.secureStore.values.set('kr21-password', 'secret');
    // State in memory is filled as well, to show which part of it the switch clears and which it
    // leaves.
    t.world.root.publicCompany = { companyId: 3, companyName: '凯若打卡', product: 'KR20' };
    const zlt20Global = t.world.editions.zlt20.global;
    zlt20Global.companyName = '凯若打卡';
    zlt20Global.loginMark = true;

    const index = t.start();
    await index.started;

    const removed = t.fake.store.operations.filter((o) => o.op === 'remove').map((o) => o.key);
    // Compared unsorted: the order of `forgottenKeys()` is the order of removal.
    expect(removed).toEqual(forgottenKeys());
    // Only the set of survivors matters here, so both sides are sorted.
    expect([...t.fake.store.values.keys()].sort()).toEqual(kept.map(([key]) => key).sort());
    expect(t.fake.secureStore.values.size).toBe(0);
    expect(t.world.root.publicCompany).toBeNull();
    expect(index.companyName.text).toBe('');
    // only the version check: the root "companyName" survives for the next start, but nothing is entered now
    expect(t.service.commands()).toEqual([{ cmd: VERSION_COMMAND }]);
    // The switch clears the stored keys and the root's `publicCompany`, but the edition's state in
    // memory stays as it was.
    expect(zlt20Global.companyName).toBe('凯若打卡');
    expect(zlt20Global.loginMark).toBe(true);
  });

  it('"switch" = 1 never shows the forgotten name, and a name typed while its keys go stays', async () => {
    const t = createEntryWorld({ args: { switch: 1 } });
    t.fake.store.seedRaw('companyName', '凯若打卡');
    // Starts as an empty function because the compiler cannot see that the promise below assigns
    // it at once.
    let release = (): void => {};
    // Holds the removals until `release` is called, which opens the moment between the start and
    // the end of the forgetting.
    t.fake.store.writesWaitFor = new Promise((resolve) => {
      release = resolve;
    });
    const index = t.start();
    await settle();
    expect(index.companyName.text).toBe('');
    // Typed while the removals are still held. The field must not be emptied once they are done,
    // or this name would be lost.
    index.companyName.text = '刷脸科技';
    release();
    await index.started;
    expect(index.companyName.text).toBe('刷脸科技');
  });

  it('a restart after the switch enters the previous company again', async () => {
    const [fixture] = entryFixtures as [EntryFixture];
    const t = createEntryWorld({ fixture, args: { switch: 1 } });
    t.fake.store.seedRaw('companyName', fixture.companyName);
    await t.start().started;
    // The page is opened anew without arguments, so the second start has no `switch`. It finds the
    // plain `companyName`, which the switch keeps, and enters with it.
    t.nav.replaceAll('/IndexPage');
    await t.start().started;
    expect(t.pages()).toEqual(['/IndexPage', '/PasswordClockPage']);
  });

  it('"companyName" fills the input and starts nothing', async () => {
    const t = createEntryWorld({ args: { companyName: '新公司' } });
    // A different name is stored, to show that the argument wins over it and that the stored one
    // is not looked up either.
    t.fake.store.seedRaw('companyName', '凯若打卡');
    const index = t.start();
    await index.started;
    expect(index.companyName.text).toBe('新公司');
    expect(t.service.commands()).toEqual([{ cmd: VERSION_COMMAND }]);
    expect(t.fake.store.operations.filter((o) => o.op === 'remove')).toEqual([]);
  });
});

it('"清空" forgets the company and empties the input', async () => {
  const t = createEntryWorld();
  const index = t.start();
  await index.started;
  index.companyName.text = '凯若打卡';
  await index.clear();
  // The button forgets the same keys in the same order as arriving with `switch` does.
  expect(t.fake.store.operations.filter((o) => o.op === 'remove').map((o) => o.key)).toEqual(forgottenKeys());
  expect(index.companyName.text).toBe('');
});

it('"忘记公司名称" opens the forgotten company name page', async () => {
  const t = createEntryWorld();
  const index = t.start();
  await index.started;
  index.forgotCompanyNameClick();
  // Read right after the call with nothing awaited: the page is pushed at once and without
  // arguments.
  expect(t.routes).toEqual([{ op: 'push', route: '/ForgotCompanyNamePage', args: undefined }]);
});
