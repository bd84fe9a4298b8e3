// The platform of a plain browser (and of the PWA).
import type { Settings } from '../../settings.ts';
import type { Platform } from '../ports.ts';
import { WebAppInfo } from './appInfo.ts';
import { WebCamera } from './camera.ts';
import { SystemClock } from './clock.ts';
import { StoredDeviceId } from './device.ts';
import { buildVersion } from './env.ts';
import { RestGeocoder } from './geocoder.ts';
import { FetchHttp } from './http.ts';
import { CanvasImageCompressor } from './imageCompressor.ts';
import { WebImagePicker } from './imagePicker.ts';
import { IndexedDbKeyHolder } from './indexedDbKeyHolder.ts';
import { LocalStore } from './localStore.ts';
import { ConsoleLog } from './log.ts';
import { WebPosition } from './position.ts';
import { WebSecureStore } from './secureStore.ts';
import { SimulatedWifi } from './wifi.ts';

export function createWebPlatform(settings: Settings): Platform {
  const store = new LocalStore();
  return {
    store,
    secureStore: new WebSecureStore({ keyHolder: new IndexedDbKeyHolder() }),
    http: new FetchHttp(),
    position: new WebPosition(),
    wifi: new SimulatedWifi(settings.simulatedBssid),
    device: new StoredDeviceId(store),
    app: new WebAppInfo(buildVersion()),
    camera: new WebCamera(),
    imagePicker: new WebImagePicker(),
    imageCompressor: new CanvasImageCompressor(),
    geocoder: geocoderFor(settings),
    clock: new SystemClock(),
    log: new ConsoleLog(settings.debug),
  };
}

export function geocoderFor(settings: Settings, fetchImpl?: typeof fetch): RestGeocoder {
  return new RestGeocoder({
    baseUrl: settings.geocoderBaseUrl,
    key: settings.geocoderKey,
    wantsGcj02: settings.geocoderWantsGcj02,
    ...(fetchImpl ? { fetch: fetchImpl } : {}),
  });
}
