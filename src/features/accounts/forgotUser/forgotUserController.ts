// The forgotten-user page: the employees of the current company registered under an e-mail address,
// one row each in the reply's order; "使用" closes the page with that row's user name.
import type { Command } from '../../../edition/client.ts';
import { editionCommand } from '../../../edition/profile.ts';
import { EMAIL_QUERY_TEXTS, EmailQueryController, type EmailQueryDeps } from '../emailQuery.ts';

export const FORGOT_USER_TEXTS = {
  ...EMAIL_QUERY_TEXTS,
  title: '忘记用户',
  fullName: '姓名',
  employeeNumber: '工号',
  userName: '用户名',
} as const;

export interface FoundUser {
  fullName: string;
  employeeNumber: string;
  userName: string;
}

export interface ForgotUserDeps extends EmailQueryDeps {
  /** closes this page with its result */
  close(result?: string): void;
}

/** the readable rows of a list reply; an element without the three texts is left out, the others stay */
export function foundUsersOf(reply: readonly unknown[]): FoundUser[] {
  return reply.flatMap((item: unknown) => {
    if (typeof item !== 'object' || item === null) return [];
    const { fullName, employeeNumber, userName } = item as Record<string, unknown>;
    if (typeof fullName !== 'string' || typeof employeeNumber !== 'string' || typeof userName !== 'string') return [];
    return [{ fullName, employeeNumber, userName }];
  });
}

export class forgotUserController extends EmailQueryController<FoundUser> {
  constructor(private readonly deps: ForgotUserDeps) {
    super(deps);
  }

  protected override onReady(): void {
    this.update();
  }

  protected command(email: string): Command {
    const { edition } = this.deps;
    const company = edition.global.company;
    if (company === null) throw new Error('no company entered');
    return {
      cmd: editionCommand(edition.profile, 'phone', 'sGetUserByEmail'),
      companyId: edition.ids.companyIdOf(company),
      email,
    };
  }

  protected rowsOf(reply: readonly unknown[]): FoundUser[] {
    return foundUsersOf(reply);
  }

  /** "使用": the page closes with this row's user name */
  useClick(row: FoundUser): void {
    this.deps.close(row.userName);
  }
}

/** The kr21 page's controller: the same class, given the kr21 edition. */
export class kr21forgotUserController extends forgotUserController {}
