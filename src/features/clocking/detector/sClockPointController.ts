import { type GeoFix, PlatformError } from '../../../platform/ports';
import { AwayFollower } from './awayFollower';
import type { ClockPointItem } from './clockPointItem';
import { type ClockPointDetectorContext, ClockPointDetectorState } from './detectorState';
import { addressLine, type ClockPointKind, coordinate, evaluateClockPoints, NOT_AT_CLOCK_POINT } from './evaluation';
import type { LocationAccess } from './guidance';
import { GuidanceLine, type GuidanceReading } from './guidanceLine';

export type { ClockPointDetectorContext, StatusColor } from './detectorState';

/** a fresh fix is asked for this long after the previous poll, until the position stays put */
export const POLL_INTERVAL_MS = 10_000;

/**
 * Finds out which of the company's clock points the phone is at: a registered device, a registered
 * WIFI network or a GPS circle. Keeps the answer in the edition's Global for the clocking commands and
 * the display texts for the status panel, and notifies its listeners after every change.
 * One per edition, for the life of the process.
 */
export class sClockPointController extends ClockPointDetectorState {
  /** the BSSID whose WIFI id the service has given; a failed lookup leaves it unset so a later start asks again */
  #wifiIdKnownFor: string | null = null;
  readonly #guidance: GuidanceLine;
  readonly #away: AwayFollower;
  /** the detector's own polls scheduled and not yet run */
  #pollsDue = 0;

  constructor(context: ClockPointDetectorContext) {
    super(context);
    this.#guidance = new GuidanceLine({
      edition: this.edition,
      clock: context.platform.clock,
      read: () => this.guidanceReading(),
      changed: () => this.notify(),
    });
    this.#away = new AwayFollower({
      clock: context.platform.clock,
      away: () => this.statusText === NOT_AT_CLOCK_POINT,
      polling: () => this.#pollsDue > 0,
      read: () => this.followPosition(),
    });
  }

  protected changed(): void {
    this.#away.follow();
  }

  /** a status panel is in view (its page on top, the app shown) until the returned function is called */
  watchPanel(): () => void {
    return this.#away.watch();
  }

  /** what the employee can do about "您不在考勤点上"; empty at a clock point or when there is no advice */
  get guidanceText(): string {
    return this.#guidance.text;
  }

  /** Starts or restarts the detection; returns once the location permission is settled. */
  async initClockPoint(): Promise<void> {
    this.startedAt = this.context.platform.clock.now();
    if (this.edition.tracksWifiChecked) this.wifiChecked = false;
    this.background(this.getAllClockPoints(), 'loading the clock points');
    this.background(this.getDeviceId(), 'the device id');
    await this.requestPermission();
    this.background(this.getWifiId(), 'the WIFI id');
    this.background(this.getGps(), 'the position');
  }

  async getAllClockPoints(): Promise<void> {
    const company = this.requireCompany();
    this.clockPointsLoadFailed = false;
    try {
      const reply = await this.post('sGetAllClockPoints', { companyId: this.context.companyIdOf(company) });
      this.global.clockPoints = this.readClockPoints(reply);
    } catch (error) {
      this.clockPointsLoadFailed = true;
      throw error;
    }
    this.getClockPointPermission();
  }

  /** one malformed element fails the whole load, leaving the list as it was */
  private readClockPoints(reply: unknown): ClockPointItem[] {
    if (reply === null || reply === undefined) return [];
    if (!Array.isArray(reply)) throw new TypeError('sGetAllClockPoints: the reply is not a list');
    return reply.map((element) => this.edition.readClockPoint(element));
  }

  async getDeviceId(): Promise<void> {
    const stored = this.edition.deviceIdFromStorage(await this.context.storage.getStorage(this.deviceIdKey()));
    if (stored !== undefined) this.global.deviceId = stored;
    // an id already held in this run is kept, so the service is asked once per company at most
    if (this.edition.hasDeviceId(this.global.deviceId)) return;
    this.global.deviceMac = await this.getUniqueId();
    await this.deviecMacHandler();
  }

  async getUniqueId(): Promise<string | null> {
    return this.context.platform.device.getId();
  }

  async deviecMacHandler(): Promise<void> {
    const company = this.requireCompany();
    const reply = await this.post('sGetNewDeviceId', {
      companyId: this.context.companyIdOf(company),
      maxDeviceId: company.maxDeviceId,
      deviceMac: this.global.deviceMac,
    });
    const id = this.edition.idFromReply(reply);
    if (id === undefined) {
      this.log('sGetNewDeviceId answered without an id:', reply);
      // the service's refusal, unlike a gateway's failure, will not go away by waiting: tell it
      if (reply === 'ERROR') {
        this.deviceLimitReached = true;
        this.getClockPointPermission();
      }
      return;
    }
    this.deviceLimitReached = false;
    this.global.deviceId = id;
    await this.context.storage.setStorage(this.deviceIdKey(), id);
    this.getClockPointPermission();
  }

  async getWifiId(): Promise<void> {
    const bssid = await this.context.platform.wifi.getBssid();
    const logLine = this.edition.bssidLogLine(bssid);
    if (logLine !== null) this.log(logLine);
    if (bssid !== null && bssid !== '') {
      // the same network keeps the id it already has; one whose lookup failed is asked again
      if (bssid !== this.global.wifiMac || this.#wifiIdKnownFor !== bssid) {
        this.global.wifiMac = bssid;
        this.global.wifiId = this.edition.wifiIdUnknown;
        await this.wifiMacHandler();
      }
      return;
    }
    if (this.global.wifiMac !== bssid) {
      this.global.wifiMac = '';
      this.global.wifiId = this.edition.wifiIdNone;
    }
    if (this.edition.tracksWifiChecked) this.wifiChecked = true;
    this.getClockPointPermission();
  }

  async wifiMacHandler(): Promise<void> {
    const company = this.requireCompany();
    const reply = await this.post('sGetNewWifiId', {
      companyId: this.context.companyIdOf(company),
      maxWifiId: company.maxWifiId,
      wifiMac: this.global.wifiMac,
    });
    const id = this.edition.idFromReply(reply);
    if (id === undefined) {
      this.log('sGetNewWifiId answered without an id:', reply);
      return;
    }
    this.global.wifiId = id;
    this.#wifiIdKnownFor = this.global.wifiMac;
    if (this.edition.tracksWifiChecked) this.wifiChecked = true;
    this.getClockPointPermission();
  }

  /** Only logged: the position polls run whatever the answer. */
  async requestPermission(): Promise<void> {
    const granted = await this.requestLocationPermission();
    this.log(granted ? '定位权限申请通过' : '定位权限申请不通过');
    this.refreshGuidance();
  }

  /** true when positions may be read */
  async requestLocationPermission(): Promise<boolean> {
    this.locationAccess = await this.settleLocationAccess();
    return this.locationAccess === 'granted';
  }

  private async settleLocationAccess(): Promise<LocationAccess> {
    const { position } = this.context.platform;
    try {
      if (!(await position.isServiceEnabled())) return 'unavailable';
      let permission = await position.checkPermission();
      if (permission === 'denied' || permission === 'prompt') permission = await position.requestPermission();
      return permission === 'denied' || permission === 'deniedForever' ? 'refused' : 'granted';
    } catch (error) {
      // a platform without positioning settles as "not granted"; the start goes on
      this.log('location permission could not be read:', error);
      return 'unavailable';
    }
  }

  /** One position poll; schedules its successor unless the position has come to rest. */
  async getGps(): Promise<void> {
    const { position, clock } = this.context.platform;
    const askedLastKnown = this.useLastKnown;
    let fix: GeoFix | null;
    if (askedLastKnown) {
      // a failure here (no permission) ends this chain
      fix = await position.getLastKnown().catch((error: unknown) => {
        this.noteLocationFailure(error);
        throw error;
      });
    } else {
      fix = await position.getCurrent().catch((error: unknown) => {
        this.noteLocationFailure(error);
        return null;
      });
    }
    // a position unchanged at 4 decimals ends the chain
    if (fix !== null && !this.takeFix(fix)) return;
    if (askedLastKnown && fix === null) {
      this.useLastKnown = false;
      this.background(this.getGps(), 'the position');
    }
    this.useLastKnown = false;
    this.#pollsDue++;
    clock.setTimeout(() => {
      this.#pollsDue--;
      this.background(this.getGps(), 'the position');
    }, POLL_INTERVAL_MS);
  }

  /**
   * Takes a fix into the position texts; re-evaluates when it moved at 4 decimals (true), else only
   * refreshes the guidance line, whose distance and accuracy follow even the smaller changes (false).
   */
  private takeFix(fix: GeoFix): boolean {
    // a fix proves positions can be read, whatever the permission answered before
    this.locationAccess = 'granted';
    this.accuracy = fix.accuracy ?? null;
    this.latitudeText = fix.latitude.toFixed(6);
    this.longitudeText = fix.longitude.toFixed(6);
    const lat = fix.latitude.toFixed(4);
    const lon = fix.longitude.toFixed(4);
    if (lat === this.global.lat && lon === this.global.lon) {
      this.refreshGuidance();
      return false;
    }
    this.global.lat = lat;
    this.global.lon = lon;
    this.getClockPointPermission();
    return true;
  }

  /** one reading while the phone is away from every point and a panel is in view */
  private async followPosition(): Promise<void> {
    const fix = await this.context.platform.position.getCurrent().catch((error: unknown) => {
      this.noteLocationFailure(error);
      return null;
    });
    if (fix !== null) this.takeFix(fix);
  }

  /** The clock-point evaluation: writes the match into Global and the display texts, then notifies. */
  getClockPointPermission(): void {
    const g = this.global;
    const result = evaluateClockPoints(this.edition, {
      // only this detector fills the list, always with its own records
      clockPoints: g.clockPoints as ClockPointItem[] | null,
      deviceId: g.deviceId,
      deviceRefused: this.deviceLimitReached,
      wifiId: g.wifiId,
      wifiChecked: this.wifiChecked,
      lat: g.lat,
      lon: g.lon,
      latitudeText: this.latitudeText,
      longitudeText: this.longitudeText,
      match: {
        clockPointType: g.clockPointType as ClockPointKind,
        clockPointId: g.clockPointId,
        clockPointName: g.clockPointName,
        clockPointApproved: g.clockPointApproved,
      },
    });
    this.deviceInfo = result.deviceInfo;
    this.wifiInfo = result.wifiInfo;
    this.gpsInfo = result.gpsInfo;
    this.statusText = result.statusText;
    g.deviceName = result.deviceName;
    g.wifiName = result.wifiName;
    g.clockPointType = result.match.clockPointType;
    g.clockPointId = result.match.clockPointId;
    g.clockPointName = result.match.clockPointName;
    g.clockPointApproved = result.match.clockPointApproved;
    this.#guidance.refresh();
    this.notify();
    const logLine = this.edition.evaluationLogLine(this.deviceInfo);
    if (logLine !== null) this.log(logLine);
  }

  /** Looks the current position up in the reverse geocoder and shows the address on the GPS line. */
  async getAddress(): Promise<void> {
    if (this.latitudeText === '' || this.longitudeText === '') throw new Error('no position to look up yet');
    const latitude = Number(this.latitudeText);
    const longitude = Number(this.longitudeText);
    const address = (await this.context.platform.geocoder.reverse({ latitude, longitude })) ?? '';
    this.gpsInfo = addressLine(address, this.global.lat, this.global.lon);
    this.global.gpsAddress = address;
    this.notify();
  }

  /** The tap on the GPS line: the lookup runs on its own. */
  gps_click(): void {
    this.background(this.getAddress(), 'the address');
    this.notify();
  }

  /** a refusal or a switched-off location service learnt from a failed read */
  private noteLocationFailure(error: unknown): void {
    if (!(error instanceof PlatformError) || error.kind === 'failed') return;
    this.locationAccess = error.kind === 'denied' ? 'refused' : 'unavailable';
    this.refreshGuidance();
  }

  /** outside an evaluation, which notifies anyway: tells the listeners only when the line changed */
  private refreshGuidance(): void {
    if (this.#guidance.refresh()) this.notify();
  }

  private guidanceReading(): GuidanceReading {
    const g = this.global;
    const startedAt = this.startedAt?.getTime() ?? this.context.platform.clock.now().getTime();
    return {
      shown: this.statusText === NOT_AT_CLOCK_POINT,
      input: {
        clockPoints: g.clockPoints as ClockPointItem[] | null,
        position:
          this.latitudeText === ''
            ? null
            : {
                latitude: coordinate(this.latitudeText),
                longitude: coordinate(this.longitudeText),
                accuracy: this.accuracy,
              },
        location: this.locationAccess,
        wifiKnown: this.edition.ownWifiLine(g.wifiId, this.wifiChecked) !== null,
        deviceIdKnown: this.edition.showsDeviceId(g.deviceId),
        msSinceStart: this.context.platform.clock.now().getTime() - startedAt,
      },
    };
  }
}

/** The kr21 detector is the same class, made with the kr21 edition. */
export const kr21sClockPointController = sClockPointController;
export type kr21sClockPointController = sClockPointController;
