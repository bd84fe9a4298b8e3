import type { Edition } from '../../edition/edition.ts';
import { editionRoute } from '../../edition/profile.ts';
import type { CompanyItem } from '../../edition/records/companyItem.ts';

/** the shared clock page a company opens on: face clocking only when password clocking is off */
export function sharedClockRoute(edition: Pick<Edition, 'profile'>, company: CompanyItem): string {
  const face = company.allowPhonePasswordClock !== 1 && company.allowPhoneFaceClock === 1;
  return editionRoute(edition.profile, face ? '/FaceClockPage' : '/PasswordClockPage');
}
