// Test support for registration: a world on the registration page of an edition, fields filled.

import { Routes } from '../../../../../src/app/routes.ts';
import type { EditionName } from '../../../../../src/edition/profile.ts';
import { RegisterController } from '../../../../../src/features/accounts/register/RegisterController.ts';
import { createTestWorld, type TestWorld } from '../../../world.ts';

export interface RegisterFields {
  companyName: string;
  email: string;
  userName: string;
  password: string;
}

/**
 * The base that `fill` lays its argument over, so a test names just the fields it is about.
 */
export const goodFields: RegisterFields = {
  companyName: '新公司',
  email: 'boss@example.com',
  userName: 'boss',
  password: 'secret 1',
};

export interface RegisterWorld extends TestWorld {
  page: RegisterController;
  fill(fields: Partial<RegisterFields>): void;
}

/** the registration page of the edition, above the entry page unless `alone` */
export function createRegisterWorld(edition: EditionName, { alone = false } = {}): RegisterWorld {
  // For kr21 the edition's suffix is added to the route name; the zlt20 page goes by the plain
  // one.
  const route = edition === 'kr21' ? `${Routes.register}_kr21` : Routes.register;
  const t = createTestWorld({ edition, ...(alone ? { initialRoute: route } : {}) });
  if (!alone) void t.nav.push(route);
  const page = t.ready(RegisterController);
  return {
    ...t,
    page,
    fill(fields) {
      // Merged over `goodFields`, not over what the page holds: `fill({ email: 'x' })` after
      // `fill({ userName: 'a' })` puts userName back to 'boss'. A field passed as undefined still
      // overrides its default.
      const all = { ...goodFields, ...fields };
      page.companyName.text = all.companyName;
      page.email.text = all.email;
      page.userName.text = all.userName;
      page.password.text = all.password;
    },
  };
}
