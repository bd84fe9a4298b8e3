// Keys the entry page writes and forgets. Forgetting a company drops its record, its user and the
// remembered credentials of both editions; the root "companyName" stays, so a restart re-enters it.
import type { EditionProfile } from '../../edition/profile.ts';
import { editions } from '../../edition/profile.ts';

export const ROOT_COMPANY_NAME_KEY = 'companyName';
export const PUBLIC_COMPANY_KEY = 'acPubilcCompanys';

const FORGOTTEN_EDITION_KEYS = [
  'aCompany',
  'companyName',
  'aUser',
  'userName',
  'password',
  'rememberPassword',
  'acAllShifts',
] as const;

/** the full keys removed by "清空" and by arriving with "switch" = 1, in removal order */
export function forgottenKeys(profiles: readonly EditionProfile[] = editions): string[] {
  return [
    PUBLIC_COMPANY_KEY,
    ...profiles.flatMap((p) => FORGOTTEN_EDITION_KEYS.map((key) => `${p.storagePrefix}${key}`)),
  ];
}

export function editionKey(profile: EditionProfile, key: 'aCompany' | 'companyName'): string {
  return `${profile.storagePrefix}${key}`;
}
