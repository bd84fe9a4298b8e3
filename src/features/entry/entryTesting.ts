// Fixtures for the entry page's tests: directory and company records of both editions as the service
// answers them, and a test world started on the entry page.
import { createTestWorld, type TestWorld, type TestWorldOptions } from '../../../test/support/world.ts';
import type { RouteArgs } from '../../app/navigator.ts';
import { type EditionProfile, editionCommand, kr21, zlt20 } from '../../edition/profile.ts';
import type { JsonMap } from '../../edition/records/record.ts';
import { IndexController, PUBLIC_COMPANIES_COMMAND, VERSION_COMMAND } from './IndexController.ts';

export interface CompanyFlags {
  allowPhonePasswordClock?: number;
  allowPhoneFaceClock?: number;
  allowEmployeeApplyAbnormal?: number;
  allowEmployeeChangePassword?: number;
}

const shared = {
  allowNoneClockPoint: 1,
  allowNoneCamera: 1,
  allowComputerPasswordClock: 1,
  allowComputerFaceClock: 1,
  allowPhonePasswordClock: 1,
  allowPhoneFaceClock: 1,
  allowEmployeeChangePassword: 1,
  editLockDays: 60,
  editLockDate: '0000-00-00',
  note: '',
  maxDeviceId: 5,
  maxWifiId: 5,
  updatedDateTime: '2024-01-01 00:00:00',
  createdDateTime: '2024-01-01 00:00:00',
  deleted: 0,
};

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
    companyJson: (flags = {}) => ({
      sk: 'c-3',
      companyName: '凯若打卡',
      cameraRequired: 1,
      viewLockDays: 60,
      viewLockDate: '0000-00-00',
      expireDate: '2030-01-01',
      maxUsers: 50,
      price: 0,
      ...shared,
      ...flags,
    }),
    companyCommand: editionCommand(zlt20, 'web', 'sGetCompanyById'),
  },
  {
    profile: kr21,
    directoryId: 7,
    companyName: '维乐科技',
    companyJson: (flags = {}) => ({ companyId: 7, ...shared, ...flags }),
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
