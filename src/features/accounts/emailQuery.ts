// The query by e-mail address that the forgotten company name and forgotten user pages share: the
// address is checked as typed, the button reads "加载中..." while the query runs, and the rows of the
// reply are shown in its order. A transport failure, a reply that is no list, or no reply keeps the
// last outcome.
import { Controller } from '../../app/controller.ts';
import type { Command } from '../../edition/client.ts';
import type { Edition } from '../../edition/edition.ts';
import { listOrNone } from '../../edition/replies.ts';
import { isEmailWellFormed } from '../../lib/email.ts';
import { HttpError, type Log } from '../../platform/ports.ts';
import { TextController } from '../../ui/textController.ts';
import type { Ui } from '../../ui/ui.ts';

export const EMAIL_QUERY_TEXTS = {
  emailLabel: '电子邮件:',
  query: '查询',
  busy: '加载中...',
  notFound: '找不到这个电子邮箱',
  use: '使用',
  enterEmail: '请输入电子邮件!',
  badEmail: '电子邮件格式不正确。',
} as const;

export interface EmailQueryDeps {
  edition: Edition;
  ui: Pick<Ui, 'alert'>;
  log: Log;
}

export abstract class EmailQueryController<Row> extends Controller {
  readonly emailInput = new TextController();
  caption: string = EMAIL_QUERY_TEXTS.query;
  /** false after a query that found nothing: the red message shows */
  found = true;
  /** the rows of the last reply, under the header row, in the reply's order */
  rows: Row[] = [];

  constructor(private readonly queryDeps: EmailQueryDeps) {
    super();
  }

  get canQuery(): boolean {
    return this.caption === EMAIL_QUERY_TEXTS.query;
  }

  /** the command that asks for this address */
  protected abstract command(email: string): Command;

  /** the readable rows of a list reply, in its order */
  protected abstract rowsOf(reply: readonly unknown[]): Row[];

  /** "查询"; a press while a query runs is ignored */
  getCompanyByEmail(): Promise<void> {
    if (!this.canQuery) return Promise.resolve();
    return this.exclusive('query', () => this.query());
  }

  private async query(): Promise<void> {
    const { edition, ui, log } = this.queryDeps;
    // not trimmed: an address with blanks around it is not well formed
    const email = this.emailInput.text;
    if (email === '') {
      ui.alert(EMAIL_QUERY_TEXTS.enterEmail);
      return;
    }
    if (!isEmailWellFormed(email)) {
      ui.alert(EMAIL_QUERY_TEXTS.badEmail);
      return;
    }
    const command = this.command(email);
    this.setCaption(EMAIL_QUERY_TEXTS.busy);
    let reply: unknown[] | null;
    try {
      reply = await edition.client.post(command, listOrNone);
    } catch (error) {
      // the client has told the user (a time-out, a failing service); the last outcome stays
      if (!(error instanceof HttpError)) throw error;
      log.debug('e-mail query ended:', error.message);
      return;
    } finally {
      this.setCaption(EMAIL_QUERY_TEXTS.query);
    }
    if (reply === null) return;
    this.rows = this.rowsOf(reply);
    // only an empty list says the address is unknown
    this.found = reply.length > 0;
    this.update();
  }

  private setCaption(caption: string): void {
    this.caption = caption;
    this.update();
  }
}
