// The platform of a plain browser (and of the PWA).
import type { Settings } from '../../settings.ts';
import type {
  AppUpdates,
  Camera,
  Device,
  Geocoder,
  ImageCompressor,
  ImagePicker,
  Notifications,
  NotificationTap,
  Platform,
  Position,
  RecordKeeper,
  ScreenWake,
  SecureStore,
} from '../ports.ts';
import { HttpError } from '../ports.ts';
import { WebAppInfo } from './appInfo.ts';
import { SystemClock } from './clock.ts';
import { BrowserConnectivity } from './connectivity.ts';
import { buildVersion } from './env.ts';
import { PageForeground } from './foreground.ts';
import { FetchHttp } from './http.ts';
import { lazyPort as lazyPortOf } from './lazyPort.ts';
import { LocalStore } from './localStore.ts';
import { ConsoleLog } from './log.ts';
import { noUpdates } from './serviceWorker.ts';
import { SimulatedWifi } from './wifi.ts';

/** updates: the service worker's, where the start path registers one */
export function createWebPlatform(
  settings: Settings,
  updates: AppUpdates & { replaced?: boolean } = noUpdates,
): Platform {
  const store = new LocalStore();
  const connectivity = new BrowserConnectivity(
    globalThis.window,
    typeof window === 'undefined'
      ? null
      : async () => (await import('./missingCode.ts')).browserMissingCode(() => updates.replaced === true),
  );
  // a facility whose code did not come fails as a request without a network does, and is told so
  const lazyPort = <T extends object>(load: () => Promise<T>, methods: readonly (keyof T & string)[]): T =>
    lazyPortOf(load, methods, (error) => {
      // a failed import is a TypeError in every browser; anything else the facility raised goes on as it is
      if (!(error instanceof TypeError)) return error;
      connectivity.facilityCodeFailed(error);
      return new HttpError('network', `code not fetched: ${error instanceof Error ? error.message : String(error)}`);
    });
  return {
    store,
    secureStore: lazyPort<SecureStore>(async () => {
      const [{ WebSecureStore }, { IndexedDbKeyHolder }] = await Promise.all([
        import('./secureStore.ts'),
        import('./indexedDbKeyHolder.ts'),
      ]);
      return new WebSecureStore({ keyHolder: new IndexedDbKeyHolder() });
    }, ['get', 'set', 'remove']),
    http: new FetchHttp(),
    records: lazyPortOf<RecordKeeper>(
      async () => new (await import('./indexedDbRecords.ts')).IndexedDbRecords(),
      ['list', 'add', 'put', 'remove'],
    ),
    position: lazyPort<Position>(
      async () => new (await import('./position.ts')).WebPosition(),
      ['isServiceEnabled', 'checkPermission', 'requestPermission', 'getLastKnown', 'getCurrent'],
    ),
    wifi: new SimulatedWifi(settings.simulatedBssid),
    // asked for only until the service has given this phone its id, and never by the entry page
    device: lazyPort<Device>(async () => new (await import('./device.ts')).StoredDeviceId(store), ['getId']),
    app: new WebAppInfo(buildVersion()),
    camera: lazyPort<Camera>(async () => new (await import('./camera.ts')).WebCamera(), ['listCameras', 'open']),
    imagePicker: lazyPort<ImagePicker>(
      async () => new (await import('./imagePicker.ts')).WebImagePicker(),
      ['takePhoto', 'chooseFromGallery'],
    ),
    imageCompressor: lazyPort<ImageCompressor>(
      async () => new (await import('./imageCompressor.ts')).CanvasImageCompressor(),
      ['compress'],
    ),
    geocoder: lazyPort<Geocoder>(async () => (await import('./geocoder.ts')).geocoderFor(settings), ['reverse']),
    notifications: lazyNotifications(),
    // fetched when a shared clock page first asks for it
    screenWake: lazyPort<ScreenWake>(
      async () => new (await import('./screenWake.ts')).WebScreenWake(),
      ['keepOn', 'allowSleep'],
    ),
    connectivity,
    foreground: new PageForeground(),
    updates,
    clock: new SystemClock(),
    log: new ConsoleLog(settings.debug),
  };
}

/**
 * The shift reminders' notifications, whose code comes with the reminders' first call (the entry page
 * shows none). Taps are followed from the start, and reach the handlers through the same set: those on
 * the page's own notifications, those the service worker tells, and the one that opened the app, handed
 * to the first handler. The code that reads the latter two comes only when there is one to read.
 */
function lazyNotifications(): Notifications {
  const taps = new Set<(tap: NotificationTap) => void>();
  const events = () => import('./notificationEvents.ts');
  // "reminderTap": the parameter the service worker opens the app with (notificationEvents.ts)
  let launched: Promise<NotificationTap | null> = globalThis.location?.href.includes('reminderTap=')
    ? events().then(
        (m) => m.launchTap(),
        () => null,
      )
    : Promise.resolve(null);
  globalThis.navigator?.serviceWorker?.addEventListener('message', (event: MessageEvent) => {
    void events().then(
      (m) => {
        const tap = m.workerTapOf(event.data);
        if (tap !== null) for (const handler of [...taps]) handler(tap);
      },
      () => undefined,
    );
  });
  // the reminders come back by themselves: nothing to tell the user when their code does not come
  const port = lazyPortOf<Notifications>(
    async () => new (await import('./notifications.ts')).WebNotifications(taps),
    ['checkPermission', 'requestPermission', 'schedule', 'cancelAll'],
  );
  return Object.assign(port, {
    whileClosed: false,
    mayComeLate: false,
    onTap: (handler: (tap: NotificationTap) => void) => {
      taps.add(handler);
      const tap = launched;
      launched = Promise.resolve(null);
      void tap.then((found) => {
        if (found !== null && taps.has(handler)) handler(found);
      });
      return () => {
        taps.delete(handler);
      };
    },
    onGranted: (handler: () => void) => {
      let stop: (() => void) | null = null;
      let stopped = false;
      void events().then(
        (m) => {
          if (!stopped) stop = m.onPermissionGranted(handler);
        },
        () => undefined,
      );
      return () => {
        stopped = true;
        stop?.();
      };
    },
  });
}
