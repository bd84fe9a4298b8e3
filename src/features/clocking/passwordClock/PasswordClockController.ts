// The shared password clock: an employee names himself (user name, employee number or full name) and
// types his password, and the clock page opens for him. With an employee logged in on the phone, the
// button clocks that employee directly.
import type { Command } from '../../../edition/client.ts';
import { employeeOf } from '../../../edition/employee.ts';
import type { UserItem } from '../../../edition/records/userItem.ts';
import { type FirstRecord, firstRecordOf } from '../../../edition/replies.ts';
import { generate_MD5 } from '../../../lib/md5.ts';
import { HttpError } from '../../../platform/ports.ts';
import { TextController } from '../../../ui/textController.ts';
import { SharedClockPageController } from './SharedClockPageController.ts';

export const PASSWORD_CLOCK_TEXTS = {
  title: '密码打卡',
  clock: '打卡',
  busy: '加载中...',
  userNameLabel: '用户名、工号或者姓名：',
  passwordLabel: '密码：',
  employeeName: '姓名：',
  forgotPassword: '忘记密码',
  enterUserName: '请输入用户名、工号或者姓名！',
  notFound: '找不到这个用户名、工号或者姓名',
  wrongPassword: '密码错误，请重试',
} as const;

export const PASSWORD_CLOCK_TYPE = 'passwordClock';

type Lookup = { kind: 'found'; employee: UserItem } | { kind: 'empty' } | { kind: 'ended' };

export class PasswordClockController extends SharedClockPageController {
  readonly userNameInput = new TextController();
  readonly passwordInput = new TextController();
  /** the employee found by the last lookup */
  employee: UserItem | null = null;
  /**
   * the logged-in employee's full name, shown in personal mode. Read from the edition's state each
   * time: a company entered at start-up restores its logged-in user while this page already starts.
   */
  get employeeName(): string {
    const { global } = this.edition;
    return global.loginMark ? (global.logUser?.fullName ?? '') : '';
  }
  /** kr21: the clock button's caption; it can be pressed only while it reads "打卡" */
  buttonLabel: string = PASSWORD_CLOCK_TEXTS.clock;

  get canClock(): boolean {
    return this.buttonLabel === PASSWORD_CLOCK_TEXTS.clock;
  }

  /** counts the idle clearings: the password field starts afresh after each, its text obscured again */
  passwordFieldKey = 0;

  protected override hasTypedText(): boolean {
    return this.userNameInput.text !== '' || this.passwordInput.text !== '';
  }

  protected override clearTypedText(): void {
    this.userNameInput.clear();
    this.passwordInput.clear();
    this.passwordFieldKey++;
    this.update();
  }

  protected async start(): Promise<void> {
    this.showBusyCaption();
    this.userNameInput.clear();
    this.passwordInput.clear();
    const { global } = this.edition;
    if (global.loginMark && global.logUser === null) global.loginMark = false;
    try {
      await this.startDetection();
    } finally {
      this.clearBusyCaption();
      this.update();
    }
  }

  /** "打卡"; a press while the lookup or the clock page of the last one is under way is ignored */
  clockButtonClick(): Promise<void> {
    return this.exclusive('clock', async () => {
      if (!this.canClock) return;
      if (this.edition.global.loginMark) await this.clockLoggedInEmployee();
      else await this.clockNamedEmployee();
    });
  }

  private async clockLoggedInEmployee(): Promise<void> {
    const { global, commands, ids } = this.edition;
    const logUser = global.logUser;
    if (logUser === null) return;
    const found = await this.lookUp(commands.employeeInfo.clock(this.companyId(), ids.userIdOf(logUser)));
    if (found.kind !== 'found') {
      // the service no longer knows the logged-in employee
      if (found.kind === 'empty') this.deps.ui.alert(PASSWORD_CLOCK_TEXTS.notFound);
      return;
    }
    this.employee = found.employee;
    // the logged-in record is refreshed in memory only
    global.logUser = found.employee;
    await this.clockAndClear(found.employee);
  }

  private async clockNamedEmployee(): Promise<void> {
    const name = this.userNameInput.text.trim();
    if (name === '') {
      this.deps.ui.alert(PASSWORD_CLOCK_TEXTS.enterUserName);
      return;
    }
    const lookup = this.lookUp(this.edition.commands.employeeInfo.login(this.companyId(), name));
    // the password as typed at the press, digested while the lookup travels; blanks around it are part of it
    const digest = generate_MD5(this.passwordInput.text);
    const found = await lookup;
    if (found.kind === 'ended') return;
    if (found.kind === 'empty') {
      this.deps.ui.alert(PASSWORD_CLOCK_TEXTS.notFound);
      return;
    }
    this.employee = found.employee;
    if (digest !== found.employee.md5Password) {
      this.deps.ui.alert(PASSWORD_CLOCK_TEXTS.wrongPassword);
      return;
    }
    await this.clockAndClear(found.employee);
  }

  private async clockAndClear(employee: UserItem): Promise<void> {
    await this.openClockPage({ user: employee, clockType: PASSWORD_CLOCK_TYPE });
    this.userNameInput.clear();
    this.passwordInput.clear();
  }

  /** one employee lookup under the edition's busy indication; the first record of the reply */
  private async lookUp(command: Command): Promise<Lookup> {
    const { log } = this.deps;
    this.beginBusy();
    let found: FirstRecord<UserItem>;
    try {
      found = await this.edition.client.post(
        command,
        firstRecordOf((json) => employeeOf(this.edition, json)),
      );
    } catch (error) {
      // the client has closed the overlay and told the user
      if (!(error instanceof HttpError)) throw error;
      this.clearBusyCaption();
      this.update();
      log.debug('employee lookup failed:', error.message);
      return { kind: 'ended' };
    }
    this.endBusy();
    if (found.kind === 'none') return { kind: 'ended' };
    return found.kind === 'empty' ? found : { kind: 'found', employee: found.record };
  }

  private get usesCaption(): boolean {
    return this.edition.profile.busyStyle === 'caption';
  }

  private beginBusy(): void {
    if (this.usesCaption) this.showBusyCaption();
    else this.deps.ui.loading();
  }

  private endBusy(): void {
    if (!this.usesCaption) {
      this.deps.ui.dismiss();
      return;
    }
    this.clearBusyCaption();
    this.update();
  }

  private showBusyCaption(): void {
    if (!this.usesCaption) return;
    this.buttonLabel = PASSWORD_CLOCK_TEXTS.busy;
    this.update();
  }

  private clearBusyCaption(): void {
    if (this.usesCaption) this.buttonLabel = PASSWORD_CLOCK_TEXTS.clock;
  }
}

/** The kr21 page's controller: the same class, given the kr21 edition by its binding. */
export class kr21PasswordClockController extends PasswordClockController {}
