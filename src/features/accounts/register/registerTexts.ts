// The texts of company registration and the per-edition differences of its course, as data.

import { mailSignature } from '../../../edition/commands.ts';
import type { EditionName, EditionProfile } from '../../../edition/profile.ts';
import type { Settings } from '../../../settings.ts';

export const REGISTER_TEXTS = {
  register: '注册',
  registering: '注册中...',
  cancel: '取消',
  companyNameLabel: '公司简称',
  emailLabel: '电子邮件',
  userNameLabel: '用户名',
  passwordLabel: '密码',
  loginLink: '已经有公司账户了? 点击登录',
  emptyCompanyName: '公司名称不能为空!',
  emptyUserName: '用户名不能为空!',
  badEmail: '电子邮件格式不正确。',
  reservedName: '此公司名称不能注册!',
  failed: '注册失败，请联系客服。',
  administrator: '管理员',
} as const;

export interface RegistrationCourse {
  heading: string;
  /** kr21 refuses the configured reserved names */
  refusesReservedNames: boolean;
  /** kr21 enters the name in the public directory first and registers under the id it assigns */
  entersDirectory: boolean;
  /** kr21 mails the account data before the success alert */
  mailsAccountData: boolean;
  alreadyUsed(companyName: string): string;
}

export const registrationCourses: Record<EditionName, RegistrationCourse> = {
  zlt20: {
    heading: '注册新公司账号（维乐2.0版）',
    refusesReservedNames: false,
    entersDirectory: false,
    mailsAccountData: false,
    alreadyUsed: () => '公司名称已经被别人使用！',
  },
  kr21: {
    heading: '注册新公司账号（维乐2.1版）',
    refusesReservedNames: true,
    entersDirectory: true,
    mailsAccountData: true,
    alreadyUsed: (companyName) => `公司名称[${companyName}] 已经被别人使用！`,
  },
};

export function successText(companyName: string): string {
  return `公司注册成功。\n您可以登录系统并且在【设置 -> 员工管理】页面添加/修改员工。\n您的公司名称是: ${companyName}`;
}

/** "www.example.com 客服QQ: 10000" */
export function registerContactLine(settings: Pick<Settings, 'productDomain' | 'customerServiceQQ'>): string {
  return `${settings.productDomain} 客服QQ: ${settings.customerServiceQQ}`;
}

// the mail goes from the support address to whatever address was typed, so typed texts must not
// become markup in it
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export interface AccountMail {
  subject: string;
  content: string;
}

/** the account data mailed after a kr21 registration */
export function accountMail(
  profile: EditionProfile,
  settings: Pick<Settings, 'productAddress' | 'supportEmail'>,
  companyName: string,
  userName: string,
): AccountMail {
  return {
    subject: `${profile.brandTitle}- 注册新公司`,
    content:
      `${profile.brandTitle}，您的账户信息:<br/><br/>` +
      `公司名称 : ${escapeHtml(companyName)}<br/>` +
      `姓名 : ${REGISTER_TEXTS.administrator}<br/>` +
      `用户名 : ${escapeHtml(userName)}<br/><br/>` +
      '您可以登录系统并且在【设置 -> 员工管理】页面添加/修改员工。' +
      mailSignature(settings),
  };
}
