import type { Log } from '../platform/ports';
import type { CompanyItem } from './records/companyItem';
import type { UserItem } from './records/userItem';
import { type StorageOps, storedText } from './storage';
import type { EditionId } from './variants';

export enum ViewMode {
  NOTLOGIN = 'NOTLOGIN',
}

/** "ViewMode.NOTLOGIN" */
export function viewModeText(mode: ViewMode): string {
  return `ViewMode.${mode}`;
}

/** The clock-point detector as the holder and its pages see it; the detector itself lives with clocking. */
export interface ClockPointDetector {
  initClockPoint(): Promise<void>;
  /** returns the unsubscribe function */
  subscribe(listener: () => void): () => void;
}

export type ClockPointFactory = () => ClockPointDetector;

export interface GlobalOptions {
  storage: StorageOps;
  log: Log;
  readCompany(json: unknown): CompanyItem;
  readUser(json: unknown): UserItem;
  /** zlt20: null / kr21: -1 */
  noneId: null | -1;
  /** zlt20: '' / kr21: -1 */
  unknownWifiId: '' | -1;
}

/**
 * The in-memory state of one edition for the life of the process. One instance per edition, owned by
 * that edition (tests make fresh ones); the two never share anything.
 */
export class Global {
  company: CompanyItem | null = null;
  logUser: UserItem | null = null;
  companyName: string | null = null;
  loginMark = false;
  viewMode: ViewMode = ViewMode.NOTLOGIN;

  // written by the clock-point detector; read by clocking, out-work and applications
  /** the company's clock points (the detector's records), replaced as a whole by every load */
  clockPoints: unknown[] | null = null;
  /** latitude and longitude as texts with exactly 4 decimals */
  lat = '';
  lon = '';
  gpsAddress = '';
  wifiMac = '';
  /** zlt20: text ('' unknown, "无" no WIFI); kr21: integer (-1) */
  wifiId: string | number;
  deviceMac: string | null = null;
  deviceId: EditionId;
  deviceName = '';
  wifiName = '';
  /** "DEVICE", "WIFI", "GPS", or '' while none has matched */
  clockPointType = '';
  clockPointId: EditionId;
  clockPointName: string | null = null;
  /** zlt20 only: approval state of the matched point; -1 while none has matched */
  clockPointApproved = -1;

  private readonly options: GlobalOptions;
  private detector: ClockPointDetector | null = null;
  private detectorFactory: ClockPointFactory | null = null;

  constructor(options: GlobalOptions) {
    this.options = options;
    this.wifiId = options.unknownWifiId;
    this.deviceId = options.noneId;
    this.clockPointId = options.noneId;
  }

  /** Registers how the detector is made; it is made on first use and kept. */
  setClockPointFactory(factory: ClockPointFactory): void {
    this.detectorFactory = factory;
  }

  get clockPointController(): ClockPointDetector {
    if (this.detector === null) {
      if (this.detectorFactory === null) throw new Error('no clock-point detector registered');
      this.detector = this.detectorFactory();
    }
    return this.detector;
  }

  /** Restores company, user and login mark from storage, one after the other. */
  async init(): Promise<void> {
    await this.getCompany();
    await this.getlogUser();
    await this.getLoginMark();
  }

  async getCompany(): Promise<void> {
    const { storage, readCompany, log } = this.options;
    this.companyName = storedText(await storage.getStorage('companyName'));
    const stored = await storage.getStorage('aCompany');
    if (stored === null) return;
    try {
      this.company = readCompany(stored);
    } catch (error) {
      log.debug('stored company unreadable, kept the previous one:', messageOf(error));
    }
  }

  async getlogUser(): Promise<void> {
    const { storage, readUser, log } = this.options;
    const stored = await storage.getStorage('aUser');
    if (stored === null) return;
    try {
      this.logUser = readUser(stored);
      this.loginMark = true;
    } catch (error) {
      log.debug('stored user unreadable, kept the previous one:', messageOf(error));
    }
  }

  /** Logged in exactly when the stored mark is 1 and a user is held; overrides what getlogUser set. */
  async getLoginMark(): Promise<void> {
    const mark = await this.options.storage.getStorage('loginMark');
    this.loginMark = mark === 1 && this.logUser !== null;
  }
}

// the records' messages name the failing key and never its value
function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
