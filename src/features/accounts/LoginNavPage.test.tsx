// @vitest-environment happy-dom
import { afterEach, expect, it } from 'vitest';
import { entryFixtures } from '../../../test/support/features/entry/entryTesting.ts';
import { button, click, type Mounted, mount, queryButton } from '../../../test/support/render.tsx';
import { createTestWorld } from '../../../test/support/world.ts';
import { WorldContext } from '../../app/contexts.ts';
import { LoginNavPage } from './LoginNavPage.tsx';

// zlt20 shows its brand, kr21 the installed version
const largeLine = { zlt20: '凯若打卡（维乐2.0）', kr21: '1.0.0' } as const;

let mounted: Mounted | undefined;
afterEach(() => mounted?.unmount());

// The company comes with face clocking off and nobody is logged in, so the list lacks 刷脸打卡 and
// ends with 用户登录 rather than the log-out entries.
it.each(entryFixtures)('shows the $profile.name entries as rows and leads where they say', (fixture) => {
  const t = createTestWorld({ edition: fixture.profile.name });
  t.enterCompany(fixture.companyJson({ allowPhoneFaceClock: 0 }), fixture.companyName);
  t.world.root.appVersion = '1.0.0';
  // Puts a page of the edition on the stack, so that the final check can see it replaced.
  void t.nav.push(`/PasswordClockPage${fixture.profile.routeSuffix}`);
  mounted = mount(
    <WorldContext.Provider value={t.world}>
      <LoginNavPage edition={fixture.profile.name} />
    </WorldContext.Provider>,
  );
  const menu = mounted.container;

  expect(menu.querySelector('h1')?.textContent).toBe(fixture.companyName);
  // The empty title stands for the closing row, which still has its own list item.
  expect([...menu.querySelectorAll('li')].map((li) => li.textContent)).toEqual([
    '密码打卡',
    '异常申报',
    '帮助',
    '切换公司',
    '修改密码',
    '用户登录',
    '',
  ]);
  // the last, empty entry is a row that does nothing
  expect(menu.querySelectorAll('li button')).toHaveLength(6);
  // Seven list items but six buttons: an entry of kind "none" is drawn as a plain div.
  expect(queryButton(menu, '刷脸打卡')).toBeNull();
  // The three lines are separate divs, so their texts join here without a space.
  expect(menu.querySelector('.product-lines')?.textContent).toBe(
    `www.example.com 客服QQ:10000${largeLine[fixture.profile.name]}发行日期：2024-01-23`,
  );

  // Neither a log-out nor a company switch, so `select` skips `confirmLeave` and replaces the
  // stack before its first await; the stack can be checked right after the click.
  click(button(menu, '修改密码'));
  expect(t.pages()).toEqual([`/eChangePasswordPage${fixture.profile.routeSuffix}`]);
});
