/*
 * Checks that leaving through the menu, by logging out or by switching company, asks for
 * confirmation when out-work records are still kept for the employee, and goes straight on when
 * none are. Each case logs an employee in, keeps a given number of records, selects a menu entry
 * and, if a dialog opens, answers it. The login mark, the route stack or the kept records then
 * show whether he really left. Every case runs once per entry fixture.
 */
import { describe, expect, it } from 'vitest';
import { settle } from '../../../test/support/fakePlatform.ts';
import { loginNavMenuFor, userJsonOf } from '../../../test/support/features/accounts/accountsTesting.ts';
import { entryFixtures } from '../../../test/support/features/entry/entryTesting.ts';
import { createTestWorld } from '../../../test/support/world.ts';
import { keptOutWorksOf } from '../fieldwork/outWork/keptOutWorksOf.ts';
import { employeeIds } from '../fieldwork/outWork/outWorkSession.ts';
import { leaveText } from './leaveConfirm.tsx';

describe.each(entryFixtures)('leaving with kept out-work records in $profile.name', (fixture) => {
  const { profile } = fixture;

  async function loggedIn(kept: number) {
    const t = createTestWorld({ edition: profile.name });
    t.enterCompany(fixture.companyJson({}), fixture.companyName);
    t.edition.global.logUser = t.edition.records.user.fromMap(userJsonOf(profile));
    t.edition.global.loginMark = true;
    void t.nav.push(`/PasswordClockPage${profile.routeSuffix}`);
    const employee = { profile, ...employeeIds(t.edition) };
    // The index becomes the last digit of the minute, so two records get 09:00 and 09:01; the
    // pattern yields valid times for at most ten records.
    for (let i = 0; i < kept; i++)
      await keptOutWorksOf(t.world).keep(employee, { cmd: 'x', actionDateTime: `2024-01-22 09:0${i}:00` }, null);
    return { t, menu: loginNavMenuFor(t) };
  }

  const entries = ['退出登录', '切换公司'];

  it.each(entries)('%s asks first, and 取消 stays logged in where he was', async (title) => {
    const { t, menu } = await loggedIn(2);
    // Not awaited here: the selection stays pending until the dialog is answered, so awaiting it
    // now would hang the case.
    const leaving = menu.select(menu.entries.find((e) => e.title === title)!);
    await settle();
    expect(t.dialogs().at(-1)).toBe(`confirm:${leaveText(2)}`);
    t.nav.closeTopDialog(false);
    await leaving;
    expect(t.edition.global.loginMark).toBe(true);
    expect(t.routes.map((r) => r.route)).toEqual([`/PasswordClockPage${profile.routeSuffix}`]);
  });

  it.each(entries)('%s goes on once confirmed, and the records stay his', async (title) => {
    const { t, menu } = await loggedIn(1);
    // The ids are read while he is still logged in, because the lookup after leaving needs them.
    const employee = { profile, ...employeeIds(t.edition) };
    const leaving = menu.select(menu.entries.find((e) => e.title === title)!);
    await settle();
    expect(t.dialogs().at(-1)).toBe(`confirm:${leaveText(1)}`);
    t.nav.closeTopDialog(true);
    await leaving;
    expect(t.routes).toHaveLength(2);
    expect(await keptOutWorksOf(t.world).of(employee)).toHaveLength(1);
  });

  it('does not ask when nothing waits', async () => {
    const { t, menu } = await loggedIn(0);
    await menu.select(menu.entries.find((e) => e.title === '退出登录')!);
    expect(t.dialogs().filter((d) => d.startsWith('confirm'))).toEqual([]);
    expect(t.edition.global.loginMark).toBe(false);
  });
});
