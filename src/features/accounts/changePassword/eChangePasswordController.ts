// Changing one's password without a login: the employee is found by full name, his old password is
// checked on the phone against the digest the look-up returns, and the new one is sent with its digest.
import { Controller } from '../../../app/controller.ts';
import type { Edition } from '../../../edition/edition.ts';
import { type EditionName, editionCommand } from '../../../edition/profile.ts';
import type { UserItem } from '../../../edition/records/userItem.ts';
import { firstRecordOf, writeFailed } from '../../../edition/replies.ts';
import type { Root } from '../../../edition/root.ts';
import { generate_MD5 } from '../../../lib/md5.ts';
import type { Log } from '../../../platform/ports.ts';
import type { Settings } from '../../../settings.ts';
import { TextController } from '../../../ui/textController.ts';
import type { Ui } from '../../../ui/ui.ts';
import { ENDED, unlessEnded } from '../requestEnded.ts';

export const CHANGE_PASSWORD_TEXTS = {
  title: '修改密码',
  fullNameLabel: '姓名：',
  oldPasswordLabel: '旧密码：',
  newPasswordLabel: '新密码：',
  againLabel: '确认新密码：',
  save: '保存新密码',
  cancel: '取消',
  enterFullName: '请输入姓名！',
  demoAccount: '不能修改测试账号密码！',
  wrongFullName: '姓名不正确。',
  wrongOldPassword: '旧密码不正确。',
  enterNewPassword: '请输入新密码!',
  mismatch: '新密码和确认新密码不匹配!',
  changed: '修改成功。',
  failed: '修改失败，请重试。',
} as const;

/** the company name the demonstration guard compares: the kr21 company record carries no name */
const guardedCompanyName: Record<EditionName, (edition: Edition, root: Root) => string | undefined> = {
  zlt20: ({ global }) =>
    global.company !== null && 'companyName' in global.company ? global.company.companyName : undefined,
  kr21: (_edition, root) => root.publicCompany?.companyName,
};

export interface ChangePasswordDeps {
  edition: Edition;
  root: Root;
  ui: Pick<Ui, 'alert' | 'loading' | 'dismiss'>;
  settings: Pick<Settings, 'demoCompanyName' | 'demoFullName'>;
  /** back to the page beneath; nothing when this is the only page */
  back(): void;
  log: Log;
}

export class eChangePasswordController extends Controller {
  readonly fullName = new TextController();
  readonly oldPassword = new TextController();
  readonly newPassword = new TextController();
  readonly newPasswordAgain = new TextController();

  constructor(private readonly deps: ChangePasswordDeps) {
    super();
  }

  /** "保存新密码" */
  SavePassword(): Promise<void> {
    return this.exclusive('SavePassword', async () => {
      const { ui } = this.deps;
      const fullName = this.fullName.text.trim();
      if (fullName === '') return ui.alert(CHANGE_PASSWORD_TEXTS.enterFullName);
      if (this.isDemonstrationAccount(fullName)) return ui.alert(CHANGE_PASSWORD_TEXTS.demoAccount);

      const employee = await this.lookUp(fullName);
      if (employee === null) return;
      // hashed as typed, as at login: blanks around the old password are part of it
      if (generate_MD5(this.oldPassword.text) !== employee.md5Password) {
        return ui.alert(CHANGE_PASSWORD_TEXTS.wrongOldPassword);
      }
      const password = this.newPassword.text.trim();
      if (password === '') return ui.alert(CHANGE_PASSWORD_TEXTS.enterNewPassword);
      if (password !== this.newPasswordAgain.text.trim()) return ui.alert(CHANGE_PASSWORD_TEXTS.mismatch);

      const { edition } = this.deps;
      const md5Password = generate_MD5(password);
      ui.loading();
      const reply = await this.request(
        edition.client.post({
          cmd: editionCommand(edition.profile, 'phone', 'eChangePassword'),
          companyId: this.companyId(),
          userId: edition.ids.userIdOf(employee),
          password,
          md5Password,
        }),
      );
      if (reply === ENDED) return;
      ui.dismiss();
      if (writeFailed(reply)) {
        // the fields stay, so the employee can try again as he is
        return ui.alert(CHANGE_PASSWORD_TEXTS.failed);
      }
      ui.alert(CHANGE_PASSWORD_TEXTS.changed);
      for (const field of [this.fullName, this.oldPassword, this.newPassword, this.newPasswordAgain]) field.clear();
    });
  }

  /** "取消" */
  cancel(): void {
    this.deps.back();
  }

  /** the demonstration account: both its company and its full name must match */
  private isDemonstrationAccount(fullName: string): boolean {
    const { edition, root, settings } = this.deps;
    const companyName = guardedCompanyName[edition.profile.name](edition, root);
    return companyName === settings.demoCompanyName && fullName === settings.demoFullName;
  }

  /** the first employee of that full name, or null once the user has been told (or nothing is to be told) */
  private async lookUp(fullName: string): Promise<UserItem | null> {
    const { edition, ui } = this.deps;
    ui.loading();
    const found = await this.request(
      edition.client.post(
        edition.commands.employeeInfo.checkFullName(this.companyId(), fullName),
        firstRecordOf((json) => edition.records.user.fromMap(json)),
      ),
    );
    if (found === ENDED) return null;
    ui.dismiss();
    if (found.kind === 'empty') ui.alert(CHANGE_PASSWORD_TEXTS.wrongFullName);
    return found.kind === 'found' ? found.record : null;
  }

  private companyId(): string | number {
    const { global, ids } = this.deps.edition;
    if (global.company === null) throw new Error('no company entered');
    return ids.companyIdOf(global.company);
  }

  private request<T>(request: Promise<T>): Promise<T | typeof ENDED> {
    return unlessEnded(request, this.deps.log, 'password change request');
  }
}

/** The kr21 page's controller: the same class, given the kr21 edition by its binding. */
export class kr21eChangePasswordController extends eChangePasswordController {}
