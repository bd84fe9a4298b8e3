// The detector's state as the status panel and the clocking commands read it: the display texts, the
// listeners told of every change, and the helpers the detection work shares. The work itself (loads,
// identities, position polls, the evaluation) is in sClockPointController.
import type { Command } from '../../../edition/client';
import type { Global } from '../../../edition/global';
import { type EditionProfile, editionCommand } from '../../../edition/profile';
import type { CompanyItem } from '../../../edition/records/companyItem';
import type { JsonMap } from '../../../edition/records/record';
import type { StorageOps } from '../../../edition/storage';
import { textForm } from '../../../lib/text';
import type { Platform } from '../../../platform/ports';
import { type DetectorEdition, detectorEditions } from './detectorEditions';
import { DEVICE_LIMIT_TEXT, FETCHING, LOADING, NOT_AT_CLOCK_POINT } from './evaluation';
import type { LocationAccess } from './guidance';

export interface ClockPointDetectorContext {
  profile: EditionProfile;
  global: Global;
  storage: Pick<StorageOps, 'getStorage' | 'setStorage'>;
  /** the edition client's post: the decoded reply; rejects on a transport failure */
  post(command: Command): Promise<unknown>;
  companyIdOf(company: CompanyItem): string | number;
  platform: Pick<Platform, 'position' | 'wifi' | 'device' | 'geocoder' | 'clock' | 'log'>;
}

export type StatusColor = 'green' | 'red';

export abstract class ClockPointDetectorState {
  deviceInfo = FETCHING;
  wifiInfo = FETCHING;
  gpsInfo = FETCHING;
  statusText = LOADING;
  /** 6 decimals; empty until a position is known */
  latitudeText = '';
  longitudeText = '';
  /** the next poll asks for the last known position instead of a fresh fix */
  useLastKnown = true;
  /** kr21: the WIFI lookup has finished */
  wifiChecked = false;
  /** for the guidance line: the latest fix's accuracy in metres, the permission as last learnt, the start */
  accuracy: number | null = null;
  locationAccess: LocationAccess = 'unknown';
  startedAt: Date | null = null;
  /** the service refused this phone a device id (the company's phones are all registered) */
  deviceLimitReached = false;
  /** the last load of the clock points failed (no network, an unreadable reply): a shared page tries again */
  clockPointsLoadFailed = false;

  protected readonly context: ClockPointDetectorContext;
  protected readonly edition: DetectorEdition;
  readonly #listeners = new Set<() => void>();
  #version = 0;

  constructor(context: ClockPointDetectorContext) {
    this.context = context;
    this.edition = detectorEditions[context.profile.name];
  }

  protected get global(): Global {
    return this.context.global;
  }

  /** the panel's line about the refused device id, or null */
  get deviceLimitText(): string | null {
    return this.deviceLimitReached && !this.edition.showsDeviceId(this.global.deviceId) ? DEVICE_LIMIT_TEXT : null;
  }

  /** green at a clock point (and while loading), red otherwise */
  get statusColor(): StatusColor {
    return this.statusText === NOT_AT_CLOCK_POINT ? 'red' : 'green';
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }

  /** the subscriptions in force, for the bench's count over a day at the door */
  get subscriptionCount(): number {
    return this.#listeners.size;
  }

  /** counts the notifications, so a view that subscribes after rendering can tell it missed one */
  get version(): number {
    return this.#version;
  }

  /** after every change: the version moves on, then `changed`, then the listeners */
  protected notify(): void {
    this.#version++;
    this.changed();
    for (const listener of [...this.#listeners]) listener();
  }

  /** what the detector itself does after a change, before its listeners hear of it */
  protected abstract changed(): void;

  protected deviceIdKey(): string {
    return `deviceId-${textForm(this.context.companyIdOf(this.requireCompany()))}`;
  }

  protected requireCompany(): CompanyItem {
    const { company } = this.global;
    if (company === null) throw new Error('no company entered');
    return company;
  }

  protected post(name: string, members: JsonMap): Promise<unknown> {
    return this.context.post({ cmd: editionCommand(this.context.profile, 'phone', name), ...members });
  }

  /** Work that is started and not waited for ends here; a failure leaves everything as it was. */
  protected background(work: Promise<void>, what: string): void {
    work.catch((error: unknown) => this.log(`${what} failed:`, error));
  }

  protected log(...args: unknown[]): void {
    this.context.platform.log.debug(...args);
  }
}
