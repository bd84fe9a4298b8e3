// Fixtures for the entry page's tests: directory and company records of both editions as the service
// answers them, and a test world started on the entry page.

import type { RouteArgs } from '../../../../src/app/navigator.ts';
import { type EditionProfile, editionCommand, kr21, zlt20 } from '../../../../src/edition/profile.ts';
import type { JsonMap } from '../../../../src/edition/records/record.ts';
import {
  IndexController,
  PUBLIC_COMPANIES_COMMAND,
  VERSION_COMMAND,
} from '../../../../src/features/entry/IndexController.ts';
import { companyJson } from '../../fixtures.ts';
import { createTestWorld, type TestWorld, type TestWorldOptions } from '../../world.ts';

export interface CompanyFlags {
  allowPhonePasswordClock?: number;
  allowPhoneFaceClock?: number;
  allowEmployeeApplyAbnormal?: number;
  allowEmployeeChangePassword?: number;
}

export interface EntryFixture {
  profile: EditionProfile;
  /** the id of the company in its edition, as the directory gives it */
  directoryId: number;
  companyName: string;
  companyJson(flags?: CompanyFlags): JsonMap;
  /** "Zelto20/web/sGetCompanyById" / "KaiRo30/web/sGetCompanyById" */
  companyCommand: string;
}

export const entryFixtures: readonly EntryFixture[] = [
  {
    profile: zlt20,
    directoryId: 3,
    companyName: '凯若打卡',
    companyJson: (flags = {}) => ({ ...companyJson.zlt20, sk: 'c-3', ...flags }),
    companyCommand: editionCommand(zlt20, 'web', 'sGetCompanyById'),
  },
  {
    profile: kr21,
    directoryId: 7,
    companyName: '维乐科技',
    companyJson: (flags = {}) => ({ ...companyJson.kr21, ...flags }),
    companyCommand: editionCommand(kr21, 'web', 'sGetCompanyById'),
  },
];

export function publicCompanyJson(fixture: EntryFixture, over: JsonMap = {}): JsonMap {
  return {
    companyId: fixture.directoryId,
    companyName: fixture.companyName,
    product: fixture.profile.productCode,
    expireDate: '2030-01-01',
    unlockDate: '2024-01-01',
    maxUsers: 50,
    price: 0,
    ...over,
  };
}

export const currentVersions = [
  { sKey: 'phoneForceUpdateVersion', sValue: '0.9.0' },
  { sKey: 'phoneUpdateVersion', sValue: '1.0.0' },
];

export interface EntryWorld extends TestWorld {
  /** the entry page's controller, made ready (its `init` running) */
  start(): IndexController;
}

export interface EntryWorldOptions extends TestWorldOptions {
  args?: RouteArgs;
  /** the reply to the version check; current versions unless given */
  versions?: unknown;
  /** the directory and company replies for this company */
  fixture?: EntryFixture;
  flags?: CompanyFlags;
}

/** a world on the entry page; with `fixture` the service knows that company */
export function createEntryWorld(options: EntryWorldOptions = {}): EntryWorld {
  const { args, versions = currentVersions, fixture, flags, ...rest } = options;
  const t = createTestWorld({
    ...(fixture ? { edition: fixture.profile.name } : {}),
    ...(args !== undefined ? { initialArgs: args } : {}),
    ...rest,
  });
  t.service.on(VERSION_COMMAND, versions);
  if (fixture) {
    t.service.on(PUBLIC_COMPANIES_COMMAND, [publicCompanyJson(fixture)]);
    t.service.on(fixture.companyCommand, [fixture.companyJson(flags)]);
  }
  return { ...t, start: () => t.ready(IndexController) };
}
