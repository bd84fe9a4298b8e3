// Test support for the menu and the footer.
import type { TestWorld } from '../../../test/support/world.ts';
import type { EditionName, EditionProfile } from '../../edition/profile.ts';
import type { JsonMap } from '../../edition/records/record.ts';
import { LoginNavMenu } from './LoginNavPageMenu.ts';

/** the menu of the test world's edition, acting on its navigator */
export function loginNavMenuFor(t: TestWorld): LoginNavMenu {
  return new LoginNavMenu({
    edition: t.edition,
    root: t.world.root,
    settings: t.world.settings,
    replaceAll: (route, args) => void t.nav.replaceAll(route, args),
  });
}

const users: Record<EditionName, JsonMap> = {
  zlt20: { sk: 'u-1', fullName: '张三', userName: 'zhangsan', employeeNumber: '1001' },
  kr21: {
    userId: 42,
    fullName: '张三',
    userName: 'zhangsan',
    employeeNumber: '1001',
    email: 'z@example.com',
    divisionId: 1,
    departmentId: 2,
    role: 'Employee',
    allowSetting: 0,
    allowEditTimeEntry: 0,
    hiredDate: '2020-01-01',
    archived: 0,
  },
};

/** an employee as the service answers him, in the edition's shape */
export function userJsonOf(profile: EditionProfile, over: JsonMap = {}): JsonMap {
  return { ...users[profile.name], ...over };
}
