// A position source the test drives: the fix, the permission, failures; and it counts what was asked.
import { type GeoFix, type LocationPermission, PlatformError, type Position } from '../../../src/platform/ports.ts';

export class FakePosition implements Position {
  serviceEnabled = true;
  permission: LocationPermission = 'granted';
  /** what the user answers when asked (only 'prompt' and 'denied' are asked) */
  answerToRequest: LocationPermission = 'granted';
  /** the fresh fix; null: none to be had (getCurrent rejects) */
  fix: GeoFix | null = null;
  /** the last known fix; undefined: the same as `fix` */
  lastKnown: GeoFix | null | undefined = undefined;
  /** when set, the next calls reject with it */
  lastKnownFailure: Error | null = null;
  currentFailure: Error | null = null;
  readonly calls = { isServiceEnabled: 0, checkPermission: 0, requestPermission: 0, getLastKnown: 0, getCurrent: 0 };

  /** sets the fresh and the last known fix at once */
  setFix(latitude: number, longitude: number, accuracy?: number): void {
    this.fix = accuracy === undefined ? { latitude, longitude } : { latitude, longitude, accuracy };
    this.lastKnown = undefined;
  }

  async isServiceEnabled(): Promise<boolean> {
    this.calls.isServiceEnabled++;
    return this.serviceEnabled;
  }

  async checkPermission(): Promise<LocationPermission> {
    this.calls.checkPermission++;
    return this.permission;
  }

  async requestPermission(): Promise<LocationPermission> {
    this.calls.requestPermission++;
    if (this.permission === 'prompt' || this.permission === 'denied') this.permission = this.answerToRequest;
    return this.permission;
  }

  async getLastKnown(): Promise<GeoFix | null> {
    this.calls.getLastKnown++;
    if (this.lastKnownFailure) throw this.lastKnownFailure;
    this.checkReadable();
    const fix = this.lastKnown === undefined ? this.fix : this.lastKnown;
    return fix ? { ...fix } : null;
  }

  async getCurrent(): Promise<GeoFix> {
    this.calls.getCurrent++;
    if (this.currentFailure) throw this.currentFailure;
    this.checkReadable();
    if (!this.fix) throw new PlatformError('failed', 'no position');
    return { ...this.fix };
  }

  private checkReadable(): void {
    if (!this.serviceEnabled) throw new PlatformError('unavailable', 'location services are off');
    if (this.permission !== 'granted') throw new PlatformError('denied', 'location permission refused');
  }
}
