// The forgotten-user page: the employees of the current company registered under an e-mail address,
// one row each in the reply's order; "使用" closes the page with that row's user name.
import { Controller } from '../../../app/controller.ts';
import type { Edition } from '../../../edition/edition.ts';
import { editionCommand } from '../../../edition/profile.ts';
import { isEmailWellFormed } from '../../../lib/email.ts';
import { HttpError, type Log } from '../../../platform/ports.ts';
import { TextController } from '../../../ui/textController.ts';
import type { Ui } from '../../../ui/ui.ts';

export const FORGOT_USER_TEXTS = {
  title: '忘记用户',
  emailLabel: '电子邮件:',
  query: '查询',
  busy: '加载中...',
  notFound: '找不到这个电子邮箱',
  fullName: '姓名',
  employeeNumber: '工号',
  userName: '用户名',
  use: '使用',
  enterEmail: '请输入电子邮件!',
  badEmail: '电子邮件格式不正确。',
} as const;

export interface FoundUser {
  fullName: string;
  employeeNumber: string;
  userName: string;
}

export interface ForgotUserDeps {
  edition: Edition;
  ui: Pick<Ui, 'alert'>;
  /** closes this page with its result */
  close(result?: string): void;
  log: Log;
}

/** the rows of a reply; null when it is not a list of such objects */
export function foundUsersOf(reply: unknown): FoundUser[] | null {
  if (!Array.isArray(reply)) return null;
  const rows: FoundUser[] = [];
  for (const item of reply) {
    if (typeof item !== 'object' || item === null) return null;
    const { fullName, employeeNumber, userName } = item as Record<string, unknown>;
    if (typeof fullName !== 'string' || typeof employeeNumber !== 'string' || typeof userName !== 'string') return null;
    rows.push({ fullName, employeeNumber, userName });
  }
  return rows;
}

export class forgotUserController extends Controller {
  readonly emailInput = new TextController();
  caption: string = FORGOT_USER_TEXTS.query;
  /** false after a query that found nothing: the red message shows */
  found = true;
  /** the employees of the last reply, under the header row */
  rows: FoundUser[] = [];

  constructor(private readonly deps: ForgotUserDeps) {
    super();
  }

  get canQuery(): boolean {
    return this.caption === FORGOT_USER_TEXTS.query;
  }

  protected override onReady(): void {
    this.update();
  }

  getCompanyByEmail(): Promise<void> {
    if (!this.canQuery) return Promise.resolve();
    return this.exclusive('query', () => this.query());
  }

  private async query(): Promise<void> {
    const { edition, ui, log } = this.deps;
    // not trimmed: an address with blanks around it is not well formed
    const email = this.emailInput.text;
    if (email === '') {
      ui.alert(FORGOT_USER_TEXTS.enterEmail);
      return;
    }
    if (!isEmailWellFormed(email)) {
      ui.alert(FORGOT_USER_TEXTS.badEmail);
      return;
    }
    const company = edition.global.company;
    if (company === null) throw new Error('no company entered');
    this.caption = FORGOT_USER_TEXTS.busy;
    this.update();
    let reply: unknown;
    try {
      reply = await edition.client.post({
        cmd: editionCommand(edition.profile, 'phone', 'sGetUserByEmail'),
        companyId: edition.ids.companyIdOf(company),
        email,
      });
    } catch (error) {
      if (!(error instanceof HttpError)) throw error;
      log.debug('user query failed:', error.message);
      return;
    } finally {
      this.caption = FORGOT_USER_TEXTS.query;
      this.update();
    }
    // no reply: the table and the message stay as they were
    if (reply === null || reply === undefined) return;
    const rows = foundUsersOf(reply);
    if (rows === null) log.debug('user query: the reply is not a list of employees');
    this.found = !(Array.isArray(reply) && reply.length === 0);
    this.rows = rows ?? [];
    this.update();
  }

  /** "使用": the page closes with this row's user name */
  useClick(row: FoundUser): void {
    this.deps.close(row.userName);
  }
}

/** The kr21 page's controller: the same class, given the kr21 edition. */
export class kr21forgotUserController extends forgotUserController {}
