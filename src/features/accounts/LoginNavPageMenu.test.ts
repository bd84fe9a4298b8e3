/*
 * Runs the menu's logic against a test world with an entered company, without rendering it. The
 * tests read the title, entries and closing lines from the edition's and root's current state,
 * then select entries and look at the page stack, the open dialogs and the recorded route
 * operations. The log-out cases also follow the user and the login mark through memory and
 * storage, since a later start reads them back from there.
 */
import { describe, expect, it } from 'vitest';
import { loginNavMenuFor, userJsonOf } from '../../../test/support/features/accounts/accountsTesting.ts';
import { entryFixtures } from '../../../test/support/features/entry/entryTesting.ts';
import { createTestWorld } from '../../../test/support/world.ts';
import { kr21, zlt20 } from '../../edition/profile.ts';

describe.each(entryFixtures)('menu of $profile.name', (fixture) => {
  const { profile } = fixture;
  const r = (route: string) => route + profile.routeSuffix;

  // Leaves two pages on the stack, the entry page below the clock page, with a drawer on top. A
  // replacement therefore shows up as a single remaining page and no dialogs.
  function world(flags: Parameters<typeof fixture.companyJson>[0] = {}) {
    const t = createTestWorld({ edition: profile.name });
    t.enterCompany(fixture.companyJson(flags), fixture.companyName);
    // the menu is opened from a page inside the company, over the entry page
    void t.nav.push(r('/PasswordClockPage'));
    void t.world.ui.openDrawer(() => null);
    return { t, menu: loginNavMenuFor(t) };
  }

  it('is titled with the company name, or "公司名称" without one', () => {
    const { t, menu } = world();
    expect(menu.title).toBe(fixture.companyName);
    // The same menu object is read again after the change: its getters look the name up on each
    // read, so no new menu is needed.
    t.edition.global.companyName = null;
    expect(menu.title).toBe('公司名称');
  });

  it('is built afresh from the login state each time it is read', () => {
    const { t, menu } = world({ allowEmployeeApplyAbnormal: 0, allowEmployeeChangePassword: 0 });
    expect(menu.entries.map((e) => e.title)).toEqual(['密码打卡', '刷脸打卡', '帮助', '切换公司', '用户登录', '']);
    // Only the mark changes, and 用户登录 gives way to the three entries for a logged-in employee.
    // Both clock entries come from the fixture's default flags.
    t.edition.global.loginMark = true;
    expect(menu.entries.map((e) => e.title)).toEqual([
      '密码打卡',
      '刷脸打卡',
      '帮助',
      '切换公司',
      '外勤打卡',
      '打卡提醒',
      '退出登录',
      '',
    ]);
  });

  it.each([
    ['帮助', '/helpPage', undefined],
    ['异常申报', '/eApplyAbnormalPage', undefined],
    ['用户登录', '/UserLoginPage', undefined],
  ] as const)('"%s" replaces the whole stack by %s', async (title, route, args) => {
    const { t, menu } = world();
    const entry = menu.entries.find((e) => e.title === title)!;
    await menu.select(entry);
    expect(t.pages()).toEqual([r(route)]);
    expect(t.dialogs()).toEqual([]);
    // `args` is undefined in these rows, and `toEqual` treats an undefined property like an absent
    // one, so the check also holds if the record has no `args`.
    expect(t.routes.at(-1)).toEqual({ op: 'replaceAll', route: r(route), args });
  });

  it('"切换公司" replaces the stack by the shared entry page with switch = 1', async () => {
    const { t, menu } = world();
    await menu.select(menu.entries.find((e) => e.title === '切换公司')!);
    // The route carries no edition suffix, because the entry page is shared by both editions. The
    // switch argument is also what makes `select` ask `confirmLeave` first.
    expect(t.routes.at(-1)).toEqual({ op: 'replaceAll', route: '/IndexPage', args: { switch: 1 } });
    expect(t.pages()).toEqual(['/IndexPage']);
  });

  it('the empty last entry does nothing', async () => {
    const { t, menu } = world();
    await menu.select(menu.entries.at(-1)!);
    // Both pages and the drawer are still there: an action of kind "none" neither navigates nor
    // closes anything.
    expect(t.pages()).toEqual(['/IndexPage', r('/PasswordClockPage')]);
    expect(t.dialogs()).toEqual(['drawer']);
  });

  it.each([
    ['password and face clocking', 1, 1, '/PasswordClockPage'],
    ['face clocking only', 0, 1, '/FaceClockPage'],
    ['neither', 0, 0, '/UserLoginPage'],
  ] as const)('log-out with %s: forgets the user, stores mark 0, then opens %s', async (_n, pwd, face, route) => {
    const { t, menu } = world({ allowPhonePasswordClock: pwd, allowPhoneFaceClock: face });
    const { global, storage } = t.edition;
    // Logs the user in by way of storage: the record and the mark 1 are written first, then `init`
    // loads them into memory. Setting the globals directly would leave nothing stored for the
    // later checks.
    await storage.setStorage('aUser', userJsonOf(profile));
    await storage.setStorage('loginMark', 1);
    await global.init();
    expect(global.loginMark).toBe(true);
    let markWhenLeaving: unknown;
    // Reads the stored mark at the moment the stack is replaced. A check after `select` could not
    // tell whether the mark was written before or after leaving; this one fails if `logOut`
    // navigates before its write is done.
    t.nav.subscribe((e) => {
      if (e.type === 'replaceAll') markWhenLeaving = t.fake.store.values.get(`${profile.storagePrefix}loginMark`);
    });

    await menu.select(menu.entries.find((e) => e.title === '退出登录')!);

    expect(global.logUser).toBeNull();
    expect(global.loginMark).toBe(false);
    // The store keeps the kind beside the value, so this also pins that the mark is written as an
    // integer, not as a text or boolean.
    expect(markWhenLeaving).toEqual({ kind: 'integer', value: 0 });
    expect(t.pages()).toEqual([r(route)]);
    // the user record stays stored; a later start restores it without logging in
    expect(t.fake.store.raw(`${profile.storagePrefix}aUser`)).toBeDefined();
    // Repeats what a start does: the kept record brings `logUser` back, while the stored 0 keeps
    // `loginMark` false.
    await global.init();
    expect(global.logUser).not.toBeNull();
    expect(global.loginMark).toBe(false);
  });

  it('ends with the contact line, the large grey line and the release date', () => {
    const { t, menu } = world();
    t.world.root.appVersion = '1.0.3';
    expect(menu.contactLine).toBe('www.example.com 客服QQ:10000');
    // The one line that differs by edition: the version set above shows in kr21 only, while zlt20
    // shows its brand title.
    expect(menu.largeLine).toBe(profile === kr21 ? '1.0.3' : zlt20.brandTitle);
    expect(menu.releaseLine).toBe('发行日期：2024-01-23');
  });
});

// No version is set in this world, and the getter hands `appVersion` on as it stands, without a
// placeholder.
it('the kr21 large line is empty while the version is not yet known', () => {
  const t = createTestWorld({ edition: 'kr21' });
  expect(loginNavMenuFor(t).largeLine).toBe('');
});
