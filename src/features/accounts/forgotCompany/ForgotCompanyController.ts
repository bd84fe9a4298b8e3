// The forgotten company name: the companies registered under an e-mail address, in the service's order;
// "使用" takes one of them to the entry page.
import type { RouteArgs } from '../../../app/navigator.ts';
import type { Command } from '../../../edition/client.ts';
import { editionCommand } from '../../../edition/profile.ts';
import { EMAIL_QUERY_TEXTS, EmailQueryController, type EmailQueryDeps } from '../emailQuery.ts';

export const FORGOT_COMPANY_TEXTS = {
  ...EMAIL_QUERY_TEXTS,
  title: '忘记公司名称',
  companyHeader: '公司',
} as const;

export interface ForgotCompanyControllerDeps extends EmailQueryDeps {
  replaceAll(route: string, args?: RouteArgs): void;
}

/** the names of a reply's companies in its order; an element without one is left out */
function companyNames(reply: readonly unknown[]): string[] {
  return reply.flatMap((item: unknown) => {
    const name = typeof item === 'object' && item !== null ? (item as { companyName?: unknown }).companyName : null;
    return typeof name === 'string' ? [name] : [];
  });
}

export class ForgotCompanyController extends EmailQueryController<string> {
  constructor(private readonly deps: ForgotCompanyControllerDeps) {
    super(deps);
  }

  protected command(email: string): Command {
    return { cmd: editionCommand(this.deps.edition.profile, 'phone', 'sGetCompanyByEmail'), email };
  }

  protected rowsOf(reply: readonly unknown[]): string[] {
    return companyNames(reply);
  }

  /** "使用": the entry page, showing this company's name */
  useCompany(companyName: string): void {
    this.deps.replaceAll('/IndexPage', { companyName });
  }
}

export class kr21ForgotCompanyController extends ForgotCompanyController {}
