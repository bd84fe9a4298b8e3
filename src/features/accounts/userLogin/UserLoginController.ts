// The user login: one employee of the current company names himself and types his password; on a
// match the phone is in personal mode (the user and the login mark are kept for later runs) and the
// password clock page opens for him. The remember box decides whether the fields are filled again.
import { Controller } from '../../../app/controller.ts';
import type { Edition } from '../../../edition/edition.ts';
import { editionRoute } from '../../../edition/profile.ts';
import type { UserItem } from '../../../edition/records/userItem.ts';
import { firstRecordOf } from '../../../edition/replies.ts';
import { generate_MD5 } from '../../../lib/md5.ts';
import { HttpError, type Log } from '../../../platform/ports.ts';
import { TextController } from '../../../ui/textController.ts';
import type { Ui } from '../../../ui/ui.ts';

export const USER_LOGIN_TEXTS = {
  title: '用户登录',
  login: '用户登录',
  busy: '加载中...',
  userNameLabel: '用户名、工号或者姓名：',
  passwordLabel: '密码：',
  remember: '记住密码，用于私人手机，以后自动登录',
  clear: '清空',
  forgotUser: '忘记用户',
  forgotPassword: '忘记密码',
  enterUserName: '请输入用户名、工号或者姓名！',
  notFound: '找不到这个用户名、工号或者姓名',
  wrongPassword: '密码错误，请重试',
} as const;

/** the keys this page writes, under the edition's prefix */
export const USER_LOGIN_KEYS = {
  remember: 'rememberPassword',
  userName: 'userName',
  password: 'password',
  user: 'aUser',
  loginMark: 'loginMark',
} as const;

export interface UserLoginDeps {
  edition: Edition;
  ui: Pick<Ui, 'alert' | 'loading' | 'dismiss'>;
  /** opens a route above this page; resolves when it closes */
  push(route: string): Promise<unknown>;
  /** pushes a fresh forgotten-user page above this page; resolves with what it is closed with */
  openForgotUser(): Promise<unknown>;
  log: Log;
  /** the login has ended without a page change ("清空") */
  loginChanged?(): void;
}

const LOGIN = 'login';

export class UserLoginController extends Controller {
  readonly userInput = new TextController();
  readonly passwordInput = new TextController();
  rememberFlag = false;
  /** counts the presses of "清空", so a login it overtook keeps nothing */
  private clears = 0;
  /** kr21: the login button's caption; the button can be pressed only while it reads "用户登录" */
  buttonLabel: string = USER_LOGIN_TEXTS.login;
  /** settles when the remembered values have been filled in; for the tests and the browser journeys */
  started: Promise<void> = Promise.resolve();

  constructor(private readonly deps: UserLoginDeps) {
    super();
  }

  get edition(): Edition {
    return this.deps.edition;
  }

  /** kr21 disables the button while busy; zlt20 keeps it enabled under its overlay */
  get canLogin(): boolean {
    return this.buttonLabel === USER_LOGIN_TEXTS.login;
  }

  protected override onReady(): void {
    this.started = this.fillRemembered();
  }

  private async fillRemembered(): Promise<void> {
    const { storage } = this.deps.edition;
    this.showBusyCaption();
    try {
      if ((await storage.getStorage(USER_LOGIN_KEYS.remember)) === 1) {
        this.rememberFlag = true;
        // read as the text that was typed: decoded, " 123 " would come back as "123" and no longer match
        this.userInput.text = (await storage.getStorageText(USER_LOGIN_KEYS.userName)) ?? '';
        this.passwordInput.text = (await storage.getStorageText(USER_LOGIN_KEYS.password)) ?? '';
      }
    } finally {
      this.clearBusyCaption();
      this.update();
    }
  }

  loginButtonClick(): Promise<void> {
    if (!this.canLogin) return Promise.resolve();
    return this.exclusive(LOGIN, () => this.logIn());
  }

  private async logIn(): Promise<void> {
    const { edition, ui } = this.deps;
    // the fields as typed at the press: what is checked is what is remembered, whatever is typed meanwhile
    const typed = { userName: this.userInput.text, password: this.passwordInput.text };
    const name = typed.userName.trim();
    if (name === '') {
      ui.alert(USER_LOGIN_TEXTS.enterUserName);
      return;
    }
    const company = edition.global.company;
    if (company === null) throw new Error('no company entered');
    // "清空" while the look-up runs (kr21 leaves it usable) ends the login
    const clears = this.clears;
    const command = edition.commands.employeeInfo.login(edition.ids.companyIdOf(company), name);
    const pending = this.busy(() =>
      edition.client.post(
        command,
        firstRecordOf((json) => edition.records.user.fromMap(json)),
      ),
    );
    // digested while the lookup travels, not after its reply; blanks around the password are part of it
    const digest = generate_MD5(typed.password);
    const found = await pending;
    if (found === ENDED || found.kind === 'none' || this.clears !== clears) return;
    if (found.kind === 'empty') {
      ui.alert(USER_LOGIN_TEXTS.notFound);
      return;
    }
    const user = found.record;
    // a record without a digest never matches
    if (user.md5Password === '' || digest !== user.md5Password) {
      ui.alert(USER_LOGIN_TEXTS.wrongPassword);
      return;
    }
    await this.keepLogin(user, typed);
    void this.deps.push(editionRoute(edition.profile, '/PasswordClockPage'));
  }

  private async keepLogin(user: UserItem, typed: { userName: string; password: string }): Promise<void> {
    const { global, storage, records } = this.deps.edition;
    global.loginMark = true;
    // the password digest is only for this comparison: it is neither kept nor stored in the clear
    const kept = { ...user, md5Password: '' };
    global.logUser = kept;
    await storage.setStorage(USER_LOGIN_KEYS.user, records.user.toMap(kept));
    await storage.setStorage(USER_LOGIN_KEYS.loginMark, 1);
    if (this.rememberFlag) {
      // kept as typed, blanks included; the password goes to the protected store
      await storage.setStorage(USER_LOGIN_KEYS.userName, typed.userName);
      await storage.setStorage(USER_LOGIN_KEYS.password, typed.password);
    }
  }

  async rememberPasswordChange(value: boolean): Promise<void> {
    const { storage } = this.deps.edition;
    this.rememberFlag = value;
    this.update();
    await storage.setStorage(USER_LOGIN_KEYS.remember, value ? 1 : 0);
    if (!value) {
      await storage.remove(USER_LOGIN_KEYS.userName);
      await storage.remove(USER_LOGIN_KEYS.password);
    }
    this.update();
  }

  /** "清空": empties the fields and logs the current user out; the remember box stays as it is */
  async clear(): Promise<void> {
    const { global, storage } = this.deps.edition;
    this.clears++;
    this.userInput.clear();
    this.passwordInput.clear();
    await storage.remove(USER_LOGIN_KEYS.userName);
    await storage.remove(USER_LOGIN_KEYS.password);
    await storage.remove(USER_LOGIN_KEYS.user);
    global.loginMark = false;
    await storage.setStorage(USER_LOGIN_KEYS.loginMark, 0);
    global.logUser = null;
    this.deps.loginChanged?.();
    this.update();
  }

  /** "忘记用户": the user name the forgotten-user page hands back goes into the user field */
  forgotUserName(): Promise<void> {
    return this.exclusive('forgotUser', async () => {
      const chosen = await this.deps.openForgotUser();
      if (typeof chosen !== 'string') return;
      this.userInput.text = chosen;
      this.update();
    });
  }

  forgotPasswordClick(): void {
    void this.deps.push(editionRoute(this.deps.edition.profile, '/forgotPasswordPage'));
  }

  /** the request under the edition's busy indication; a transport failure ends the login */
  private async busy<T>(request: () => Promise<T>): Promise<T | typeof ENDED> {
    const overlay = this.edition.profile.busyStyle === 'overlay';
    if (overlay) this.deps.ui.loading();
    else this.showBusyCaption();
    try {
      const reply = await request();
      if (overlay) this.deps.ui.dismiss();
      return reply;
    } catch (error) {
      // on a transport failure the client has closed the overlay and reported a time-out
      if (!(error instanceof HttpError)) {
        if (overlay) this.deps.ui.dismiss();
        throw error;
      }
      this.deps.log.debug('user login: request failed:', error.message);
      return ENDED;
    } finally {
      this.clearBusyCaption();
      this.update();
    }
  }

  private showBusyCaption(): void {
    if (this.edition.profile.busyStyle !== 'caption') return;
    this.buttonLabel = USER_LOGIN_TEXTS.busy;
    this.update();
  }

  private clearBusyCaption(): void {
    this.buttonLabel = USER_LOGIN_TEXTS.login;
  }
}

/** The kr21 page's controller: the same class, given the kr21 edition by its binding. */
export class kr21UserLoginController extends UserLoginController {}

const ENDED: unique symbol = Symbol('ended');
