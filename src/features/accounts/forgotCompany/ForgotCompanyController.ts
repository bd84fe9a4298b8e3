// The forgotten company name: the companies registered under an e-mail address, in the service's order;
// "使用" takes one of them to the entry page.
import { Controller } from '../../../app/controller.ts';
import type { RouteArgs } from '../../../app/navigator.ts';
import type { Edition } from '../../../edition/edition.ts';
import { editionCommand } from '../../../edition/profile.ts';
import { isEmailWellFormed } from '../../../lib/email.ts';
import { HttpError, type Log } from '../../../platform/ports.ts';
import { TextController } from '../../../ui/textController.ts';
import type { Ui } from '../../../ui/ui.ts';

export const FORGOT_COMPANY_TEXTS = {
  title: '忘记公司名称',
  emailLabel: '电子邮件:',
  query: '查询',
  loading: '加载中...',
  notFound: '找不到这个电子邮箱',
  companyHeader: '公司',
  use: '使用',
  enterEmail: '请输入电子邮件!',
  badEmail: '电子邮件格式不正确。',
} as const;

const T = FORGOT_COMPANY_TEXTS;

export interface ForgotCompanyControllerDeps {
  edition: Edition;
  ui: Pick<Ui, 'alert'>;
  replaceAll(route: string, args?: RouteArgs): void;
  log: Log;
}

/** the names of a reply's companies in its order; a reply that is no list finds nothing */
function companyNames(reply: unknown): string[] {
  if (!Array.isArray(reply)) return [];
  return reply.flatMap((item: unknown) => {
    const name = typeof item === 'object' && item !== null ? (item as { companyName?: unknown }).companyName : null;
    return typeof name === 'string' ? [name] : [];
  });
}

export class ForgotCompanyController extends Controller {
  readonly email = new TextController();
  caption: string = T.query;
  /** false after a query that found nothing */
  found = true;
  /** the company of each row under the header, in the reply's order */
  companies: string[] = [];

  constructor(private readonly deps: ForgotCompanyControllerDeps) {
    super();
  }

  get canQuery(): boolean {
    return this.caption === T.query;
  }

  /** "查询"; a press while a query runs is ignored */
  getCompanyByEmail(): Promise<void> {
    return this.exclusive('query', () => this.queryOnce());
  }

  /** "使用": the entry page, showing this company's name */
  useCompany(companyName: string): void {
    this.deps.replaceAll('/IndexPage', { companyName });
  }

  private async queryOnce(): Promise<void> {
    const email = this.email.text;
    if (email === '') {
      this.deps.ui.alert(T.enterEmail);
      return;
    }
    if (!isEmailWellFormed(email)) {
      this.deps.ui.alert(T.badEmail);
      return;
    }
    this.setCaption(T.loading);
    const { edition, log } = this.deps;
    let reply: unknown;
    try {
      reply = await edition.client.post({ cmd: editionCommand(edition.profile, 'phone', 'sGetCompanyByEmail'), email });
    } catch (error) {
      // the table and the message keep the last outcome
      if (!(error instanceof HttpError)) throw error;
      log.debug('company query ended:', error.message);
      this.setCaption(T.query);
      return;
    }
    this.caption = T.query;
    if (reply !== null && reply !== undefined) {
      this.companies = companyNames(reply);
      this.found = this.companies.length > 0;
    }
    this.update();
  }

  private setCaption(caption: string): void {
    this.caption = caption;
    this.update();
  }
}

export class kr21ForgotCompanyController extends ForgotCompanyController {}
