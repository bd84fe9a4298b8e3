// The application for a correction of a day's attendance: the day, the employee concerned and the
// applicant, both found by full name, and the applicant's own password as his signature.
import { Controller } from '../../../app/controller.ts';
import type { Command } from '../../../edition/client.ts';
import type { Edition } from '../../../edition/edition.ts';
import { employeeOf } from '../../../edition/employee.ts';
import { editionCommand } from '../../../edition/profile.ts';
import type { UserItem } from '../../../edition/records/userItem.ts';
import { date2StringDate } from '../../../lib/dates.ts';
import { generate_MD5 } from '../../../lib/md5.ts';
import type { Clock, Log } from '../../../platform/ports.ts';
import { TextController } from '../../../ui/textController.ts';
import type { Ui } from '../../../ui/ui.ts';
import {
  APPLICATION_FAILED,
  type ApplicationDeps,
  applicationAccepted,
  type Lookup,
  lookUpEmployee,
  postCovered,
} from '../applicationLookup.ts';

export const ABNORMAL_TEXTS = {
  title: '异常申报',
  date: '   打卡日期：',
  clockUserName: '打卡人姓名：',
  titleField: '标题：',
  content: '申报内容：',
  applyUserName: '申报人姓名：',
  applyPassword: '申报人密码：',
  submit: '提交',
  cancel: '取消',
  chooseDate: '请选择日期！',
  enterClockUserName: '请输入打卡人姓名！',
  enterTitle: '请输入标题！',
  enterApplyUserName: '请输入申报人姓名！',
  clockUserNotFound: '打卡人姓名不正确。',
  applyUserNotFound: '申报人姓名不正确。',
  wrongPassword: '申报人密码错误。',
  succeeded: '申报成功！',
  failed: APPLICATION_FAILED,
} as const;

export interface ApplyAbnormalDeps {
  edition: Edition;
  ui: Pick<Ui, 'alert' | 'loadingTransparent' | 'dismiss'>;
  /** one step back in the navigation */
  back(): void;
  clock: Clock;
  log: Log;
}

export class eApplyAbnormalController extends Controller {
  /** "yyyy-MM-dd"; empty until the page is ready */
  date = '';
  readonly clockUserName = new TextController();
  readonly title = new TextController();
  readonly content = new TextController();
  readonly applyUserName = new TextController();
  readonly applyPassword = new TextController();
  /** the people found by the last submission; each submission finds them again */
  clockUser: UserItem | null = null;
  applyUser: UserItem | null = null;

  constructor(private readonly deps: ApplyAbnormalDeps) {
    super();
  }

  protected override onReady(): void {
    this.emptyForm();
    this.update();
  }

  dateOnChange(date: string): void {
    this.date = date;
    this.update();
  }

  /** "提交": the checks in order, the two look-ups, the password, then the application */
  saveAbnormal(): Promise<void> {
    return this.exclusive('saveAbnormal', async () => {
      const T = ABNORMAL_TEXTS;
      const { ui } = this.deps;
      const missing = this.missingEntry();
      if (missing !== null) {
        ui.alert(missing);
        return;
      }

      const clockUser = await this.lookUp(this.clockUserName.text, T.clockUserNotFound);
      if (clockUser === null) return;
      this.clockUser = clockUser;

      const applyUser = await this.lookUp(this.applyUserName.text, T.applyUserNotFound);
      if (applyUser === null) return;
      this.applyUser = applyUser;

      // the password is digested as typed: blanks around it are part of it
      if (generate_MD5(this.applyPassword.text) !== applyUser.md5Password) {
        ui.alert(T.wrongPassword);
        return;
      }
      await this.postAbnormal();
    });
  }

  /** sends the application of the people found; the form empties only once the service accepts it */
  async postAbnormal(): Promise<void> {
    const { clockUser, applyUser } = this;
    if (clockUser === null || applyUser === null) return;
    const answer = await postCovered(this.applicationDeps(), this.application(clockUser, applyUser));
    if (answer === undefined) return;
    if (!applicationAccepted(answer.reply)) {
      this.deps.ui.alert(APPLICATION_FAILED);
      return;
    }
    this.deps.ui.alert(ABNORMAL_TEXTS.succeeded);
    this.emptyForm();
    this.update();
  }

  cancelClick(): void {
    this.deps.back();
  }

  private application(clockUser: UserItem, applyUser: UserItem): Command {
    const { profile, ids } = this.deps.edition;
    return {
      cmd: editionCommand(profile, 'phone', 'eAddAbnormal'),
      companyId: this.companyId(),
      date: this.date,
      title: this.title.text.trim(),
      content: this.content.text.trim(),
      userId: ids.userIdOf(clockUser),
      applyUserId: ids.userIdOf(applyUser),
    };
  }

  private missingEntry(): string | null {
    const T = ABNORMAL_TEXTS;
    const blank = (field: TextController): boolean => field.text.trim() === '';
    if (this.date === '') return T.chooseDate;
    if (blank(this.clockUserName)) return T.enterClockUserName;
    if (blank(this.title)) return T.enterTitle;
    if (blank(this.applyUserName)) return T.enterApplyUserName;
    return null;
  }

  /** the first employee of that full name, or null once the user has been told why there is none */
  private async lookUp(fullName: string, notFound: string): Promise<UserItem | null> {
    const { edition, ui } = this.deps;
    const found: Lookup = await lookUpEmployee(
      this.applicationDeps(),
      edition.commands.employeeInfo.checkFullName(this.companyId(), fullName.trim()),
    );
    if (found.kind === 'found') return found.employee;
    if (found.kind === 'nobody') ui.alert(notFound);
    return null;
  }

  private emptyForm(): void {
    for (const field of [this.title, this.clockUserName, this.content, this.applyUserName, this.applyPassword]) {
      field.clear();
    }
    this.date = date2StringDate(this.deps.clock.now());
  }

  private companyId(): string | number {
    const { global, ids } = this.deps.edition;
    if (global.company === null) throw new Error('no company entered');
    return ids.companyIdOf(global.company);
  }

  private applicationDeps(): ApplicationDeps {
    const { edition, ui, log } = this.deps;
    return { client: edition.client, readUser: (json) => employeeOf(edition, json), ui, log };
  }
}

/** The kr21 page's controller: the same class, given the kr21 edition by its binding. */
export class kr21eApplyAbnormalController extends eApplyAbnormalController {}
