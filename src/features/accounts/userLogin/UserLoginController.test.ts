/*
 * Drives the user login page's controller through a simulated service, plain store and secure
 * store, once for zlt20 and once for kr21. A test prepares stored values or a reply, opens the
 * page with `openLogin`, types and presses through `logInWith`, then reads the outcome from the
 * edition's global state, both stores, the alerts and the page stack. Stored values have to be
 * seeded before the page opens, because it reads them as it starts, and a reply has to be prepared
 * or held before the press. Tests that compare store writes first empty the operation log if the
 * remember box was ticked, since ticking writes too.
 */
import { describe, expect, it } from 'vitest';
import { settle } from '../../../../test/support/fakePlatform.ts';
import {
  createSharedClockWorld,
  PASSWORD,
  type SharedClockWorld,
} from '../../../../test/support/features/clocking/passwordClock/sharedClockTesting.ts';
import { Routes } from '../../../app/routes.ts';
import { NETWORK_ALERT, SERVER_ALERT } from '../../../edition/client.ts';
import type { EditionName } from '../../../edition/profile.ts';
import type { JsonMap } from '../../../edition/records/record.ts';
import { generate_MD5 } from '../../../lib/md5.ts';
import type { HttpErrorKind } from '../../../platform/ports.ts';
import { PasswordClockController } from '../../clocking/passwordClock/PasswordClockController.ts';
import { USER_LOGIN_TEXTS as T, UserLoginController } from './UserLoginController.ts';

/**
 * The suites below run once for each of these; where the editions behave differently, a test
 * branches on the name.
 */
const editions: EditionName[] = ['zlt20', 'kr21'];

/** the menu's "用户登录" replaces the stack by the login page; its remembered values are filled in */
async function openLogin(t: SharedClockWorld): Promise<UserLoginController> {
  // The navigation promise is not awaited; the wait that matters is `started`, after which the
  // remembered values are in the fields. Typing earlier could be overwritten by them.
  void t.nav.replaceAll(t.route(Routes.userLoginPage));
  const page = t.ready(UserLoginController);
  await page.started;
  return page;
}

/**
 * Sets the fields exactly as given, blanks included, and resolves when the login has ended,
 * whether it succeeded or was refused.
 */
async function logInWith(page: UserLoginController, userName: string, password: string): Promise<void> {
  page.userInput.text = userName;
  page.passwordInput.text = password;
  await page.loginButtonClick();
}

/** the full key under the edition's prefix */
const keyOf = (t: SharedClockWorld, key: string): string => t.fixture.profile.storagePrefix + key;

/** the plain store's writes and removals, "set <key>" / "remove <key>", in order */
function storeWrites(t: SharedClockWorld): string[] {
  // Reads are dropped, so an empty list means nothing was changed. The log runs on from the
  // world's creation unless a test sets its length to 0.
  return t.fake.store.operations.filter((o) => o.op !== 'get').map((o) => `${o.op} ${o.key}`);
}

describe.each(editions)('user login (%s)', (edition) => {
  // The look-up's command name depends on the edition, so it is asked from the test world and not
  // written out.
  const loginCmd = (t: SharedClockWorld) => t.cmd('sGetEmployeeInfo');

  describe('opening', () => {
    interface OpeningCase {
      name: string;
      /**
       * Null leaves the key out of the store altogether, which differs from a stored 0; both must
       * open the page with the box unticked.
       */
      remember: number | null;
      /** seeded under "userName" as the store holds it */
      userName: string | number | null;
      /**
       * Seeded into the secure store, unlike the flag and the user name.
       */
      password: string | null;
      expected: { remember: boolean; userName: string; password: string };
    }
    // The last two cases seed credentials although the flag is 0 or absent: the flag alone decides
    // whether they are shown. The blanks and the texts "1.50" and " 123 " check that values are
    // neither trimmed nor turned into numbers on the way back.
    const cases: OpeningCase[] = [
      {
        name: 'remembered values fill the fields',
        remember: 1,
        userName: ' zhangsan ',
        password: ' secret ',
        expected: { remember: true, userName: ' zhangsan ', password: ' secret ' },
      },
      {
        name: 'a user name of digits comes back as the same text',
        remember: 1,
        userName: '1001',
        password: '123456',
        expected: { remember: true, userName: '1001', password: '123456' },
      },
      {
        name: 'texts that look like JSON come back as typed',
        remember: 1,
        userName: '1.50',
        password: ' 123 ',
        expected: { remember: true, userName: '1.50', password: ' 123 ' },
      },
      {
        name: 'a missing value gives the empty text',
        remember: 1,
        userName: null,
        password: null,
        expected: { remember: true, userName: '', password: '' },
      },
      {
        name: 'not remembering leaves the fields empty',
        remember: 0,
        userName: 'zhangsan',
        password: 'secret',
        expected: { remember: false, userName: '', password: '' },
      },
      {
        name: 'a page never ticked leaves the fields empty',
        remember: null,
        userName: 'zhangsan',
        password: 'secret',
        expected: { remember: false, userName: '', password: '' },
      },
    ];

    it.each(cases)('$name', async ({ remember, userName, password, expected }) => {
      const t = createSharedClockWorld(edition);
      if (remember !== null) t.fake.store.seedRaw(keyOf(t, 'rememberPassword'), remember);
      if (userName !== null) t.fake.store.seedRaw(keyOf(t, 'userName'), userName);
      // The same prefixed key is used as in the plain store, but in the separate secure one.
      if (password !== null) t.fake.secureStore.values.set(keyOf(t, 'password'), password);
      const page = await openLogin(t);
      expect({
        remember: page.rememberFlag,
        userName: page.userInput.text,
        password: page.passwordInput.text,
      }).toEqual(expected);
      expect(page.buttonLabel).toBe(T.login);
      // Filling in remembered values must not log in by itself: no request has gone out.
      expect(t.service.sent).toEqual([]);
    });

    it('shows its busy caption only in kr21 while it reads them', async () => {
      const t = createSharedClockWorld(edition);
      void t.nav.replaceAll(t.route(Routes.userLoginPage));
      const page = t.ready(UserLoginController);
      // Checked before `started` is awaited, so the page is still reading its stores. Only kr21
      // blocks the button during that time.
      expect(page.buttonLabel).toBe(edition === 'kr21' ? T.busy : T.login);
      expect(page.canLogin).toBe(edition !== 'kr21');
      await page.started;
      expect(page.buttonLabel).toBe(T.login);
      expect(page.canLogin).toBe(true);
      expect(t.dialogs()).toEqual([]);
    });
  });

  describe('logging in', () => {
    it('looks the trimmed name up, keeps the user and the mark, remembers as typed and opens the password clock', async () => {
      const t = createSharedClockWorld(edition);
      const json = t.fixture.userJson();
      t.service.on(loginCmd(t), [json]);
      const page = await openLogin(t);
      await page.rememberPasswordChange(true);
      // Ticking the box has just written its flag. Emptying the log here leaves only the login's
      // own writes for the ordered comparison below.
      t.fake.store.operations.length = 0;

      // The blanks around the name separate two rules: the look-up gets "zhangsan", while the
      // store keeps "  zhangsan  ".
      await logInWith(page, '  zhangsan  ', PASSWORD);

      // The request carries no password or digest; the typed password is compared on this side
      // with the digest in the reply.
      expect(t.service.commands(loginCmd(t))).toEqual([
        { cmd: loginCmd(t), companyId: t.fixture.companyId, action: 'login', userName: 'zhangsan' },
      ]);
      const user = t.user();
      // Guards the checks that follow: with an empty digest in the fixture, finding an empty one
      // in the logged-in user would prove nothing.
      expect(user.md5Password).not.toBe('');
      expect(t.edition.global.loginMark).toBe(true);
      expect(t.edition.global.logUser).toEqual({ ...user, md5Password: '' });
      // The comparison is ordered: the user record is written before the mark that declares
      // somebody logged in, and the remembered fields come last.
      expect(storeWrites(t)).toEqual([
        `set ${keyOf(t, 'aUser')}`,
        `set ${keyOf(t, 'loginMark')}`,
        `set ${keyOf(t, 'userName')}`,
        // the password's key is kept out of the plain store
        `remove ${keyOf(t, 'password')}`,
      ]);
      // every member, but the password digest is never stored
      const stored = String(t.fake.store.raw(keyOf(t, 'aUser')));
      // The blanked digest is compared as part of the whole record; the next line also searches
      // the raw text, so the digest cannot hide under another key.
      expect(JSON.parse(stored)).toEqual(t.edition.records.user.toMap({ ...user, md5Password: '' }));
      expect(stored).not.toContain(user.md5Password);
      expect(t.fake.store.values.get(keyOf(t, 'loginMark'))).toEqual({ kind: 'integer', value: 1 });
      expect(t.fake.store.raw(keyOf(t, 'userName'))).toBe('  zhangsan  ');
      expect(t.fake.store.raw(keyOf(t, 'password'))).toBeUndefined();
      expect(t.fake.secureStore.values.get(keyOf(t, 'password'))).toBe(PASSWORD);
      expect(t.alerts).toEqual([]);
      expect(t.dialogs()).toEqual([]);
      // The clock page is pushed on top and the login page stays beneath it, so its controller can
      // still be used after a login.
      expect(t.pages()).toEqual([t.route(Routes.userLoginPage), t.route(Routes.passwordClockPage)]);
    });

    it('round trips the remembered values to the next opening of the page', async () => {
      const t = createSharedClockWorld(edition);
      // The digest is made from " 1.0 " with its blanks, since the password is compared untrimmed;
      // a digest of "1.0" would refuse this login.
      t.service.on(loginCmd(t), [t.fixture.userJson({ md5Password: generate_MD5(' 1.0 ') })]);
      const first = await openLogin(t);
      await first.rememberPasswordChange(true);
      await logInWith(first, ' zhangsan ', ' 1.0 ');

      const again = await openLogin(t);
      // A new controller proves that the values below came from the stores and not from fields
      // left over from the first opening.
      expect(again).not.toBe(first);
      expect([again.rememberFlag, again.userInput.text, again.passwordInput.text]).toEqual([
        true,
        ' zhangsan ',
        ' 1.0 ',
      ]);
      // Opening the login page again does not log the user out.
      expect(t.edition.global.loginMark).toBe(true);
    });

    it('without remembering still keeps the login for the next company entry, but not the fields', async () => {
      const t = createSharedClockWorld(edition);
      t.service.on(loginCmd(t), [t.fixture.userJson()]);
      const page = await openLogin(t);
      await logInWith(page, 'zhangsan', PASSWORD);
      expect(t.fake.store.raw(keyOf(t, 'userName'))).toBeUndefined();
      expect(t.fake.secureStore.values.has(keyOf(t, 'password'))).toBe(false);

      // a later run: the state in memory is gone, the edition restores it from the store
      const { global } = t.edition;
      // Clearing both members by hand stands for a restart; `init` then has only the stored record
      // and mark to work from.
      global.logUser = null;
      global.loginMark = false;
      await global.init();
      expect(global.loginMark).toBe(true);
      // The restored user has an empty digest, because the digest was never written to the store.
      expect(global.logUser).toEqual({ ...t.user(), md5Password: '' });

      const again = await openLogin(t);
      expect([again.rememberFlag, again.userInput.text, again.passwordInput.text]).toEqual([false, '', '']);
    });

    it('refuses a blank user field without asking the service', async () => {
      const t = createSharedClockWorld(edition);
      const page = await openLogin(t);
      // Three blanks trim to the empty text, so the name counts as missing even though a valid
      // password was typed.
      await logInWith(page, '   ', PASSWORD);
      expect(t.alerts).toEqual([T.enterUserName]);
      expect(t.service.sent).toEqual([]);
    });

    interface RefusalCase {
      name: string;
      /**
       * A function, because the record in the reply is built from the fixture of the edition under
       * test.
       */
      reply: (t: SharedClockWorld) => unknown;
      typed: string;
      alerts: string[];
    }
    // Each case pairs a reply with a typed password and the alerts it must raise. A null reply
    // raises none, while a reply of the wrong shape raises the server alert and not "not found".
    const refusals: RefusalCase[] = [
      { name: 'nobody matches', reply: () => [], typed: PASSWORD, alerts: [T.notFound] },
      { name: 'a wrong password', reply: (t) => [t.fixture.userJson()], typed: 'wrong', alerts: [T.wrongPassword] },
      {
        name: 'the password with blanks around it, digested without them',
        // Only the user name is trimmed. The blanks become part of the digested password, so it no
        // longer matches the one made from `PASSWORD` alone.
        reply: (t) => [t.fixture.userJson()],
        typed: ` ${PASSWORD} `,
        alerts: [T.wrongPassword],
      },
      {
        name: 'a record without "md5Password", typed empty',
        // A record that lacks the digest must match no password, so the missing value may not be
        // taken as equal to an empty field.
        reply: (t) => [withoutDigest(t.fixture.userJson())],
        typed: '',
        alerts: [T.wrongPassword],
      },
      {
        name: 'a record without "md5Password", typed "null"',
        // Covers a missing value that is turned into text on the way: it must not equal somebody
        // typing that very word.
        reply: (t) => [withoutDigest(t.fixture.userJson())],
        typed: 'null',
        alerts: [T.wrongPassword],
      },
      {
        name: 'several matches: only the first record is compared',
        // The second record would accept this password. The login is still refused, because the
        // first record alone decides.
        reply: (t) => [
          t.fixture.userJson({ md5Password: generate_MD5('other') }),
          t.fixture.userJson({ fullName: '张三二', md5Password: generate_MD5(PASSWORD) }),
        ],
        typed: PASSWORD,
        alerts: [T.wrongPassword],
      },
      { name: 'no reply', reply: () => null, typed: PASSWORD, alerts: [] },
      // the service failed: said so, as for an error status
      { name: 'the reply "ERROR"', reply: () => 'ERROR', typed: PASSWORD, alerts: [SERVER_ALERT] },
      { name: 'an error page', reply: () => '<html><body>502</body></html>', typed: PASSWORD, alerts: [SERVER_ALERT] },
      {
        name: 'a reply that is no list',
        // A single record outside a list is refused as a service failure even though it names the
        // right user.
        reply: () => ({ userName: 'zhangsan' }),
        typed: PASSWORD,
        alerts: [SERVER_ALERT],
      },
      { name: 'a record that cannot be read', reply: () => [{ fullName: 5 }], typed: PASSWORD, alerts: [SERVER_ALERT] },
    ];

    it.each(refusals)('$name: nothing is stored, the page is idle', async ({ reply, typed, alerts }) => {
      const t = createSharedClockWorld(edition);
      t.service.on(loginCmd(t), reply(t));
      const page = await openLogin(t);
      // The box is ticked so that a refused login which still reached the saving step would leave
      // credentials behind and fail the test.
      await page.rememberPasswordChange(true);
      t.fake.store.operations.length = 0;

      await logInWith(page, 'zhangsan', typed);

      // One request exactly: a refusal is not followed by another attempt.
      expect(t.service.commands(loginCmd(t))).toHaveLength(1);
      expect(t.alerts).toEqual(alerts);
      // The alert must be the only dialog left. An overlay still open would show up in this list,
      // and with no alerts expected the list must be empty.
      expect(t.dialogs()).toEqual(alerts.map((a) => `alert:${a}`));
      expectNothingKept(t, page);
      // the fields keep what was typed
      expect([page.userInput.text, page.passwordInput.text]).toEqual(['zhangsan', typed]);
    });

    it('accepts a password with blanks when its digest was made with them', async () => {
      // The counterpart of the refused password with blanks: here the digest itself was made from
      // " p w ", so the untrimmed text matches.
      const t = createSharedClockWorld(edition);
      t.service.on(loginCmd(t), [t.fixture.userJson({ md5Password: generate_MD5(' p w ') })]);
      const page = await openLogin(t);
      await logInWith(page, 'zhangsan', ' p w ');
      expect(t.alerts).toEqual([]);
      expect(t.edition.global.loginMark).toBe(true);
    });

    const failures: { kind: HttpErrorKind; alerts: string[] }[] = [
      { kind: 'timeout', alerts: [NETWORK_ALERT] },
      { kind: 'status', alerts: [SERVER_ALERT] },
    ];

    it.each(failures)('a transport failure ($kind) ends the login with the page idle', async ({ kind, alerts }) => {
      const t = createSharedClockWorld(edition);
      const page = await openLogin(t);
      // Set after the page has opened. Opening sends no request, so the next one to fail is the
      // look-up.
      t.service.failNext(kind);
      await logInWith(page, 'zhangsan', PASSWORD);
      expect(t.alerts).toEqual(alerts);
      expect(t.dialogs()).toEqual(alerts.map((a) => `alert:${a}`));
      expectNothingKept(t, page);
    });

    it('shows its busy indication while the look-up runs and ignores a second press', async () => {
      const t = createSharedClockWorld(edition);
      const page = await openLogin(t);
      // A held command gets no answer until `release`, which keeps the login in the middle of its
      // look-up while the page is inspected.
      const held = t.service.hold(loginCmd(t));
      page.userInput.text = 'zhangsan';
      page.passwordInput.text = PASSWORD;
      const first = page.loginButtonClick();
      // Waits until the request has reached the service; before that the busy state might not be
      // set yet.
      await held.arrived;
      if (edition === 'kr21') {
        expect([page.buttonLabel, page.canLogin, t.dialogs()]).toEqual([T.busy, false, []]);
      } else {
        // zlt20 covers the page with the overlay but leaves `canLogin` true, so ignoring the
        // second press cannot rest on a disabled button.
        expect([page.buttonLabel, page.canLogin, t.dialogs()]).toEqual([T.login, true, ['loading']]);
      }

      // Must resolve while the first look-up is still held. If the second press waited for the
      // first, the test would hang here, since the release comes only afterwards.
      await page.loginButtonClick();
      held.release([t.fixture.userJson()]);
      await first;

      expect(t.service.commands(loginCmd(t))).toHaveLength(1);
      expect(t.routes.filter((r) => r.route === t.route(Routes.passwordClockPage))).toHaveLength(1);
      expect(page.buttonLabel).toBe(T.login);
      expect(t.dialogs()).toEqual([]);
    });
    it('"清空" pressed while the look-up runs ends the login: nothing kept, no page opened, no alert', async () => {
      const t = createSharedClockWorld(edition);
      const page = await openLogin(t);
      const held = t.service.hold(loginCmd(t));
      // The stack before the press, kept for comparison: the late reply must not add the clock
      // page to it.
      const pages = t.pages();
      page.userInput.text = 'zhangsan';
      page.passwordInput.text = PASSWORD;
      const login = page.loginButtonClick();
      await held.arrived;
      // The clearing is finished before the reply is released, so a matching record arrives for a
      // login that has already been given up and must be dropped.
      await page.clear();
      held.release([t.fixture.userJson()]);
      await login;
      expect(t.edition.global.loginMark).toBe(false);
      expect(t.edition.global.logUser).toBeNull();
      // Had the late reply been saved, the next start would restore a login the user had
      // cancelled.
      expect(t.fake.store.raw(keyOf(t, 'aUser'))).toBeUndefined();
      expect([t.pages(), t.alerts, t.dialogs()]).toEqual([pages, [], []]);
    });
  });

  describe('the remember box', () => {
    it('ticking stores the flag and no credentials', async () => {
      const t = createSharedClockWorld(edition);
      const page = await openLogin(t);
      page.userInput.text = 'zhangsan';
      page.passwordInput.text = PASSWORD;
      await page.rememberPasswordChange(true);
      expect(page.rememberFlag).toBe(true);
      // The credentials typed above are written only by a successful login, so ticking the box
      // leaves the flag as the only write.
      expect(storeWrites(t)).toEqual([`set ${keyOf(t, 'rememberPassword')}`]);
      expect(t.fake.store.values.get(keyOf(t, 'rememberPassword'))).toEqual({ kind: 'integer', value: 1 });
      expect(t.fake.secureStore.values.size).toBe(0);
    });

    it('unticking removes the remembered user name and password at once, without a login', async () => {
      const t = createSharedClockWorld(edition);
      t.fake.store.seedRaw(keyOf(t, 'rememberPassword'), 1);
      t.fake.store.seedRaw(keyOf(t, 'userName'), 'zhangsan');
      t.fake.secureStore.values.set(keyOf(t, 'password'), PASSWORD);
      const page = await openLogin(t);

      // Not awaited at first, so that the flag can be checked while the store's work is still
      // under way.
      const change = page.rememberPasswordChange(false);
      // the box shows the new state before the store has answered
      expect(page.rememberFlag).toBe(false);
      await change;

      // Unticking stores 0 and does not remove the key, whereas the name and the password are
      // removed.
      expect(t.fake.store.values.get(keyOf(t, 'rememberPassword'))).toEqual({ kind: 'integer', value: 0 });
      expect(t.fake.store.raw(keyOf(t, 'userName'))).toBeUndefined();
      expect(t.fake.secureStore.values.has(keyOf(t, 'password'))).toBe(false);
      // the fields keep what they show
      expect(page.userInput.text).toBe('zhangsan');
      // Changing the box is a local matter; the service is not asked.
      expect(t.service.sent).toEqual([]);
    });
  });

  describe('清空', () => {
    it('on the page beneath the password clock logs the user out and forgets the remembered values', async () => {
      const t = createSharedClockWorld(edition);
      t.service.on(loginCmd(t), [t.fixture.userJson()]);
      const page = await openLogin(t);
      await page.rememberPasswordChange(true);
      await logInWith(page, 'zhangsan', PASSWORD);
      // The login page now lies beneath the clock page, and the test goes on to use its controller
      // from there.
      expect(t.pages().at(-1)).toBe(t.route(Routes.passwordClockPage));

      await page.clear();

      expect([page.userInput.text, page.passwordInput.text]).toEqual(['', '']);
      expect(t.edition.global.loginMark).toBe(false);
      expect(t.edition.global.logUser).toBeNull();
      // The name and the user record are removed, while the login mark checked below stays in the
      // store as 0.
      for (const key of ['userName', 'aUser']) expect(t.fake.store.raw(keyOf(t, key))).toBeUndefined();
      expect(t.fake.secureStore.values.has(keyOf(t, 'password'))).toBe(false);
      expect(t.fake.store.values.get(keyOf(t, 'loginMark'))).toEqual({ kind: 'integer', value: 0 });
      // the box stays as it is
      expect(page.rememberFlag).toBe(true);
      expect(t.fake.store.raw(keyOf(t, 'rememberPassword'))).toBe(1);
      // Clearing changes data only: the clock page stays on top and no page is closed or opened.
      expect(t.pages()).toEqual([t.route(Routes.userLoginPage), t.route(Routes.passwordClockPage)]);
    });
  });

  describe('personal mode', () => {
    it('after a login the password clock names the employee and clocks him with one press', async () => {
      const t = createSharedClockWorld(edition);
      const json = t.fixture.userJson();
      // Looking a user up and clocking share one command and differ in `action`, so the reply is
      // chosen from the request's body. Any other action gets "ERROR", so an unexpected request
      // would not pass for a success.
      t.service.on(loginCmd(t), (body) => (body.action === 'login' || body.action === 'clock' ? [json] : 'ERROR'));
      const page = await openLogin(t);
      await logInWith(page, 'zhangsan', PASSWORD);

      // The login pushed the clock page, so its controller already exists; `started` must be
      // awaited before its employee name can be relied on.
      const clock = t.ready(PasswordClockController);
      await clock.started;
      expect(clock.loginMark).toBe(true);
      expect(clock.employeeName).toBe('张三');

      void clock.clockButtonClick();
      // The press above is not awaited; this lets the pending work run until the request and the
      // navigation have been made.
      await settle();

      // `slice(1)` leaves out the login's own look-up. The clocking request identifies the
      // employee by `userId`, not by the typed name.
      expect(t.service.commands(loginCmd(t)).slice(1)).toEqual([
        { cmd: loginCmd(t), companyId: t.fixture.companyId, action: 'clock', userId: t.fixture.userId },
      ]);
      expect(t.routes.at(-1)).toEqual({
        op: 'push',
        route: t.route(Routes.clockPage),
        args: { user: t.user(), clockType: 'passwordClock' },
      });
    });

    it('a login restored while the password clock starts (a later run) still names the employee', async () => {
      const t = createSharedClockWorld(edition);
      t.service.on(loginCmd(t), [t.fixture.userJson()]);
      const login = await openLogin(t);
      await logInWith(login, 'zhangsan', PASSWORD);

      // the next run: the company is entered again and its stored state loads while the page opens
      const { global } = t.edition;
      // Memory is emptied but the store keeps the saved login, which is the state a restart begins
      // from.
      global.logUser = null;
      global.loginMark = false;
      void t.nav.replaceAll(t.route(Routes.passwordClockPage));
      const clock = t.ready(PasswordClockController);
      // Started without waiting, after the page has been opened, so restoring overlaps with the
      // page's start. Awaiting `init` first would remove the overlap this test is about.
      const restoring = global.init();
      await clock.started;
      await restoring;

      // Checked only after both have finished: a mark or name read once, before the restore, would
      // still be empty here.
      expect(clock.loginMark).toBe(true);
      expect(clock.employeeName).toBe('张三');
    });
  });
});

function withoutDigest(json: JsonMap): JsonMap {
  // The rest pattern builds a copy without the key, so the given record is unchanged and the
  // member is truly absent, not merely empty.
  const { md5Password: _, ...rest } = json;
  return rest;
}

/** neither the edition's state nor the store changed, no page opened, and the page is idle again */
function expectNothingKept(t: SharedClockWorld, page: UserLoginController): void {
  expect(t.edition.global.loginMark).toBe(false);
  expect(t.edition.global.logUser).toBeNull();
  // Needs a log without the box's own write, so a test that ticks the box has to empty it first.
  // The transport failure test does not, which shows that opening the page writes nothing either.
  expect(storeWrites(t)).toEqual([]);
  expect(t.fake.secureStore.values.size).toBe(0);
  expect(t.pages()).toEqual([t.route(Routes.userLoginPage)]);
  expect(page.buttonLabel).toBe(T.login);
  expect(page.canLogin).toBe(true);
}

describe.each(editions)('what a login remembers when the fields change during its look-up (%s)', (edition) => {
  it('keeps the name and password that were checked, not those typed while the look-up ran', async () => {
    const t = createSharedClockWorld(edition);
    const page = await openLogin(t);
    await page.rememberPasswordChange(true);
    // The hold opens a gap between the press and the reply in which the fields can be changed.
    const held = t.service.hold(t.cmd('sGetEmployeeInfo'));
    page.userInput.text = ' zhangsan ';
    page.passwordInput.text = PASSWORD;
    const login = page.loginButtonClick();
    await held.arrived;
    // kr21 leaves the fields usable under its busy caption
    page.userInput.text = 'lisi';
    // If saving read the fields again after the reply, it would store "lisi" with a password
    // nobody has checked.
    page.passwordInput.text = 'typed later';
    held.release([t.fixture.userJson()]);
    await login;

    // The values are those of the moment of the press, and the name still has the blanks that were
    // trimmed only for the look-up.
    expect(t.fake.store.raw(keyOf(t, 'userName'))).toBe(' zhangsan ');
    expect(t.fake.secureStore.values.get(keyOf(t, 'password'))).toBe(PASSWORD);
    expect(t.pages().at(-1)).toBe(t.route(Routes.passwordClockPage));
    const again = await openLogin(t);
    // The reopened page confirms the same through the controller: what it offers next time is the
    // pair that logged in.
    expect([again.userInput.text, again.passwordInput.text]).toEqual([' zhangsan ', PASSWORD]);
  });
});
