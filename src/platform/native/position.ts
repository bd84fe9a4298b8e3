// Positions from @capacitor/geolocation. It has no last-known call; a fix of any age is asked for instead
// (iOS ignores the age and answers with a fresh fix).
import type { GeolocationPlugin, PermissionStatus } from '@capacitor/geolocation';
import { type GeoFix, type LocationPermission, PlatformError, type Position } from '../ports.ts';
import { POSITION_TIMEOUT_MS } from '../web/position.ts';
import type { LoadPlugin } from './preferencesStore.ts';

const loadGeolocation: LoadPlugin<GeolocationPlugin> = async () => (await import('@capacitor/geolocation')).Geolocation;

const SERVICES_OFF = 'OS-PLUG-GLOC-0007';
const PERMISSION_DENIED = 'OS-PLUG-GLOC-0003';
const RESTRICTED = 'OS-PLUG-GLOC-0008';
/** the largest age the bridge carries as a number (Infinity would arrive as null) */
const ANY_AGE_MS = 2_147_483_647;

export class NativePosition implements Position {
  constructor(private readonly plugin: LoadPlugin<GeolocationPlugin> = loadGeolocation) {}

  async isServiceEnabled(): Promise<boolean> {
    try {
      await (await this.plugin()).checkPermissions();
      return true;
    } catch (error) {
      if (codeOf(error) === SERVICES_OFF) return false;
      throw error;
    }
  }

  async checkPermission(): Promise<LocationPermission> {
    return permissionOf(await (await this.plugin()).checkPermissions());
  }

  async requestPermission(): Promise<LocationPermission> {
    return permissionOf(await (await this.plugin()).requestPermissions());
  }

  async getLastKnown(): Promise<GeoFix | null> {
    try {
      return await this.read({ enableHighAccuracy: false, maximumAge: ANY_AGE_MS, timeout: POSITION_TIMEOUT_MS });
    } catch (error) {
      if (error instanceof PlatformError && error.kind === 'failed') return null;
      throw error;
    }
  }

  async getCurrent(): Promise<GeoFix> {
    return this.read({ enableHighAccuracy: true, maximumAge: 0, timeout: POSITION_TIMEOUT_MS });
  }

  private async read(options: { enableHighAccuracy: boolean; maximumAge: number; timeout: number }): Promise<GeoFix> {
    const geolocation = await this.plugin();
    try {
      const { coords } = await geolocation.getCurrentPosition(options);
      return { latitude: coords.latitude, longitude: coords.longitude, accuracy: coords.accuracy };
    } catch (error) {
      throw positionError(error);
    }
  }
}

/**
 * Capacitor reads "denied" once the system will not ask again and "prompt-with-rationale" after a refusal
 * that may still be asked again.
 */
function permissionOf(status: PermissionStatus): LocationPermission {
  const states = [status.location, status.coarseLocation];
  if (states.includes('granted')) return 'granted';
  if (states.includes('prompt-with-rationale')) return 'denied';
  if (states.includes('prompt')) return 'prompt';
  return 'deniedForever';
}

function positionError(error: unknown): PlatformError {
  const code = codeOf(error);
  const message = error instanceof Error ? error.message : String(error);
  if (code === PERMISSION_DENIED || code === RESTRICTED) return new PlatformError('denied', message);
  if (code === SERVICES_OFF) return new PlatformError('unavailable', message);
  // no fix in time, or none to be had
  return new PlatformError('failed', message);
}

export function codeOf(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
}
