// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { userJsonOf } from '../../../test/support/features/accounts/accountsTesting.ts';
import { entryFixtures } from '../../../test/support/features/entry/entryTesting.ts';
import { button, click, type Mounted, mount } from '../../../test/support/render.tsx';
import { createTestWorld, type TestWorld } from '../../../test/support/world.ts';
import { WorldContext } from '../../app/contexts.ts';
import { SFoot } from './sFoot.tsx';
import { sFootView } from './sFootModel.ts';

// Runs the whole suite once per entry fixture, so what the footer shows is checked under each
// fixture's own profile, route suffix and company name.
describe.each(entryFixtures)('footer of $profile.name', ({ profile, companyName }) => {
  let mounted: Mounted | undefined;
  // The tests that only call `view` mount nothing, so `mounted` can still be undefined here; the
  // optional call covers that.
  afterEach(() => mounted?.unmount());

  function world(login: { mark: boolean; user: boolean }): TestWorld {
    const t = createTestWorld({ edition: profile.name });
    const { global, records } = t.edition;
    global.companyName = companyName;
    global.loginMark = login.mark;
    // The user record and the login mark are set independently, so a test can build the mixed
    // states: a record without the mark, or the mark without a record.
    global.logUser = login.user ? records.user.fromMap(userJsonOf(profile)) : null;
    // Puts the clock page on top of the entry page. The stack then holds two pages, which lets the
    // switch test tell a replaced stack from a pushed page.
    void t.nav.push(`/PasswordClockPage${profile.routeSuffix}`);
    return t;
  }

  const view = (t: TestWorld) => sFootView({ edition: t.edition, root: t.world.root, settings: t.world.settings });

  // Columns after the name: login mark, user record held, expected `personal`, expected full name.
  // Row two has a record but no mark, so `sFootView` must ignore the record and give empty texts;
  // row four has the mark but a null user, which `userText` turns into empty texts without
  // failing.
  it.each([
    ['shared clock mode, nobody logged in', false, false, false, ''],
    ['shared clock mode, a user record held but not logged in', false, true, false, ''],
    ['personal mode', true, true, true, '张三'],
    ['personal mode without a user record', true, false, true, ''],
  ] as const)('%s', (_name, mark, user, personal, fullName) => {
    const v = view(world({ mark, user }));
    expect(v.personal).toBe(personal);
    expect(v.fullName).toBe(fullName);
    expect(v.userName).toBe(fullName === '' ? '' : 'zhangsan');
    expect(v.employeeNumber).toBe(fullName === '' ? '' : '1001');
    expect(v.companyName).toBe(companyName);
  });

  // Reading the view also writes: a null company name is replaced in the edition's state, so the
  // second expectation checks the state and not the returned view.
  it('without a company name shows it empty and makes it the empty text', () => {
    const t = world({ mark: false, user: false });
    t.edition.global.companyName = null;
    expect(view(t).companyName).toBe('');
    expect(t.edition.global.companyName).toBe('');
  });

  it("ends with the contact line, the edition's brand and the release date", () => {
    const v = view(world({ mark: false, user: false }));
    // The footer's contact line has no blank after the colon, unlike the one on the registration
    // page.
    expect([v.contactLine, v.brandTitle, v.releaseLine]).toEqual([
      'www.example.com 客服QQ:10000',
      profile.brandTitle,
      '发行日期：2024-01-23',
    ]);
  });

  // `SFoot` takes its edition, navigation and settings from the context, so it cannot be rendered
  // without this provider.
  function show(t: TestWorld, logOut: () => void): HTMLElement {
    mounted = mount(
      <WorldContext.Provider value={t.world}>
        <SFoot edition={profile.name} logOut={logOut} />
      </WorldContext.Provider>,
    );
    return mounted.container;
  }

  it('shows the shared clock mode block with its link only', () => {
    const t = world({ mark: false, user: false });
    const footer = show(t, () => {});
    // `textContent` includes the link's caption, so blanks and line breaks count. Two blanks stand
    // before the link here, one in personal mode.
    expect(footer.querySelector('p')?.textContent).toBe(`当前模式：共享打卡\n公司名称：${companyName}  切换公司\n`);
    expect(footer.querySelectorAll('button')).toHaveLength(1);
  });

  it('shows the personal mode block; "退出登录" and "切换到共享打卡模式" run the host page\'s log-out', () => {
    const t = world({ mark: true, user: true });
    const runs: string[] = [];
    const footer = show(t, () => runs.push('logOut'));
    expect(footer.querySelector('p')?.textContent).toBe(
      `当前模式：管理员已登录\n公司名称：${companyName} 切换公司\n姓名：张三  退出登录\n用户名：zhangsan \n工号：1001 `,
    );
    // The log-out passed in only records its call and leaves the login mark set, so the personal
    // block is still there for the second click.
    click(button(footer, '退出登录'));
    click(button(footer, '切换到共享打卡模式'));
    expect(runs).toEqual(['logOut', 'logOut']);
    expect(t.pages()).toEqual(['/IndexPage', `/PasswordClockPage${profile.routeSuffix}`]);
  });

  it('"切换公司" replaces the whole stack by the entry page with switch = 1', () => {
    const t = world({ mark: true, user: true });
    const footer = show(t, () => {});
    click(button(footer, '切换公司'));
    // The arguments ask the entry page to switch company; the page list below then shows that the
    // clock page is gone as well.
    expect(t.routes.at(-1)).toEqual({ op: 'replaceAll', route: '/IndexPage', args: { switch: 1 } });
    expect(t.pages()).toEqual(['/IndexPage']);
  });
});
