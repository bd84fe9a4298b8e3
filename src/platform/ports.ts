// One interface per device facility. Everything outside src/platform reaches the browser, Capacitor
// or the device only through these. Each method takes at most one options object and returns a promise,
// like the Capacitor plugins; a facility the platform lacks fails with PlatformError 'unavailable'.

export type PlatformErrorKind = 'unavailable' | 'denied' | 'failed';

export class PlatformError extends Error {
  constructor(
    readonly kind: PlatformErrorKind,
    message: string,
  ) {
    super(message);
    this.name = 'PlatformError';
  }
}

// ---- key-value store -------------------------------------------------------------------------

export type StoredKind = 'text' | 'integer' | 'double' | 'boolean';

export type StoredValue =
  | { kind: 'text'; value: string }
  | { kind: 'integer'; value: number }
  | { kind: 'double'; value: number }
  | { kind: 'boolean'; value: boolean };

export interface KeyValueStore {
  get(key: string): Promise<StoredValue | null>;
  set(key: string, value: StoredValue): Promise<void>;
  /** removing an absent key is no error */
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
}

/** Encrypted at rest, readable only by this app: the remembered password lives here. */
export interface SecureStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

// ---- http --------------------------------------------------------------------------------------

/** timeout: the connect deadline passed; network: no connection could be made (offline, refused, unknown name); status: a non-2xx reply; cancelled */
/**
 * how a request failed: no reply in time, no connection, an error status, cancelled; and 'reply', raised by
 * the service clients (never by the port) for a reply of another shape than its command's
 */
export type HttpErrorKind = 'timeout' | 'network' | 'status' | 'cancelled' | 'reply';

export class HttpError extends Error {
  constructor(
    readonly kind: HttpErrorKind,
    message: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export interface HttpPostOptions {
  url: string;
  body: unknown;
  /** connect deadline; 10 000 ms when not given */
  timeoutMs?: number;
}

/** a reply's `Date` header beside the phone's clock when the request left and when the reply came (ms) */
export interface ReplyDate {
  serverMs: number;
  sentMs: number;
  receivedMs: number;
}

export interface Http {
  /** POST JSON; resolves with a 2xx reply's body: decoded when declared as JSON, else its text (null when empty); rejects with HttpError */
  postJson(options: HttpPostOptions): Promise<unknown>;
  /**
   * the `Date` of each reply whose header can be read, the last two first (they may have come before);
   * returns an unsubscribe function. Absent where no header can be read.
   */
  onReplyDate?(handler: (date: ReplyDate) => void): () => void;
}

/** keeps the last two reply dates for late listeners, and tells the listeners of new ones */
export class ReplyDates {
  private readonly last: ReplyDate[] = [];
  private readonly handlers = new Set<(date: ReplyDate) => void>();

  add(header: string | null | undefined, sentMs: number, receivedMs: number): void {
    const serverMs = header ? Date.parse(header) : Number.NaN;
    if (Number.isNaN(serverMs)) return;
    const date = { serverMs, sentMs, receivedMs };
    this.last.push(date);
    if (this.last.length > 2) this.last.shift();
    for (const handler of [...this.handlers]) handler(date);
  }

  on(handler: (date: ReplyDate) => void): () => void {
    for (const date of this.last) handler(date);
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }
}

export const CONNECT_TIMEOUT_MS = 10_000;

// ---- position ----------------------------------------------------------------------------------

export interface GeoFix {
  latitude: number;
  longitude: number;
  accuracy?: number;
}

export type LocationPermission = 'granted' | 'denied' | 'deniedForever' | 'prompt';

export interface Position {
  isServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  /** the last fix the platform knows, or null; rejects when positions may not be read */
  getLastKnown(): Promise<GeoFix | null>;
  /** a fresh high-accuracy fix; rejects on failure */
  getCurrent(): Promise<GeoFix>;
}

// ---- wifi, device, app -------------------------------------------------------------------------

export interface Wifi {
  /** BSSID of the attached network, lower-case "aa:bb:…", or null when none is attached or known */
  getBssid(): Promise<string | null>;
}

export interface Device {
  /** a stable id of this phone (for this app) */
  getId(): Promise<string>;
}

export interface AppInfo {
  readonly isNative: boolean;
  getVersion(): Promise<string>;
  /** ends the app; resolves false where the platform cannot exit (web, iOS) */
  exit(): Promise<boolean>;
  /** the hardware/browser back action; returns an unsubscribe function */
  onBack(handler: () => void): () => void;
  /**
   * called by a back handler on the app's last page: the Android shell ends the app, a browser goes on to
   * the page before the app (iOS apps may not end themselves)
   */
  leave(): void;
}

// ---- camera, pictures --------------------------------------------------------------------------

export interface CameraDescription {
  id: string;
  label: string;
  facing: 'front' | 'back' | 'unknown';
}

export interface CameraSession {
  /** the live preview element, to be placed on the page */
  readonly preview: HTMLVideoElement;
  capture(): Promise<Blob>;
  stop(): void;
}

export interface Camera {
  /** rear lens first, then front, as the platform lists them; [] when there is no camera */
  listCameras(): Promise<CameraDescription[]>;
  /** rejects with PlatformError 'denied' or 'unavailable' */
  open(options: { camera: CameraDescription }): Promise<CameraSession>;
}

export interface ImagePicker {
  /** a photo taken with the platform's camera UI, or null when cancelled */
  takePhoto(): Promise<Blob | null>;
  /** a gallery picture, or null when cancelled */
  chooseFromGallery(): Promise<Blob | null>;
}

export interface CompressOptions {
  /** JPEG quality 0–100 */
  quality: number;
  /** scale in percent of the source size, when no target size is given */
  percentage: number;
  /** the picture is reduced to fit inside this size, its aspect ratio kept; 0: no target */
  targetWidth: number;
  targetHeight: number;
}

export interface ImageCompressor {
  /** JPEG bytes */
  compress(input: Blob, options: CompressOptions): Promise<Uint8Array>;
}

export interface Geocoder {
  /** the formatted address of a WGS-84 position, or null when the service has none */
  reverse(fix: { latitude: number; longitude: number }): Promise<string | null>;
}

// ---- records kept until they can be sent ------------------------------------------------------

/** a record made without a network: what is to be sent, and the photo to go up before it */
export interface KeptRecord {
  /** given by the keeper, rising in the order kept */
  id: number;
  /** whose it is: it is sent only under that login */
  owner: string;
  command: Record<string, unknown>;
  /** the photo's name and compressed bytes; null for a record without one */
  photo: { name: string; bytes: Uint8Array } | null;
  /** 'waiting' to go; 'unsure' after a time-out (it may have arrived); 'failed': the service refused it */
  state: 'waiting' | 'unsure' | 'failed';
}

/** Lasts across restarts; kept apart from the key-value store, whose values are small texts. */
export interface RecordKeeper {
  /** every kept record, in the order kept */
  list(): Promise<KeptRecord[]>;
  add(record: Omit<KeptRecord, 'id'>): Promise<KeptRecord>;
  /** replaces the record of the same id */
  put(record: KeptRecord): Promise<void>;
  /** removing an absent record is no error */
  remove(id: number): Promise<void>;
}

// ---- notifications (shift reminders) ----------------------------------------------------------

export type NotificationPermission = 'granted' | 'denied' | 'prompt';

export interface LocalNotification {
  /** a 32-bit integer, unique among the notifications scheduled together */
  id: number;
  title: string;
  body: string;
  /** when it is shown */
  at: Date;
  /** whose it is: handed back with a tap on it */
  owner: string;
}

/** a tap on a notification: its id and owner (none for one this app did not mark) */
export interface NotificationTap {
  id: number;
  owner: string | undefined;
}

export interface Notifications {
  /** whether notifications arrive while the app is closed (native) or only while it runs (web) */
  readonly whileClosed: boolean;
  /** whether the system may deliver them late (Android without the exact-alarm grant) */
  readonly mayComeLate: boolean;
  checkPermission(): Promise<NotificationPermission>;
  /** asks the user where the platform still may; resolves with the outcome */
  requestPermission(): Promise<NotificationPermission>;
  /**
   * replaces every notification this app has scheduled by these. Calls of `schedule` and `cancelAll`
   * take effect in the order they were made, whatever the platform awaits inside them.
   */
  schedule(options: { notifications: LocalNotification[] }): Promise<void>;
  /** cancels every notification this app has scheduled */
  cancelAll(): Promise<void>;
  /** a tap on one of them (the app is opened by it); returns an unsubscribe function */
  onTap(handler: (tap: NotificationTap) => void): () => void;
  /**
   * the permission has become granted outside the app's own request (the system or browser settings);
   * where the platform cannot tell, never (a return to the app is the moment to look again)
   */
  onGranted(handler: () => void): () => void;
}

// ---- the door terminal: screen, connection, new versions -----------------------------------

/** Keeps the screen on while the shared phone waits at the door; does nothing where the platform cannot. */
export interface ScreenWake {
  /** keeps the screen on until `allowSleep`; asking again while it is on is no error */
  keepOn(): Promise<void>;
  allowSleep(): Promise<void>;
}

/** why the code of a page or facility could not be fetched */
export type CodeFailure = 'offline' | 'gone';

export interface Connectivity {
  /** the connection has come back; returns an unsubscribe function */
  onOnline(handler: () => void): () => void;
  /**
   * tells a failed fetch of code apart: 'offline' (to be told as a failed request is) or 'gone', the
   * file removed by an update (an old tab): the app then starts again in the new version at the
   * user's next idle moment, at once when nothing is being typed
   */
  codeFailed(error: unknown): Promise<CodeFailure>;
  /** a facility's code (camera, pictures) could not be fetched for lack of a network; returns an unsubscribe function */
  onCodeUnavailable(handler: () => void): () => void;
}

/** The app coming back in front: a hidden page shown again, a shell resumed. */
export interface Foreground {
  /** returns an unsubscribe function */
  onReturn(handler: () => void): () => void;
}

export interface AppUpdates {
  /** a new version of the app is ready and waits to be applied */
  readonly waiting: boolean;
  /** asks whether a newer version exists; one found is made ready and then waits */
  check(): Promise<void>;
  /** applies the waiting version: the app starts again in it, at its first address */
  apply(): Promise<void>;
}

// ---- time, log ---------------------------------------------------------------------------------

export type TimerHandle = unknown;

export interface Clock {
  /** the phone's wall clock, which its owner (or the network) may move */
  now(): Date;
  /** ms on a clock that only runs forward, whatever the wall clock does; for measuring how long */
  monotonic(): number;
  setTimeout(fn: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
  setInterval(fn: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle): void;
}

export interface Log {
  debug(...args: unknown[]): void;
}

export interface Platform {
  store: KeyValueStore;
  records: RecordKeeper;
  secureStore: SecureStore;
  http: Http;
  position: Position;
  wifi: Wifi;
  device: Device;
  app: AppInfo;
  camera: Camera;
  imagePicker: ImagePicker;
  imageCompressor: ImageCompressor;
  geocoder: Geocoder;
  notifications: Notifications;
  screenWake: ScreenWake;
  connectivity: Connectivity;
  foreground: Foreground;
  updates: AppUpdates;
  clock: Clock;
  log: Log;
}
