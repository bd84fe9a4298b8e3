// Reverse geocoding over the provider's REST "regeo" call: position in, formatted address out.
import type { Settings } from '../../settings.ts';
import { CONNECT_TIMEOUT_MS, type Geocoder, HttpError, PlatformError } from '../ports.ts';
import { deadline, decodeJsonBody, httpErrorFromFetchFailure } from './fetchErrors.ts';
import { type LatLon, wgs84ToGcj02 } from './gcj02.ts';

export interface GeocoderOptions {
  baseUrl: string;
  key: string;
  /** the provider expects GCJ-02; the local stand-in takes the WGS-84 fix as it is */
  wantsGcj02: boolean;
  fetch?: typeof fetch;
  timeoutMs?: number;
}

/** the search radius around the position, in metres */
const SEARCH_RADIUS_M = 200;

export function regeoUrl(options: Pick<GeocoderOptions, 'baseUrl' | 'key' | 'wantsGcj02'>, fix: LatLon): string {
  const point = options.wantsGcj02 ? wgs84ToGcj02(fix) : fix;
  const base = options.baseUrl.replace(/\/+$/, '');
  const location = `${point.longitude.toFixed(6)},${point.latitude.toFixed(6)}`;
  return `${base}/v3/geocode/regeo?key=${encodeURIComponent(options.key)}&location=${location}&radius=${SEARCH_RADIUS_M}`;
}

/** The address of a reply; null when the provider has none (it sends [] then). Rejects a failure reply. */
export function addressOfReply(reply: unknown): string | null {
  if (typeof reply !== 'object' || reply === null) throw new PlatformError('failed', 'the geocoder gave no reply');
  const { status, info, regeocode } = reply as { status?: unknown; info?: unknown; regeocode?: unknown };
  if (status !== '1') throw new PlatformError('failed', `the geocoder refused: ${String(info ?? status)}`);
  if (typeof regeocode !== 'object' || regeocode === null) return null;
  const address = (regeocode as { formatted_address?: unknown }).formatted_address;
  return typeof address === 'string' && address !== '' ? address : null;
}

export class RestGeocoder implements Geocoder {
  constructor(private readonly options: GeocoderOptions) {}

  private get fetch(): typeof fetch {
    return this.options.fetch ?? globalThis.fetch.bind(globalThis);
  }

  async reverse(fix: LatLon): Promise<string | null> {
    const url = regeoUrl(this.options, fix);
    const timer = deadline(this.options.timeoutMs ?? CONNECT_TIMEOUT_MS);
    let response: Response;
    try {
      response = await this.fetch(url, { method: 'GET', signal: timer.signal });
    } catch (error) {
      throw httpErrorFromFetchFailure(error, url);
    } finally {
      timer.stop();
    }
    if (!response.ok) throw new HttpError('status', `the geocoder answered ${response.status}`, response.status);
    let text: string;
    try {
      text = await response.text();
    } catch (error) {
      throw httpErrorFromFetchFailure(error, url);
    }
    return addressOfReply(decodeJsonBody(text));
  }
}

/** the geocoder the settings name: the local service, or the public provider with its key */
export function geocoderFor(settings: Settings, fetchImpl?: typeof fetch): RestGeocoder {
  return new RestGeocoder({
    baseUrl: settings.geocoderBaseUrl,
    key: settings.geocoderKey,
    wantsGcj02: settings.geocoderWantsGcj02,
    ...(fetchImpl ? { fetch: fetchImpl } : {}),
  });
}
