// The company entry: the typed name is looked up in the public directory, whose product code picks the
// edition; that edition's company record is fetched and stored, its state loaded, and its shared
// clock page opened. Also the version check, and forgetting the company ("清空", "switch" = 1).

import { Controller } from '../../app/controller.ts';
import type { RouteArgs } from '../../app/navigator.ts';
import { Routes } from '../../app/routes.ts';
import { NETWORK_ALERT } from '../../edition/client.ts';
import { PUBLIC_COMPANIES_COMMAND, publicCompanyCheck, VERSION_COMMAND } from '../../edition/directoryCommands.ts';
import type { Edition } from '../../edition/edition.ts';
import {
  type EditionProfile,
  editionCommand,
  editions as editionProfiles,
  editionRoute,
} from '../../edition/profile.ts';
import type { CompanyItem } from '../../edition/records/companyItem.ts';
import { type PublicCompanyItem, publicCompanyItem } from '../../edition/records/publicCompanyItem.ts';
import { listOrNone } from '../../edition/replies.ts';
import type { Root } from '../../edition/root.ts';
import { storedText } from '../../edition/storage.ts';
import { type AppInfo, HttpError, type HttpErrorKind, type Log } from '../../platform/ports.ts';
import type { Settings } from '../../settings.ts';
import { TextController } from '../../ui/textController.ts';
import type { Ui } from '../../ui/ui.ts';
import { editionKey, forgottenKeys, PUBLIC_COMPANY_KEY, ROOT_COMPANY_NAME_KEY } from './companyKeys.ts';
import type { EntryRecovery } from './entryRecovery.ts';
import { sharedClockRoute } from './sharedClockRoute.ts';
import { judgeVersionReply, versionTexts } from './versionCheck.ts';

export const FORGOT_COMPANY_NAME_ROUTE = '/ForgotCompanyNamePage';
export { PUBLIC_COMPANIES_COMMAND, VERSION_COMMAND };

export const entryTexts = {
  login: '公司登录',
  loading: '加载中...',
  loggingIn: '登录中...',
  emptyName: '请输入公司名称!',
  notFound: '找不到这个公司名称！',
  offline: '网络未连接，恢复后自动进入。',
} as const;

export interface IndexControllerDeps {
  root: Root;
  /** every edition the directory may name; their code may still be on its way when the page starts */
  editions(): Promise<readonly Edition[]>;
  ui: Pick<Ui, 'alert' | 'dismiss'>;
  /** opens a route above the entry page */
  push(route: string, args?: RouteArgs): unknown;
  /** shows the page that stands in for the ended app where the platform cannot exit */
  block(text: string): void;
  app: Pick<AppInfo, 'getVersion' | 'exit'>;
  settings: Pick<Settings, 'productDomain'>;
  log: Log;
  /** the arguments the entry page was opened with */
  args: RouteArgs | undefined;
  /** starts fetching the code of these pages; `later` waits until the entry page has painted */
  prefetch(routes: readonly string[], later?: boolean): void;
  /**
   * makes what the company's first page uses while the company record travels: the shift reminders,
   * which follow every company page, and the edition's clock-point detector
   */
  prepareCompanyPage(edition: Edition): void;
  /**
   * what makes a start that failed for lack of a network try again (its code comes only then):
   * `retry` is the start again, `changed` redraws the page
   */
  recovery(retry: () => Promise<void>, changed: (waiting: boolean) => void): Promise<EntryRecovery>;
  /** closes the alert on top when it has this text */
  closeAlert(text: string): void;
}

export { sharedClockRoute } from './sharedClockRoute.ts';

/**
 * what a company's shared clock page prefetches first (the clock page and the forgotten-password page):
 * fetched while the company record travels, so the page's first render starts no fetch
 */
export function companyPageRoutes(profile: EditionProfile): string[] {
  return [Routes.clockPage, Routes.forgotPasswordPage].map((r) => editionRoute(profile, r));
}

/** the pages a company entry opens, in both editions */
export function enteredPageRoutes(profiles: readonly EditionProfile[] = editionProfiles): string[] {
  return profiles.flatMap((p) => ['/PasswordClockPage', '/FaceClockPage'].map((r) => editionRoute(p, r)));
}

function firstRecord(records: readonly unknown[]): unknown {
  return records.length > 0 ? records[0] : undefined;
}

/** the records of a directory or company reply; "ERROR" and none find no company, as an empty list */
function companyRecords(reply: unknown): unknown[] {
  return reply === 'ERROR' ? [] : (listOrNone(reply) ?? []);
}

export class IndexController extends Controller {
  /** the company name input */
  readonly companyName = new TextController();
  /**
   * the login button's label, which is also the page's progress indicator; the version check starts
   * with the page, so the page is first drawn saying so rather than redrawn a moment later
   */
  buttonLabel: string = entryTexts.loading;
  /** settles when the work started by `init` has finished; for tests and browser journeys */
  started: Promise<void> = Promise.resolve();

  private blocked = false;
  /** how the company lookup under way last ended on a transport failure */
  private companyFailure: HttpErrorKind | null = null;
  private recovery: Promise<EntryRecovery> | null = null;
  #waiting = false;

  constructor(private readonly deps: IndexControllerDeps) {
    super();
    this.addDisposer(() => this.stopWaiting());
  }

  /** the remembered company's start failed for lack of a network: the page waits for it, and says so */
  get waitingForNetwork(): boolean {
    return this.#waiting;
  }

  private waitForNetwork(): void {
    this.recovery ??= this.deps.recovery(
      () => this.enterRecovered(),
      (waiting) => {
        this.#waiting = waiting;
        this.update();
      },
    );
    this.recovery.then(
      (recovery) => {
        if (!this.isClosed) recovery.wait();
      },
      (error: unknown) => {
        // offline before its code came: the user presses the button once the network is back
        this.recovery = null;
        this.deps.log.debug('no recovery:', error);
      },
    );
  }

  private stopWaiting(): void {
    this.recovery?.then((recovery) => recovery.stop()).catch(() => undefined);
  }

  protected override onReady(): void {
    this.started = this.init();
  }

  async init(): Promise<void> {
    this.setLabel(entryTexts.loading);
    const versionCheck = this.checkVersionCode();
    this.companyName.text = '';
    const stored = storedText(await this.deps.root.storage.getStorage(ROOT_COMPANY_NAME_KEY));
    const { args } = this.deps;
    // a company being forgotten is not shown again, even for the moment its keys take to go
    if (stored !== null && args?.switch !== 1) this.companyName.text = stored;
    let work: Promise<void> = Promise.resolve();
    if (args === undefined) {
      // the remembered company is entered again; a name being typed (the page is drawn before the app
      // runs) is the user's to send
      if (stored !== null && stored.trim() !== '')
        work = this.exclusive('companyLogin', () => this.enterRemembered(true));
    } else if (args.switch === 1) {
      work = this.clear();
    } else if (typeof args.companyName === 'string' && args.companyName !== '') {
      this.companyName.text = args.companyName;
    }
    // the pages the entry page leads to, once it is on the screen (an entry fetched them already); a
    // remembered company's entry first, so its replies find the page free
    const rest = work.finally(() => this.deps.prefetch([...enteredPageRoutes(), FORGOT_COMPANY_NAME_ROUTE], true));
    await Promise.all([versionCheck, rest]);
  }

  /** the login button; a press while a lookup runs is ignored, so one company page is opened */
  companyLogin(): Promise<void> {
    this.stopWaiting();
    return this.exclusive('companyLogin', () => this.lookUpCompany(false));
  }

  /** the remembered company, entered at the start or again once the network is back */
  private async enterRemembered(atStart: boolean): Promise<void> {
    this.companyFailure = null;
    await this.lookUpCompany(atStart);
    const offline = this.companyFailure === 'network' || this.companyFailure === 'timeout';
    if (offline && !this.isClosed && !this.blocked) this.waitForNetwork();
  }

  private async enterRecovered(): Promise<void> {
    if (this.isClosed || this.blocked) return;
    // the start's network alert no longer holds
    this.deps.closeAlert(NETWORK_ALERT);
    await this.exclusive('companyLogin', () => this.enterRemembered(false));
  }

  /** `remembered`: the start entering the stored company, whose lookup the document sent already */
  private async lookUpCompany(remembered: boolean): Promise<void> {
    const name = this.companyName.text.trim();
    if (name === '') {
      this.deps.ui.alert(entryTexts.emptyName);
      return;
    }
    this.setLabel(entryTexts.loggingIn);
    const lookup = this.ended(this.deps.root.client.post(publicCompanyCheck(name), companyRecords), true);
    // the editions' code travels alongside the lookup, since the company record leaves on its reply
    const editions = this.deps.editions();
    editions.catch(() => undefined);
    // the clock pages' code too, so no reply waits for code; asked for once the lookup is on its way,
    // since starting the fetches takes the page a moment. At a remembered company's start the lookup's
    // reply comes while the first script is still busy: the pages are asked for once the record is out,
    // so that compiling them fills the record's wait instead of delaying the reading of that reply
    if (!remembered) this.deps.prefetch(enteredPageRoutes());
    const reply = await lookup;
    if (reply === ENDED) return;
    const publicCompany = this.readPublicCompany(firstRecord(reply));
    if (publicCompany === null) return this.notFound();
    await this.deps.root.storage.setStorage(PUBLIC_COMPANY_KEY, firstRecord(reply));
    this.deps.root.publicCompany = publicCompany;
    const edition = (await editions).find((e) => e.profile.productCode === publicCompany.product);
    if (!edition) return this.notFound();
    await this.enterEdition(edition, name, publicCompany);
  }

  /** fetches the edition's company record, stores it and opens the company's shared clock page */
  async enterEdition(edition: Edition, name: string, publicCompany: PublicCompanyItem): Promise<void> {
    const { root, push } = this.deps;
    const command = {
      cmd: editionCommand(edition.profile, 'web', 'sGetCompanyById'),
      companyId: publicCompany.companyId,
    };
    const record = this.ended(root.client.post(command, companyRecords), true);
    // made ready while the record travels: after its reply, only the company page is left to build
    this.deps.prefetch([...enteredPageRoutes([edition.profile]), ...companyPageRoutes(edition.profile)]);
    this.deps.prepareCompanyPage(edition);
    const reply = await record;
    if (reply === ENDED) return;
    const json = firstRecord(reply);
    // read before anything is stored, so a record the edition cannot read leaves no trace behind
    const company = this.readCompany(edition, json);
    if (company === null) return this.notFound();
    await root.storage.setStorage(editionKey(edition.profile, 'aCompany'), json);
    await root.storage.setStorage(ROOT_COMPANY_NAME_KEY, name);
    await root.storage.setStorage(editionKey(edition.profile, 'companyName'), name);
    edition.global.init().catch((error: unknown) => this.deps.log.debug('edition state not restored:', error));
    edition.global.company = company;
    if (this.blocked || this.isClosed) return;
    push(sharedClockRoute(edition, company));
  }

  /** "清空": forgets the company, its users and the remembered credentials of both editions */
  async clear(): Promise<void> {
    const { root } = this.deps;
    this.stopWaiting();
    root.publicCompany = null;
    // emptied first: a name typed while the keys go is the next company's, and stays
    this.companyName.text = '';
    this.update();
    for (const key of forgottenKeys(editionProfiles)) await root.storage.remove(key);
  }

  async checkVersionCode(): Promise<void> {
    const { root, app, settings } = this.deps;
    root.appVersion = await app.getVersion();
    // a text (an error page, "ERROR") is the service failing, as when it answers with an error status
    const reply = await this.ended(root.client.post({ cmd: VERSION_COMMAND }, listOrNone));
    if (reply === ENDED) return;
    this.setLabel(entryTexts.login);
    const verdict = judgeVersionReply(reply, root.appVersion);
    if (verdict === 'failed') this.deps.ui.alert(versionTexts.failed);
    else if (verdict === 'forced') {
      const text = versionTexts.forced(settings.productDomain);
      this.deps.ui.alert(text, () => void this.exitApp(text));
    } else if (verdict === 'update') this.deps.ui.alert(versionTexts.update(settings.productDomain));
  }

  /** "忘记公司名称": the zlt20 page, which finds companies of both editions by e-mail */
  forgotCompanyNameClick(): void {
    this.deps.push(FORGOT_COMPANY_NAME_ROUTE);
  }

  /** the forced-update button: ends the app, or blocks it where the platform cannot end it */
  async exitApp(text: string): Promise<void> {
    if (await this.deps.app.exit()) return;
    this.blocked = true;
    this.deps.ui.dismiss();
    this.deps.block(text);
  }

  private readPublicCompany(json: unknown): PublicCompanyItem | null {
    if (json === undefined) return null;
    try {
      return publicCompanyItem.fromMap(json);
    } catch (error) {
      this.deps.log.debug('public company record unreadable:', error);
      return null;
    }
  }

  private readCompany(edition: Edition, json: unknown): CompanyItem | null {
    if (json === undefined) return null;
    try {
      return edition.records.company.fromMap(json);
    } catch (error) {
      this.deps.log.debug('company record unreadable:', error);
      return null;
    }
  }

  private notFound(): void {
    this.setLabel(entryTexts.login);
    this.deps.ui.alert(entryTexts.notFound);
  }

  private setLabel(label: string): void {
    if (this.buttonLabel === label) return;
    this.buttonLabel = label;
    this.update();
  }

  /**
   * A transport failure ends the operation: the client has already done what the user sees (stepping
   * back, the network alert). The label goes back to "公司登录" so it does not claim work that has
   * stopped. Anything else is a fault and goes on up.
   */
  private async ended<T>(request: Promise<T>, company = false): Promise<T | typeof ENDED> {
    try {
      return await request;
    } catch (error) {
      if (!(error instanceof HttpError)) throw error;
      if (company) this.companyFailure = error.kind;
      this.deps.log.debug('request ended:', error.message);
      this.setLabel(entryTexts.login);
      return ENDED;
    }
  }
}

const ENDED: unique symbol = Symbol('ended');
