// What the status footer of the shared clock pages shows, read from the edition's state each time the
// host page redraws.

import type { Edition } from '../../edition/edition.ts';
import type { Root } from '../../edition/root.ts';
import type { Settings } from '../../settings.ts';
import { INDEX_ROUTE, SWITCH_COMPANY_ARGS } from './LoginNavPageEntries.ts';
import { contactLine, releaseLine } from './LoginNavPageMenu.ts';

export interface FootView {
  /** personal mode (an employee logged in) or shared clock mode; chosen by the login mark alone */
  personal: boolean;
  companyName: string;
  fullName: string;
  userName: string;
  employeeNumber: string;
  contactLine: string;
  brandTitle: string;
  releaseLine: string;
}

export interface FootDeps {
  edition: Edition;
  root: Pick<Root, 'releaseDate'>;
  settings: Pick<Settings, 'productDomain' | 'customerServiceQQ'>;
}

function userText(user: object | null, key: 'fullName' | 'userName' | 'employeeNumber'): string {
  const value = user === null ? undefined : (user as Record<string, unknown>)[key];
  return typeof value === 'string' ? value : '';
}

export function sFootView({ edition, root, settings }: FootDeps): FootView {
  const { global, profile } = edition;
  // the footer is where a missing name becomes the empty text, for the pages that read it later
  if (global.companyName === null) global.companyName = '';
  const user = global.loginMark ? global.logUser : null;
  return {
    personal: global.loginMark,
    companyName: global.companyName,
    fullName: userText(user, 'fullName'),
    userName: userText(user, 'userName'),
    employeeNumber: userText(user, 'employeeNumber'),
    contactLine: contactLine(settings),
    brandTitle: profile.brandTitle,
    releaseLine: releaseLine(root.releaseDate),
  };
}

/** "切换公司": the whole stack is replaced by an entry page that forgets the company */
export function switchCompany(replaceAll: (route: string, args?: Readonly<Record<string, unknown>>) => void): void {
  replaceAll(INDEX_ROUTE, { ...SWITCH_COMPANY_ARGS });
}
