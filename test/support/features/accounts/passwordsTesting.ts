// Test support for the reset-password and change-password pages: a world of either edition with the
// company 凯若打卡 entered and the page pushed over a page beneath, and what the service sees.

import type { Controller } from '../../../../src/app/controller.ts';
import type { ControllerType } from '../../../../src/app/navigator.ts';
import type { RouteName } from '../../../../src/app/routes.ts';
import { type EditionName, editionCommand } from '../../../../src/edition/profile.ts';
import type { JsonMap } from '../../../../src/edition/records/record.ts';
import { companyJson, userJson } from '../../fixtures.ts';
import { createTestWorld, type TestWorld } from '../../world.ts';

export const editions: readonly EditionName[] = ['zlt20', 'kr21'];

/** the ids each edition sends for the fixture's company and employee, in their own kinds */
export const sentIds: Record<EditionName, { companyId: string | number; userId: string | number }> = {
  zlt20: { companyId: 'c-1', userId: 'u-1' },
  kr21: { companyId: 7, userId: 42 },
};

export interface PasswordsWorld extends TestWorld {
  /** this edition's "…/phone/<name>" */
  cmd(name: string): string;
  /** 张三 as the look-up answers him, in this edition's shape */
  userJson(over?: JsonMap): JsonMap;
  /** the debug log, one text per call */
  logLines(): string[];
}

export function createPasswordsWorld(edition: EditionName): PasswordsWorld {
  const t = createTestWorld({ edition });
  t.enterCompany(companyJson[edition], '凯若打卡');
  return {
    ...t,
    cmd: (name) => editionCommand(t.edition.profile, 'phone', name),
    userJson: (over = {}) => ({ ...userJson[edition], ...over }),
    logLines: () => t.fake.log.lines,
  };
}

/** pushes the route over a page beneath (as the links and menus open it) and readies its controller */
export function openPage<T extends Controller>(t: PasswordsWorld, route: RouteName, type: ControllerType<T>): T {
  void t.nav.push(t.route('/PasswordClockPage'));
  void t.nav.push(t.route(route));
  return t.ready(type);
}
