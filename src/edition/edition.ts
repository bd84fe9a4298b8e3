import type { Platform } from '../platform/ports';
import type { Settings } from '../settings';
import { createEditionClient, type DialogHost, type EditionClient } from './client';
import { createEditionCommands, type EditionCommands } from './commands';
import { Global } from './global';
import type { EditionProfile } from './profile';
import type { CompanyItem } from './records/companyItem';
import type { JsonMap } from './records/record';
import type { UserItem } from './records/userItem';
import { createStorage, type StorageOps } from './storage';
import { type EditionId, variants } from './variants';

// One edition's whole foundation: state, storage, client, records and ids, built from its profile.
// Pages and controllers take the edition they serve and never ask which one it is.

export interface EditionDeps {
  platform: Platform;
  settings: Settings;
  host: DialogHost;
}

export interface EditionRecords {
  company: { fromMap(json: unknown): CompanyItem };
  user: {
    fromMap(json: unknown): UserItem;
    /** the record as stored under "aUser" (zlt20 `toJson`, kr21 `toMap`) */
    toMap(user: UserItem): JsonMap;
  };
}

export interface EditionIds {
  /** the company id sent as "companyId": zlt20 "sk" (text), kr21 "companyId" (integer) */
  companyIdOf(company: CompanyItem): string | number;
  /** zlt20 "sk" (text), kr21 "userId" (integer) */
  userIdOf(user: UserItem): string | number;
  /** "no id": zlt20 null, kr21 -1 */
  noneId: null | -1;
  /** an id the service replied with: zlt20 its text form (null stays none), kr21 the integer */
  idFromReply(value: unknown): EditionId;
}

export interface Edition {
  readonly profile: EditionProfile;
  readonly global: Global;
  readonly storage: StorageOps;
  readonly client: EditionClient;
  readonly records: EditionRecords;
  readonly ids: EditionIds;
  /** zlt20: sets `lockDate` to the later of the company's "viewLockDate" and today − "viewLockDays"; kr21: nothing */
  getLockDate(): void;
  /** "yyyy-MM-dd": the earliest date whose out-work history may be shown (zlt20); '' until set */
  readonly lockDate: string;
  readonly commands: EditionCommands;
}

export function createEdition(profile: EditionProfile, { platform, settings, host }: EditionDeps): Edition {
  const variant = variants[profile.name];
  const storage = createStorage(platform, profile.storagePrefix);
  const client = createEditionClient({ http: platform.http, log: platform.log, settings, host });
  const global = new Global({
    storage,
    log: platform.log,
    readCompany: variant.readCompany,
    readUser: variant.readUser,
    noneId: variant.noneId,
    unknownWifiId: variant.unknownWifiId,
  });
  let lockDate = '';

  return {
    profile,
    global,
    storage,
    client,
    records: {
      company: { fromMap: variant.readCompany },
      user: { fromMap: variant.readUser, toMap: variant.writeUser },
    },
    ids: {
      companyIdOf: variant.companyIdOf,
      userIdOf: variant.userIdOf,
      noneId: variant.noneId,
      idFromReply: variant.idFromReply,
    },
    getLockDate() {
      // the out-work page only opens inside an entered company; without one there is nothing to lock by
      if (global.company === null) return;
      lockDate = variant.lockDate(global.company, platform.clock.now(), lockDate);
    },
    get lockDate() {
      return lockDate;
    },
    commands: createEditionCommands({ profile, client, settings, log: platform.log }),
  };
}
