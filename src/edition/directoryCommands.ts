// The root's own commands: the version check and the public company directory. They are kept apart
// from the editions' commands so that the entry page's first script carries only these.
import type { Command } from './client.ts';

export const VERSION_COMMAND = 'PublicCompanies/sGetVersionCode';
export const PUBLIC_COMPANIES_COMMAND = 'PublicCompanies/sChangeCompanys';

/** "check": look a typed company name up in the public directory (root client). */
export function publicCompanyCheck(companyName: string): Command {
  return { cmd: PUBLIC_COMPANIES_COMMAND, companyName, action: 'check' };
}

/** "add": enter a new company in the public directory under an edition's product code. */
export function publicCompanyAdd(companyName: string, productCode: string): Command {
  return { cmd: PUBLIC_COMPANIES_COMMAND, companyName, product: productCode, action: 'add' };
}
