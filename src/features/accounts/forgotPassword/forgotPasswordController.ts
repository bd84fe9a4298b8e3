// Resetting a forgotten password: the service issues a verification code, which this page mails to
// the employee; with the code, his name and the new password twice the service sets the password.
// The code passes straight from the reply into the mail: it is never kept, shown or logged.
import { Controller } from '../../../app/controller.ts';
import { mailSignature } from '../../../edition/commands.ts';
import type { Edition } from '../../../edition/edition.ts';
import { editionCommand } from '../../../edition/profile.ts';
import { writeFailed } from '../../../edition/replies.ts';
import { isEmailWellFormed } from '../../../lib/email.ts';
import { generate_MD5 } from '../../../lib/md5.ts';
import type { Log } from '../../../platform/ports.ts';
import type { Settings } from '../../../settings.ts';
import { TextController } from '../../../ui/textController.ts';
import type { Ui } from '../../../ui/ui.ts';
import { ENDED, unlessEnded } from '../requestEnded.ts';

export const FORGOT_PASSWORD_TEXTS = {
  title: '重置密码',
  emailLabel: '您的电子邮箱：',
  codeLabel: '验证码：',
  getCode: '获取验证码',
  userLabel: '用户名、工号或者姓名：',
  newPasswordLabel: '新密码：',
  againLabel: '确认新密码：',
  save: '保存新密码',
  cancel: '取消',
  enterEmail: '请输入电子邮件!',
  badEmail: '电子邮件格式不正确。',
  enterUser: '请输入用户名、工号或者姓名!',
  enterNewPassword: '请输入新密码!',
  mismatch: '新密码和确认新密码不匹配!',
  codeSent: '验证码已经发到您的邮箱。',
  codeFailed: '获取验证码失败，请检查电子邮件。',
  wrongCode: '验证码不正确！',
  unknownUser: '找不到这个用户名、工号或者姓名！',
  saved: '新密码设置成功！',
} as const;

/** the subject of the code mail, the same in both editions */
export const VERIFY_CODE_SUBJECT = '维乐2.0验证码';

// a Map, so a reply such as "toString" finds none of an object's built-in members
const SAVE_REPLY_ALERTS: ReadonlyMap<unknown, string> = new Map([
  ['ERRORVERIFYCODE', FORGOT_PASSWORD_TEXTS.wrongCode],
  ['ERRORUSERNAME', FORGOT_PASSWORD_TEXTS.unknownUser],
  ['SUCCESS', FORGOT_PASSWORD_TEXTS.saved],
]);

/** the code in its text form; null for the failure word, an empty answer or error page, none, or no text at all */
export function verificationCodeOf(reply: unknown): string | null {
  const code = typeof reply === 'number' && Number.isFinite(reply) ? String(reply) : reply;
  if (typeof code !== 'string' || writeFailed(code)) return null;
  return code;
}

export function verificationMailContent(code: string, settings: Pick<Settings, 'productAddress' | 'supportEmail'>) {
  return `您的验证码是 :<br/><br/>${code}${mailSignature(settings)}`;
}

export interface ForgotPasswordDeps {
  edition: Edition;
  ui: Pick<Ui, 'alert' | 'loading' | 'dismiss'>;
  settings: Pick<Settings, 'productAddress' | 'supportEmail'>;
  /** closes this page */
  back(): void;
  log: Log;
}

export class forgotPasswordController extends Controller {
  readonly email = new TextController();
  readonly verifyCode = new TextController();
  readonly user = new TextController();
  readonly newPassword = new TextController();
  readonly newPasswordAgain = new TextController();

  constructor(private readonly deps: ForgotPasswordDeps) {
    super();
  }

  /** "获取验证码" */
  getVerifyCode(): Promise<void> {
    return this.exclusive('getVerifyCode', async () => {
      const email = this.checkedEmail();
      if (email === null) return;
      const { edition, ui, settings } = this.deps;
      ui.loading();
      const reply = await this.request(
        edition.client.post({
          cmd: editionCommand(edition.profile, 'phone', 'sGetVerificationCode'),
          companyId: this.companyId(),
          email,
        }),
      );
      if (reply === ENDED) return;
      const code = verificationCodeOf(reply);
      if (code === null) {
        // nothing worth mailing: a failure word, or no code at all
        ui.dismiss();
        ui.alert(FORGOT_PASSWORD_TEXTS.codeFailed);
        return;
      }
      const mailed = await this.request(
        edition.commands.sendEmail({
          toEmail: email,
          subject: VERIFY_CODE_SUBJECT,
          content: verificationMailContent(code, settings),
        }),
      );
      if (mailed === ENDED) return;
      ui.dismiss();
      ui.alert(FORGOT_PASSWORD_TEXTS.codeSent);
    });
  }

  /** "保存新密码" */
  changePassword(): Promise<void> {
    return this.exclusive('changePassword', async () => {
      const email = this.checkedEmail();
      if (email === null) return;
      const { edition, ui } = this.deps;
      const userName = this.user.text.trim();
      const password = this.newPassword.text.trim();
      if (userName === '') return ui.alert(FORGOT_PASSWORD_TEXTS.enterUser);
      if (password === '') return ui.alert(FORGOT_PASSWORD_TEXTS.enterNewPassword);
      if (password !== this.newPasswordAgain.text.trim()) return ui.alert(FORGOT_PASSWORD_TEXTS.mismatch);
      const md5Password = generate_MD5(password);
      ui.loading();
      const reply = await this.request(
        edition.client.post({
          cmd: editionCommand(edition.profile, 'phone', 'sChangePassword'),
          companyId: this.companyId(),
          email,
          // not checked here: an empty code goes as it is and the service answers for it
          verifyCode: this.verifyCode.text.trim(),
          userName,
          password,
          md5Password,
        }),
      );
      if (reply === ENDED) return;
      ui.dismiss();
      const message = SAVE_REPLY_ALERTS.get(reply);
      if (message !== undefined) ui.alert(message);
    });
  }

  /** "取消" */
  cancel(): void {
    this.deps.back();
  }

  /** the trimmed e-mail, or null after telling the user what is wrong with it */
  private checkedEmail(): string | null {
    const email = this.email.text.trim();
    if (email === '') {
      this.deps.ui.alert(FORGOT_PASSWORD_TEXTS.enterEmail);
      return null;
    }
    if (!isEmailWellFormed(email)) {
      this.deps.ui.alert(FORGOT_PASSWORD_TEXTS.badEmail);
      return null;
    }
    return email;
  }

  private companyId(): string | number {
    const { global, ids } = this.deps.edition;
    if (global.company === null) throw new Error('no company entered');
    return ids.companyIdOf(global.company);
  }

  private request(request: Promise<unknown>): Promise<unknown> {
    return unlessEnded(request, this.deps.log, 'password reset request');
  }
}

/** The kr21 page's controller: the same class, given the kr21 edition by its binding. */
export class kr21forgotPasswordController extends forgotPasswordController {}
