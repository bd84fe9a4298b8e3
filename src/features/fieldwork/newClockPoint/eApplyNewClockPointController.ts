// The application for a new clock point where the phone is now: this phone, its WIFI network or its
// position. The phone's identity and position are those the clock-point detector keeps in Global.
import { Controller } from '../../../app/controller.ts';
import type { RouteArgs } from '../../../app/navigator.ts';
import type { Command } from '../../../edition/client.ts';
import type { Edition } from '../../../edition/edition.ts';
import { employeeOf } from '../../../edition/employee.ts';
import type { ClockPointDetector } from '../../../edition/global.ts';
import { editionCommand } from '../../../edition/profile.ts';
import type { UserItem, Zlt20UserItem } from '../../../edition/records/userItem.ts';
import { generate_MD5 } from '../../../lib/md5.ts';
import { textForm } from '../../../lib/text.ts';
import type { Log } from '../../../platform/ports.ts';
import { TextController } from '../../../ui/textController.ts';
import type { Ui } from '../../../ui/ui.ts';
import {
  APPLICATION_FAILED,
  type ApplicationDeps,
  applicationAccepted,
  lookUpEmployee,
  postCovered,
} from '../applicationLookup.ts';

export const NEW_CLOCK_POINT_TEXTS = {
  title: '申报新的考勤点',
  deviceLabel: '设备编号：',
  devicePointName: '设备授权点名称：',
  wifiLabel: 'WIFI编号：',
  wifiPointName: 'WIFI授权点名称：',
  gpsPointName: 'GPS授权点名称：',
  comment: '说明：',
  applicantName: '用户名、工号或者姓名：',
  applicantPassword: '密码：',
  submit: '提交',
  cancel: '取消',
  enterDeviceName: '请输入设备授权点名称！',
  enterGpsName: '请输入GPS授权点名称！',
  enterWifiName: '请输入WIFI授权点名称！',
  enterApplicantName: '请输入用户名、工号或者姓名！',
  notFound: '找不到这个用户名、工号或者姓名',
  wrongPassword: '密码错误，请重试',
  failed: APPLICATION_FAILED,
  /** shown briefly on the page beneath once the application is accepted */
  applied: '申报成功！',
} as const;

const NONE = '无';
/** the member value of an id that does not apply to the chosen kind */
const NOT_THIS_KIND = '-1';
const GPS_RADIUS = '500';

export type ClockPointKind = 'device' | 'wifi' | 'gps';

/** "GPS：（经度：121.4737，纬度：31.2304）" */
export function gpsLabel(lon: string, lat: string): string {
  return `GPS：（经度：${lon}，纬度：${lat}）`;
}

export interface ApplyNewClockPointDeps {
  edition: Edition;
  ui: Pick<Ui, 'alert' | 'loadingTransparent' | 'dismiss'>;
  /** one step back, handing the result to the opener */
  back(result?: unknown): void;
  /** a brief confirmation on the page beneath, once this page has gone */
  confirmBelow(text: string): void;
  /** the argument map the page was opened with */
  args: RouteArgs | undefined;
  /** the edition's clock-point detector, which keeps the phone's identity and position in Global */
  detector: ClockPointDetector;
  log: Log;
}

export class eApplyNewClockPointController extends Controller {
  applyDevice = true;
  applyGps = false;
  applyWifi = false;
  applicant: UserItem | null = null;
  readonly devicePointName = new TextController();
  readonly gpsPointName = new TextController();
  readonly wifiPointName = new TextController();
  readonly comment = new TextController();
  readonly applicantName = new TextController();
  readonly applicantPassword = new TextController();

  constructor(private readonly deps: ApplyNewClockPointDeps) {
    super();
  }

  /** the phone's device id as text; empty while the detector does not know it */
  get deviceId(): string {
    const { deviceId } = this.deps.edition.global;
    return deviceId === null ? '' : textForm(deviceId);
  }

  get wifiId(): string {
    return textForm(this.deps.edition.global.wifiId);
  }

  get lat(): string {
    return this.deps.edition.global.lat;
  }

  get lon(): string {
    return this.deps.edition.global.lon;
  }

  /** neither still being looked up nor "no WIFI" */
  get wifiKnown(): boolean {
    return this.wifiId !== '' && this.wifiId !== NONE;
  }

  get positionKnown(): boolean {
    return this.lat !== '' && this.lat !== NONE;
  }

  /**
   * whether a kind other than the device can be chosen; it follows the detector, since a page opened
   * by its address right at start is up before the detector knows the phone
   */
  get canChoose(): boolean {
    return this.wifiKnown || this.positionKnown;
  }

  /** the kind applied for, or null when none is chosen */
  get kind(): ClockPointKind | null {
    if (this.applyDevice) return 'device';
    if (this.applyGps) return 'gps';
    if (this.applyWifi) return 'wifi';
    return null;
  }

  protected override onReady(): void {
    this.applicant = applicantOf(this.deps.args);
    for (const field of this.textFields()) field.clear();
    // redrawn as the detector learns more, so the rows and the choice of kinds appear
    this.addDisposer(this.deps.detector.subscribe(() => this.update()));
    this.update();
  }

  applyNewWifiOnChange(value: boolean): void {
    this.applyWifi = value;
    this.applyDevice = !value;
    this.applyGps = false;
    this.update();
  }

  applyNewGpsOnChange(value: boolean): void {
    this.applyGps = value;
    this.applyDevice = !value;
    this.applyWifi = false;
    this.update();
  }

  applyNewDeviceOnChange(value: boolean): void {
    this.applyDevice = value;
    if (value) {
      this.applyWifi = false;
      this.applyGps = false;
    } else if (this.canChoose) {
      // leaving the device chooses what else the phone offers
      if (this.wifiKnown) this.applyWifi = true;
      else this.applyGps = true;
    }
    this.update();
  }

  /** "提交": the chosen kind's name, then the applicant (verified here unless given), then the application */
  saveClockPoint(): Promise<void> {
    return this.exclusive('saveClockPoint', async () => {
      const missing = this.missingName();
      if (missing !== null) {
        this.deps.ui.alert(missing);
        return;
      }
      if (this.applicant === null && !(await this.verifyApplicant())) return;
      await this.postClockPoint();
    });
  }

  /** sends the application for the chosen kind; closes the page with true once the service accepts it */
  async postClockPoint(): Promise<void> {
    const applicant = this.applicant;
    if (applicant === null) return;
    const answer = await postCovered(this.applicationDeps(), this.application(applicant as Zlt20UserItem));
    if (answer === undefined) return;
    if (!applicationAccepted(answer.reply)) {
      this.deps.ui.alert(APPLICATION_FAILED);
      return;
    }
    this.deps.back(true);
    this.deps.confirmBelow(NEW_CLOCK_POINT_TEXTS.applied);
  }

  cancelClick(): void {
    this.deps.back();
  }

  /** the command for the chosen kind; every member is a text */
  application(applicant: Zlt20UserItem): Command {
    const kind = this.kind;
    const { global } = this.deps.edition;
    const company = global.company;
    if (company === null) throw new Error('no company entered');
    const names: Record<ClockPointKind, TextController> = {
      device: this.devicePointName,
      wifi: this.wifiPointName,
      gps: this.gpsPointName,
    };
    return {
      cmd: editionCommand(this.deps.edition.profile, 'phone', 'eApplyNewClockPoint'),
      companyId: textForm(this.deps.edition.ids.companyIdOf(company)),
      clockPointName: kind === null ? '' : names[kind].text.trim(),
      type: kind ?? '',
      deviceId: kind === 'device' ? this.deviceId : NOT_THIS_KIND,
      browserId: NOT_THIS_KIND,
      wifiId: kind === 'wifi' ? this.wifiId : NOT_THIS_KIND,
      lat: kind === 'gps' ? this.lat : '',
      lon: kind === 'gps' ? this.lon : '',
      radius: kind === 'gps' ? GPS_RADIUS : '0',
      comment: this.comment.text,
      divisionId: applicant.divisionId,
      departmentId: applicant.departmentId,
      applicantId: applicant.sk,
    };
  }

  private missingName(): string | null {
    const T = NEW_CLOCK_POINT_TEXTS;
    const blank = (field: TextController): boolean => field.text.trim() === '';
    if (this.applyDevice) return blank(this.devicePointName) ? T.enterDeviceName : null;
    if (this.applyGps) return blank(this.gpsPointName) ? T.enterGpsName : null;
    if (this.applyWifi) return blank(this.wifiPointName) ? T.enterWifiName : null;
    return null;
  }

  /** looks the typed name up and checks the password; the found user becomes the applicant */
  private async verifyApplicant(): Promise<boolean> {
    const T = NEW_CLOCK_POINT_TEXTS;
    const { ui, edition } = this.deps;
    const name = this.applicantName.text.trim();
    if (name === '') {
      ui.alert(T.enterApplicantName);
      return false;
    }
    const company = edition.global.company;
    if (company === null) throw new Error('no company entered');
    const found = await lookUpEmployee(
      this.applicationDeps(),
      edition.commands.employeeInfo.login(edition.ids.companyIdOf(company), name),
    );
    switch (found.kind) {
      case 'ended':
        return false;
      case 'nobody':
        ui.alert(T.notFound);
        return false;
      case 'found':
        // the password is digested as typed: blanks around it are part of it
        if (generate_MD5(this.applicantPassword.text) !== found.employee.md5Password) {
          ui.alert(T.wrongPassword);
          return false;
        }
        this.applicant = found.employee;
        this.update();
        return true;
    }
  }

  private applicationDeps(): ApplicationDeps {
    const { edition, ui, log } = this.deps;
    return { client: edition.client, readUser: (json) => employeeOf(edition, json), ui, log };
  }

  private textFields(): TextController[] {
    return [
      this.devicePointName,
      this.gpsPointName,
      this.wifiPointName,
      this.comment,
      this.applicantName,
      this.applicantPassword,
    ];
  }
}

/** the user handed over as "aUser"; anything else (no map, null, not a record) leaves none */
function applicantOf(args: RouteArgs | undefined): UserItem | null {
  const user = args?.aUser;
  return typeof user === 'object' && user !== null ? (user as UserItem) : null;
}
