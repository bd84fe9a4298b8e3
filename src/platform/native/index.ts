// The platform inside the Capacitor shells: native plugins where the web view lacks a facility.
import type { Settings } from '../../settings.ts';
import type { Platform } from '../ports.ts';
import { WebCamera } from '../web/camera.ts';
import { SystemClock } from '../web/clock.ts';
import { BrowserConnectivity } from '../web/connectivity.ts';
import { geocoderFor } from '../web/geocoder.ts';
import { CanvasImageCompressor } from '../web/imageCompressor.ts';
import { IndexedDbRecords } from '../web/indexedDbRecords.ts';
import { ConsoleLog } from '../web/log.ts';
import { noUpdates } from '../web/serviceWorker.ts';
import { NativeAppInfo } from './appInfo.ts';
import { NativeDevice } from './device.ts';
import { NativeForeground } from './foreground.ts';
import { NativeHttp } from './http.ts';
import { NativeImagePicker } from './imagePicker.ts';
import { NativeNotifications } from './notifications.ts';
import { NativePosition } from './position.ts';
import { PreferencesStore } from './preferencesStore.ts';
import { NativeScreenWake } from './screenWake.ts';
import { NativeSecureStore } from './secureStorage.ts';
import { NativeWifi } from './wifi.ts';

/** platformName: "android" or "ios", as Capacitor reports it */
export function createNativePlatform(settings: Settings, platformName: string): Platform {
  const log = new ConsoleLog(settings.debug);
  return {
    store: new PreferencesStore(),
    secureStore: new NativeSecureStore(),
    http: new NativeHttp(),
    // the web view's IndexedDB is the app's own data there, kept across restarts like the preferences
    records: new IndexedDbRecords(),
    position: new NativePosition(),
    wifi: new NativeWifi(log),
    device: new NativeDevice(),
    app: new NativeAppInfo(platformName),
    camera: new WebCamera(),
    imagePicker: new NativeImagePicker(),
    imageCompressor: new CanvasImageCompressor(),
    geocoder: geocoderFor(settings),
    notifications: new NativeNotifications(undefined, platformName),
    screenWake: new NativeScreenWake(log),
    // the web view raises the browser's online event when the phone's network returns
    connectivity: new BrowserConnectivity(),
    foreground: new NativeForeground(),
    // the shells carry their web files inside the app: a new version comes with an app update
    updates: noUpdates,
    clock: new SystemClock(),
    log,
  };
}
