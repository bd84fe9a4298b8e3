// Company registration: a new company account with its administrator ("管理员"). zlt20 sends one
// command; kr21 first takes an id from the public directory, registers under it and mails the account
// data. Fields are used exactly as typed. After success the entry page opens with the new name.
import { Controller } from '../../../app/controller.ts';
import type { RouteArgs } from '../../../app/navigator.ts';
import type { Command } from '../../../edition/client.ts';
import { parseAddReply } from '../../../edition/commands.ts';
import type { Edition } from '../../../edition/edition.ts';
import { editionCommand } from '../../../edition/profile.ts';
import { writeFailed } from '../../../edition/replies.ts';
import { isEmailWellFormed } from '../../../lib/email.ts';
import { generate_MD5 } from '../../../lib/md5.ts';
import { HttpError, type Log } from '../../../platform/ports.ts';
import type { Settings } from '../../../settings.ts';
import { TextController } from '../../../ui/textController.ts';
import type { Ui } from '../../../ui/ui.ts';
import {
  accountMail,
  type RegistrationCourse,
  registrationCourses,
  successText,
  REGISTER_TEXTS as T,
} from './registerTexts.ts';

export const INDEX_ROUTE = '/IndexPage';

export interface RegisterControllerDeps {
  edition: Edition;
  ui: Pick<Ui, 'alert' | 'loading' | 'dismiss'>;
  settings: Pick<
    Settings,
    'reservedCompanyNames' | 'demoCompanyName' | 'supportEmail' | 'productAddress' | 'productDomain'
  >;
  /** replaces the whole stack by one route */
  replaceAll(route: string, args?: RouteArgs): void;
  /** returns to the page beneath, when there is one */
  back(): void;
  log: Log;
}

export class RegisterController extends Controller {
  readonly companyName = new TextController();
  readonly email = new TextController();
  readonly userName = new TextController();
  readonly password = new TextController();
  /** the register button's caption; kr21 shows "注册中..." while busy */
  caption: string = T.register;

  constructor(protected readonly deps: RegisterControllerDeps) {
    super();
  }

  get course(): RegistrationCourse {
    return registrationCourses[this.deps.edition.profile.name];
  }

  /** the large grey line under the page */
  get brandTitle(): string {
    return this.deps.edition.profile.brandTitle;
  }

  /** kr21 can be pressed only while the caption reads "注册"; zlt20's caption never changes */
  get canRegister(): boolean {
    return this.caption === T.register;
  }

  /** the register button; a press while a registration runs is ignored */
  register(): Promise<void> {
    return this.exclusive('register', async () => {
      try {
        await this.registerOnce();
      } finally {
        // whatever ended the work, the button can be pressed again
        if (this.caption !== T.register) this.showIdleCaption();
      }
    });
  }

  /** "取消" */
  cancelClick(): void {
    this.deps.back();
  }

  /** "已经有公司账户了? 点击登录": the entry page with the demonstration company's name */
  loginLinkClick(): void {
    this.deps.replaceAll(INDEX_ROUTE, { companyName: this.deps.settings.demoCompanyName });
  }

  /** the first check the typed fields fail, or null */
  failedCheck(): string | null {
    if (this.companyName.text === '') return T.emptyCompanyName;
    if (this.userName.text === '') return T.emptyUserName;
    if (!isEmailWellFormed(this.email.text)) return T.badEmail;
    if (this.course.refusesReservedNames && this.deps.settings.reservedCompanyNames.includes(this.companyName.text))
      return T.reservedName;
    return null;
  }

  private async registerOnce(): Promise<void> {
    const failed = this.failedCheck();
    if (failed !== null) {
      this.deps.ui.alert(failed);
      return;
    }
    const companyName = this.companyName.text;
    this.beginBusy();
    try {
      if (!this.course.entersDirectory) {
        await this.createCompanys(null);
        return;
      }
      const added = parseAddReply(await this.post(this.deps.edition.commands.publicCompanyAdd(companyName)));
      if (added.kind !== 'success') {
        this.endBusy();
        this.deps.ui.alert(added.kind === 'already' ? this.course.alreadyUsed(companyName) : T.failed);
        return;
      }
      await this.createCompanys(added.companyId);
    } catch (error) {
      // the client has closed the overlay and reported a time-out; the page only returns to idle
      if (!(error instanceof HttpError)) throw error;
      this.deps.log.debug('registration ended:', error.message);
      this.showIdleCaption();
    }
  }

  /** registers the company and its administrator, under the directory's id in kr21 */
  async createCompanys(companyId: string | null): Promise<void> {
    const companyName = this.companyName.text;
    const reply = await this.post(this.registrationData(companyId));
    if (reply === 'ALREADY' || writeFailed(reply)) {
      // a refused registration is said so, never mailed or greeted as a success
      this.endBusy();
      this.deps.ui.alert(reply === 'ALREADY' ? this.course.alreadyUsed(companyName) : T.failed);
      return;
    }
    if (this.course.mailsAccountData) await this.mailAccountData(companyName);
    this.endBusy();
    this.deps.ui.alert(successText(companyName), () => this.deps.replaceAll(INDEX_ROUTE, { companyName }));
  }

  private registrationData(companyId: string | null): Command {
    const { profile } = this.deps.edition;
    return {
      cmd: editionCommand(profile, 'phone', 'register'),
      ...(companyId !== null ? { companyId } : {}),
      companyName: this.companyName.text,
      fullName: T.administrator,
      userName: this.userName.text,
      password: this.password.text,
      md5Password: generate_MD5(this.password.text),
      email: this.email.text,
    };
  }

  /** whatever becomes of the mail, the registration has been made */
  private async mailAccountData(companyName: string): Promise<void> {
    const { edition, settings, log } = this.deps;
    const mail = accountMail(edition.profile, settings, companyName, this.userName.text);
    try {
      // the greeting follows whatever becomes of the mail: an alert about it would only wait behind it
      await edition.commands.sendEmail({ toEmail: this.email.text, ...mail }, { quiet: true });
    } catch (error) {
      if (!(error instanceof HttpError)) throw error;
      log.debug('account mail not sent:', error.message);
    }
  }

  private post(command: Command): Promise<unknown> {
    return this.deps.edition.client.post(command);
  }

  private get usesCaption(): boolean {
    return this.deps.edition.profile.busyStyle === 'caption';
  }

  private beginBusy(): void {
    if (this.usesCaption) {
      this.caption = T.registering;
      this.update();
    } else this.deps.ui.loading();
  }

  /** before an alert: the overlay closes (zlt20) or the caption returns to "注册" (kr21) */
  private endBusy(): void {
    if (this.usesCaption) this.showIdleCaption();
    else this.deps.ui.dismiss();
  }

  private showIdleCaption(): void {
    if (!this.usesCaption) return;
    this.caption = T.register;
    this.update();
  }
}

/** The kr21 page's controller: the same class, given the kr21 edition by its binding. */
export class kr21RegisterController extends RegisterController {}
