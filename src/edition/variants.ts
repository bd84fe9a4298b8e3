import { date2StringDate } from '../lib/dates';
import { textForm } from '../lib/text';
import type { EditionName } from './profile';
import { type CompanyItem, kr21CompanyItem, zlt20CompanyItem } from './records/companyItem';
import type { JsonMap } from './records/record';
import { type Kr21UserItem, kr21UserItem, type UserItem, type Zlt20UserItem, zlt20UserItem } from './records/userItem';

// What the two editions do differently with their records and ids, as one small table. Everything
// else in the edition layer is shared and reads from here.

/** zlt20 ids are texts (none: null), kr21 ids integers (none: -1) */
export type EditionId = string | number | null;

export interface EditionVariant {
  readCompany(json: unknown): CompanyItem;
  readUser(json: unknown): UserItem;
  /** the user record as stored under "aUser" */
  writeUser(user: UserItem): JsonMap;
  /** zlt20: "sk" (text); kr21: "companyId" (integer) */
  companyIdOf(company: CompanyItem): string | number;
  /** zlt20: "sk" (text); kr21: "userId" (integer) */
  userIdOf(user: UserItem): string | number;
  /** the "no id" value of `deviceId` and `clockPointId` */
  noneId: null | -1;
  /** `wifiId` before the network is known */
  unknownWifiId: '' | -1;
  /** an id the service replied with: zlt20 takes any value's text form, kr21 needs an integer */
  idFromReply(value: unknown): string | number | null;
  /** the view lock date after `getLockDate`; kr21 has none and keeps `current` */
  lockDate(company: CompanyItem, today: Date, current: string): string;
}

function member<T>(record: object, key: string, edition: EditionName): T {
  if (!Object.hasOwn(record, key)) throw new TypeError(`not a ${edition} record: no "${key}"`);
  return (record as Record<string, T>)[key] as T;
}

const zlt20Variant: EditionVariant = {
  readCompany: (json) => zlt20CompanyItem.fromMap(json),
  readUser: (json) => zlt20UserItem.fromMap(json),
  writeUser: (user) => zlt20UserItem.toJson(user as Zlt20UserItem),
  companyIdOf: (company) => member<string>(company, 'sk', 'zlt20'),
  userIdOf: (user) => member<string>(user, 'sk', 'zlt20'),
  noneId: null,
  unknownWifiId: '',
  idFromReply: (value) => (value === null || value === undefined ? null : textForm(value)),
  lockDate(company, today) {
    let lockDate = member<string>(company, 'viewLockDate', 'zlt20');
    const back = new Date(today);
    back.setDate(back.getDate() - member<number>(company, 'viewLockDays', 'zlt20'));
    // "yyyy-MM-dd" texts compare in date order
    const earliestViewable = date2StringDate(back);
    if (earliestViewable > lockDate) lockDate = earliestViewable;
    return lockDate;
  },
};

const kr21Variant: EditionVariant = {
  readCompany: (json) => kr21CompanyItem.fromMap(json),
  readUser: (json) => kr21UserItem.fromMap(json),
  writeUser: (user) => kr21UserItem.toMap(user as Kr21UserItem),
  companyIdOf: (company) => member<number>(company, 'companyId', 'kr21'),
  userIdOf: (user) => member<number>(user, 'userId', 'kr21'),
  noneId: -1,
  unknownWifiId: -1,
  idFromReply(value) {
    if (!Number.isInteger(value)) throw new TypeError('kr21 id reply is not an integer');
    return value as number;
  },
  lockDate: (_company, _today, current) => current,
};

export const variants: Readonly<Record<EditionName, EditionVariant>> = { zlt20: zlt20Variant, kr21: kr21Variant };
