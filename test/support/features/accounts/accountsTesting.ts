// Test support for the menu and the footer.

import type { EditionProfile } from '../../../../src/edition/profile.ts';
import type { JsonMap } from '../../../../src/edition/records/record.ts';
import { LoginNavMenu } from '../../../../src/features/accounts/LoginNavPageMenu.ts';
import { confirmLeave } from '../../../../src/features/accounts/leaveConfirm.tsx';
import { userJson } from '../../fixtures.ts';
import type { TestWorld } from '../../world.ts';

/** the menu of the test world's edition, acting on its navigator */
export function loginNavMenuFor(t: TestWorld): LoginNavMenu {
  return new LoginNavMenu({
    edition: t.edition,
    root: t.world.root,
    settings: t.world.settings,
    replaceAll: (route, args) => void t.nav.replaceAll(route, args),
    confirmLeave: () => confirmLeave(t.world, t.edition),
  });
}

/** an employee as the service answers him, in the edition's shape */
export function userJsonOf(profile: EditionProfile, over: JsonMap = {}): JsonMap {
  return { ...userJson[profile.name], ...over };
}
