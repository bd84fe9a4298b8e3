// Positions from navigator.geolocation. A browser cannot ask again once the user has refused, so its
// "denied" is reported as deniedForever.
import { type GeoFix, type LocationPermission, PlatformError, type Position } from '../ports.ts';

/** how long a position request may take before it counts as failed */
export const POSITION_TIMEOUT_MS = 15_000;

const PERMISSION_DENIED = 1;

export class WebPosition implements Position {
  /**
   * the browser's permission status, asked for once: it follows every later change itself, so each
   * clock-point start reads it at once instead of waiting for the browser to answer a new query
   */
  private permission: Promise<PermissionStatus | null> | null = null;

  constructor(private readonly nav?: Navigator) {}

  private get navigator(): Navigator {
    return this.nav ?? globalThis.navigator;
  }

  private get geolocation(): Geolocation {
    const geolocation = this.navigator?.geolocation;
    if (!geolocation) throw new PlatformError('unavailable', 'this browser has no geolocation');
    return geolocation;
  }

  async isServiceEnabled(): Promise<boolean> {
    return Boolean(this.navigator?.geolocation);
  }

  async checkPermission(): Promise<LocationPermission> {
    const state = await this.queryPermission();
    return state ?? 'prompt';
  }

  async requestPermission(): Promise<LocationPermission> {
    const before = await this.queryPermission();
    if (before === 'granted' || before === 'deniedForever') return before;
    // the only way a page can ask: request a position and see whether the browser lets it through
    try {
      await this.read({
        enableHighAccuracy: false,
        maximumAge: Number.POSITIVE_INFINITY,
        timeout: POSITION_TIMEOUT_MS,
      });
      return 'granted';
    } catch (error) {
      if (error instanceof PlatformError && error.kind === 'denied') return 'deniedForever';
      // no fix in time, but not refused
      return (await this.queryPermission()) ?? 'granted';
    }
  }

  async getLastKnown(): Promise<GeoFix | null> {
    try {
      return await this.read({
        enableHighAccuracy: false,
        maximumAge: Number.POSITIVE_INFINITY,
        timeout: POSITION_TIMEOUT_MS,
      });
    } catch (error) {
      if (error instanceof PlatformError && error.kind === 'failed') return null;
      throw error;
    }
  }

  async getCurrent(): Promise<GeoFix> {
    return this.read({ enableHighAccuracy: true, maximumAge: 0, timeout: POSITION_TIMEOUT_MS });
  }

  private async read(options: PositionOptions): Promise<GeoFix> {
    const geolocation = this.geolocation;
    return new Promise((resolve, reject) => {
      geolocation.getCurrentPosition(
        (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude, accuracy: p.coords.accuracy }),
        (e) =>
          reject(
            e.code === PERMISSION_DENIED
              ? new PlatformError('denied', 'location permission refused')
              : new PlatformError('failed', e.message || 'no position'),
          ),
        options,
      );
    });
  }

  private async queryPermission(): Promise<LocationPermission | null> {
    this.permission ??= this.permissionStatus();
    const status = await this.permission;
    if (status === null) return null;
    if (status.state === 'granted') return 'granted';
    if (status.state === 'denied') return 'deniedForever';
    return 'prompt';
  }

  private async permissionStatus(): Promise<PermissionStatus | null> {
    const permissions = this.navigator?.permissions;
    if (!permissions?.query) return null;
    try {
      const status = await permissions.query({ name: 'geolocation' });
      // a status with a listener is kept up to date by the browser
      status.addEventListener?.('change', () => undefined);
      return status;
    } catch {
      // some browsers do not know the "geolocation" permission name
      return null;
    }
  }
}
