// The navigation menu's logic. It keeps no state: every opening reads the edition's state afresh.

import type { Edition } from '../../edition/edition.ts';
import type { EditionName } from '../../edition/profile.ts';
import type { Root } from '../../edition/root.ts';
import type { Settings } from '../../settings.ts';
import { logoutRoute, type MenuEntry, menuEntries, SWITCH_COMPANY_ARGS } from './LoginNavPageEntries.ts';

export interface LoginNavMenuDeps {
  edition: Edition;
  root: Pick<Root, 'appVersion' | 'releaseDate'>;
  settings: Pick<Settings, 'productDomain' | 'customerServiceQQ'>;
  /** replaces the whole navigation stack by one route */
  replaceAll(route: string, args?: Readonly<Record<string, unknown>>): void;
  /** whether the employee goes on leaving while records of his wait to be sent */
  confirmLeave(): Promise<boolean>;
}

// the large grey line: the brand in zlt20, the installed version in kr21
const largeLine: Record<EditionName, (deps: LoginNavMenuDeps) => string> = {
  zlt20: ({ edition }) => edition.profile.brandTitle,
  kr21: ({ root }) => root.appVersion,
};

/** "www.example.com 客服QQ:10000" */
export function contactLine(settings: Pick<Settings, 'productDomain' | 'customerServiceQQ'>): string {
  return `${settings.productDomain} 客服QQ:${settings.customerServiceQQ}`;
}

export function releaseLine(releaseDate: string): string {
  return `发行日期：${releaseDate}`;
}

export class LoginNavMenu {
  constructor(private readonly deps: LoginNavMenuDeps) {}

  get title(): string {
    return this.deps.edition.global.companyName ?? '公司名称';
  }

  get entries(): MenuEntry[] {
    const { global, profile } = this.deps.edition;
    return menuEntries(profile, global.company, global.loginMark);
  }

  get contactLine(): string {
    return contactLine(this.deps.settings);
  }

  get largeLine(): string {
    return largeLine[this.deps.edition.profile.name](this.deps);
  }

  get releaseLine(): string {
    return releaseLine(this.deps.root.releaseDate);
  }

  /** a tap on an entry; every one but the empty last leaves the host page for good */
  async select(entry: MenuEntry): Promise<void> {
    const { action } = entry;
    const leaves =
      action.kind === 'logout' || (action.kind === 'replace' && action.args?.switch === SWITCH_COMPANY_ARGS.switch);
    if (leaves && !(await this.deps.confirmLeave())) return;
    if (action.kind === 'replace') this.deps.replaceAll(action.route, action.args);
    else if (action.kind === 'logout') await this.logOut();
  }

  /** "退出登录": forgets the user in memory, stores the mark 0, then opens the company's start page */
  async logOut(): Promise<void> {
    const { global, storage, profile } = this.deps.edition;
    global.logUser = null;
    global.loginMark = false;
    await storage.setStorage('loginMark', 0);
    this.deps.replaceAll(logoutRoute(profile, global.company));
  }
}
