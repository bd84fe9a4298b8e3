// A whole platform of drivable in-memory fakes for controller tests. Each control is the fake itself:
// `const { platform, clock, position } = createFakePlatform(); position.setFix(31.23, 121.47);`

import { type Http, HttpError, type Platform } from '../../src/platform/ports.ts';
import { FakeClock } from './fakes/fakeClock.ts';
import { FakeApp, FakeDevice, FakeWifi } from './fakes/fakeDevice.ts';
import { FakeGeocoder } from './fakes/fakeGeocoder.ts';
import { FakeLog } from './fakes/fakeLog.ts';
import { FakeCamera, FakeImageCompressor, FakeImagePicker } from './fakes/fakeMedia.ts';
import { FakeNotifications } from './fakes/fakeNotifications.ts';
import { FakePosition } from './fakes/fakePosition.ts';
import { FakeSecureStore, FakeStore } from './fakes/fakeStores.ts';
import { FakeAppUpdates, FakeConnectivity, FakeForeground, FakeScreenWake } from './fakes/fakeTerminal.ts';
import { MemoryRecords } from './fakes/memoryRecords.ts';

export { FakeClock, settle } from './fakes/fakeClock.ts';
export { FakeApp, FakeDevice, FakeWifi } from './fakes/fakeDevice.ts';
export { FakeGeocoder, type Place } from './fakes/fakeGeocoder.ts';
export { FakeLog } from './fakes/fakeLog.ts';
export {
  FakeCamera,
  FakeCameraSession,
  FakeImageCompressor,
  FakeImagePicker,
  FRONT_CAMERA,
  fakeCompressedBytes,
  fakePicture,
  REAR_CAMERA,
} from './fakes/fakeMedia.ts';
export { FakeNotifications } from './fakes/fakeNotifications.ts';
export { FakePosition } from './fakes/fakePosition.ts';
export { FakeSecureStore, FakeStore, type StoreOperation, storedValueOf } from './fakes/fakeStores.ts';
export { FakeAppUpdates, FakeConnectivity, FakeForeground, FakeScreenWake } from './fakes/fakeTerminal.ts';
export { MemoryRecords } from './fakes/memoryRecords.ts';

/**
 * Everything is optional. What is left out falls to the defaults in createFakePlatform or in the
 * fake concerned; the clock, for one, starts at 01:00 UTC on 22 January 2024.
 */
export interface FakePlatformOptions {
  /** the service; by default every request fails as if there were no network */
  http?: Http;
  /** the clock's start time */
  now?: Date | number;
  version?: string;
  isNative?: boolean;
  deviceId?: string;
  /**
   * null is a value of its own and is handed to the WIFI fake; leaving it out keeps that fake's
   * initial value.
   */
  bssid?: string | null;
}

export interface FakePlatform {
  platform: Platform;
  store: FakeStore;
  records: MemoryRecords;
  secureStore: FakeSecureStore;
  http: Http;
  position: FakePosition;
  wifi: FakeWifi;
  device: FakeDevice;
  app: FakeApp;
  camera: FakeCamera;
  imagePicker: FakeImagePicker;
  imageCompressor: FakeImageCompressor;
  geocoder: FakeGeocoder;
  notifications: FakeNotifications;
  screenWake: FakeScreenWake;
  connectivity: FakeConnectivity;
  foreground: FakeForeground;
  updates: FakeAppUpdates;
  clock: FakeClock;
  log: FakeLog;
}

export const offlineHttp: Http = {
  // Being async, it rejects the returned promise instead of throwing at the call, as a failed
  // request would.
  postJson: async ({ url }) => {
    throw new HttpError('network', `no network in this test (${url})`);
  },
};

export function createFakePlatform(options: FakePlatformOptions = {}): FakePlatform {
  const isNative = options.isNative ?? false;
  const parts = {
    store: new FakeStore(),
    records: new MemoryRecords(),
    secureStore: new FakeSecureStore(),
    http: options.http ?? offlineHttp,
    position: new FakePosition(),
    wifi: new FakeWifi(),
    device: new FakeDevice(options.deviceId),
    app: new FakeApp(options.version, isNative, isNative),
    camera: new FakeCamera(),
    imagePicker: new FakeImagePicker(),
    imageCompressor: new FakeImageCompressor(),
    geocoder: new FakeGeocoder(),
    notifications: new FakeNotifications(isNative),
    screenWake: new FakeScreenWake(),
    connectivity: new FakeConnectivity(),
    foreground: new FakeForeground(),
    updates: new FakeAppUpdates(),
    clock: new FakeClock(options.now),
    log: new FakeLog(),
  };
  if (options.bssid !== undefined) parts.wifi.bssid = options.bssid;
  return { platform: { ...parts }, ...parts };
}
