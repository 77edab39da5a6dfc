// What the app takes from the phone, one port per kind. Core code receives these
// through a `Platform` object built at start-up; only src/platform implements them.

/** A transport-level failure (no network, DNS, refused, reset). Screens with an offline copy catch exactly this. */
export class NetworkError extends Error {
  override readonly name = 'NetworkError';
  constructor(message = 'Network unreachable', options?: { cause?: unknown }) {
    super(message, options);
  }
}

export type Unsubscribe = () => void;

// ---------------------------------------------------------------- preferences

/** The platform's key-value settings store. Values are kept as texts; core encodes the typed values. */
export interface PreferencesPort {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
  keys(): Promise<string[]>;
}

// ---------------------------------------------------------------- http

export interface HttpRequest {
  method: 'POST' | 'GET';
  url: string;
  headers?: Record<string, string>;
  /** Text bodies go as UTF-8. */
  body?: string;
  /** 'text' (default) or 'bytes' for downloads. */
  responseType?: 'text' | 'bytes';
  /** Aborts the request (the screen closed, another student was chosen): it rejects with NetworkError. */
  signal?: AbortSignal;
}

export interface HttpResponse {
  status: number;
  /** Present for responseType 'text'. */
  text?: string;
  /** Present for responseType 'bytes'. */
  bytes?: Uint8Array;
}

export interface HttpPort {
  /**
   * Resolves with any status; rejects with NetworkError when no answer arrived, also when the
   * request ran past its time limit (see `requestTimeLimitMs`) or was aborted.
   */
  request(req: HttpRequest): Promise<HttpResponse>;
}

/** Slowest transfer rate a request is still given time for, in bytes per second. */
export const SLOWEST_TRANSFER_BYTES_PER_S = 32 * 1024;

/**
 * Every adapter ends a request after the configured time limit, extended by the time the body
 * and a downloaded answer (once its length is known) take at the slowest rate allowed.
 */
export function requestTimeLimitMs(baseMs: number, transferBytes = 0): number {
  return baseMs + Math.ceil((Math.max(0, transferBytes) / SLOWEST_TRANSFER_BYTES_PER_S) * 1000);
}

/** The rejection of a request that ran past its time limit. */
export class RequestTimeoutError extends NetworkError {
  constructor(limitMs: number) {
    super(`No answer within ${limitMs} ms`);
  }
}

// ---------------------------------------------------------------- reachability

/** 'reachable': the host resolved to at least one usable address; 'no-address': it resolved to none. */
export type ReachabilityResult = 'reachable' | 'no-address';

export interface ReachabilityPort {
  /** Rejects with NetworkError when the lookup itself fails at the socket level. */
  lookup(host: string): Promise<ReachabilityResult>;
  /** Whether the device has a network connection at all (says nothing about the server). */
  isOnline(): Promise<boolean>;
  /** Follows the device's connection: called with the new state when it changes. */
  onStatusChange(listener: (online: boolean) => void): Unsubscribe;
}

// ---------------------------------------------------------------- device, links, files

export interface DeviceIdPort {
  /** The device identifier, or null when the platform gives none. */
  getId(): Promise<string | null>;
}

export type LaunchMode = 'external' | 'default';

export interface UrlLauncherPort {
  canLaunch(url: string): Promise<boolean>;
  launch(url: string, mode: LaunchMode): Promise<boolean>;
}

export interface FilesPort {
  /** Path of the application documents directory (no trailing slash). */
  documentsDir(): Promise<string>;
  /** Writes (replacing) a file directly inside the documents directory and returns its path. */
  writeDocument(fileName: string, bytes: Uint8Array): Promise<string>;
  readFile(path: string): Promise<Uint8Array>;
  /** An address the web view can load the file from (for viewers). */
  displayUrl(path: string): Promise<string>;
  /** Deletes every file the app wrote to its documents folder, and nothing outside it. */
  clearDocuments(): Promise<void>;
}

export interface PickedImage {
  /** The file's path on the device, as the picker gives it. */
  path: string;
  /** Address the web view can show. */
  webPath: string;
  /**
   * What the picture is called where the school is told its path: the path on a phone; a browser
   * gives the page no path, only the chosen file's own name.
   */
  devicePath: string;
}

export interface ImagePickerPort {
  /** Opens the gallery; null when the user cancelled. */
  pickFromGallery(): Promise<PickedImage | null>;
  readBytes(image: PickedImage): Promise<Uint8Array>;
  /** The picker's temporary-file name prefix, used to derive the file name. */
  readonly tempFilePrefix: string;
}

export interface EnvFilePort {
  /** The bundled environment file as its raw text, or null when it is not shipped. */
  read(): Promise<string | null>;
}

// ---------------------------------------------------------------- push

export interface PushMessage {
  messageId?: string;
  /** The data map, texts only. */
  data: Record<string, string>;
  notification?: { title?: string; body?: string };
}

export type PushBackgroundHandler = (message: PushMessage) => Promise<void>;

export interface PushPort {
  getToken(): Promise<string | null>;
  /**
   * Invalidates this device's token, so pushes sent to it no longer arrive; the next `getToken`
   * gives a new one. A signed-out family's server link is left pointing at nothing.
   */
  deleteToken(): Promise<void>;
  /** Asks for alert, badge and sound permission; the answer is not used. */
  requestPermission(): Promise<void>;
  setForegroundPresentation(options: { alert: boolean; badge: boolean; sound: boolean }): Promise<void>;
  /** The message that launched the app from the terminated state, once. */
  getLaunchMessage(): Promise<PushMessage | null>;
  onMessageOpened(listener: (message: PushMessage) => void): Unsubscribe;
  onForegroundMessage(listener: (message: PushMessage) => void): Unsubscribe;
  /** May run the handler in an execution context of its own, without any screen. */
  setBackgroundHandler(handler: PushBackgroundHandler): void;
  /**
   * The pushes the system tray still shows (they arrived while the app was away). A platform that
   * cannot tell their data gives them with an empty data map.
   */
  getDeliveredNotifications(): Promise<PushMessage[]>;
  /** Empties the tray, so one family's pushes are never read into the next sign-in's history. */
  clearDeliveredNotifications(): Promise<void>;
}

// ---------------------------------------------------------------- local notifications

export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  importance: number;
  sound: boolean;
  vibration: boolean;
  badge: boolean;
  lights: boolean;
}

export interface LocalNotification {
  id: number;
  title: string;
  body: string;
  payload: string;
  channelId: string;
  /** Quiet hours: no sound and no banner (iOS has no channels; Android uses the quiet channel). */
  silent?: boolean;
}

export interface ScheduledNotification extends LocalNotification {
  /** Absolute instant, epoch milliseconds. */
  at: number;
  allowWhileIdle?: boolean;
}

export interface PendingNotification {
  id: number;
  title: string;
  body: string;
  payload: string;
  /** Due instant in epoch milliseconds, when the platform tells it. */
  at?: number;
}

export type PermissionWord = 'granted' | 'denied' | 'unknown' | 'provisional';

/** Whether scheduled notifications may fire at their exact time (Android 12+ can deny it). */
export type ExactAlarmWord = 'granted' | 'denied';

export interface LocalNotificationsPort {
  initialize(options: { androidSmallIcon: string }): Promise<void>;
  createChannel(channel: NotificationChannel): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
  schedule(notification: ScheduledNotification): Promise<void>;
  pending(): Promise<PendingNotification[]>;
  cancel(ids: number[]): Promise<void>;
  /** A tap on a shown or fired notification, with its payload. */
  onTap(listener: (payload: string) => void): Unsubscribe;
  permissionStatus(): Promise<PermissionWord>;
  /** May open the system settings when the permission was refused before. */
  requestPermission(): Promise<PermissionWord>;
  exactAlarmStatus(): Promise<ExactAlarmWord>;
  /** Opens the system setting for exact alarms where there is one; resolves with the status after. */
  openExactAlarmSetting(): Promise<ExactAlarmWord>;
}

// ---------------------------------------------------------------- background fetch

export interface BackgroundFetchSettings {
  minimumIntervalMinutes: number;
  stopOnTerminate: boolean;
  startOnBoot?: boolean;
  enableHeadless: boolean;
  requiredNetwork: 'none' | 'any';
  requiresBatteryNotLow: boolean;
  requiresStorageNotLow: boolean;
  requiresCharging: boolean;
  requiresDeviceIdle: boolean;
}

export interface BackgroundFetchPort {
  configure(
    settings: BackgroundFetchSettings,
    onRun: (taskId: string) => void | Promise<void>,
    onTimeout: (taskId: string) => void | Promise<void>,
  ): Promise<void>;
  start(): Promise<void>;
  finish(taskId: string): Promise<void>;
}

// ---------------------------------------------------------------- document database

export type DocData = Record<string, unknown>;

/** Marks a field the database fills with its own timestamp. */
export const SERVER_TIMESTAMP: unique symbol = Symbol('serverTimestamp');

export interface DocQuery {
  /** Slash-separated collection path, e.g. "chat_rooms" or "chat_rooms/AB/messages". */
  collection: string;
  where?: Array<[field: string, op: '==', value: unknown]>;
  orderBy?: { field: string; direction: 'asc' | 'desc' };
  /** Only the last this many of the ordered result (needs `orderBy`). */
  limitToLast?: number;
  /**
   * Only documents ordered before this one (needs `orderBy`): its order-field value, then its id,
   * which breaks ties, so a page boundary between two equal values loses neither.
   */
  endBefore?: { value: unknown; id: string };
  /** Only this document and those ordered after it (needs `orderBy`); the same form of cursor. */
  startAt?: { value: unknown; id: string };
}

export interface DocSnapshot {
  id: string;
  /** Timestamps arrive as Date. */
  data: DocData;
  /** Written on this device and not yet confirmed by the database. */
  pending?: boolean;
}

export interface SnapshotMeta {
  /** The answer comes from the local cache, not the database: the device is offline or not yet synced. */
  fromCache: boolean;
}

/** One write of an atomic batch: a whole document at a path, or a new document with a generated id. */
export type DocWrite = { kind: 'set'; path: string; data: DocData } | { kind: 'add'; collection: string; data: DocData };

export interface DocBatch {
  /** Each write's document id, in the order given (generated ones for "add"). */
  ids: string[];
  /** Settles when the database has every write (all or none); offline it waits for the network. */
  committed: Promise<void>;
}

export interface DocumentDbPort {
  /** Readies the database ahead of its first use, while the app is idle (its code, its local copy); asks it for nothing. */
  preload(): Promise<void>;
  /** Writes the whole document, replacing earlier content. Values may be SERVER_TIMESTAMP or Date. */
  setDoc(path: string, data: DocData): Promise<void>;
  /** Adds a document with a generated id; resolves with that id. */
  addDoc(collection: string, data: DocData): Promise<string>;
  /**
   * Applies the writes together to the local copy (live queries see them at once, as pending) and
   * sends them as one atomic batch; resolves once they are applied locally.
   */
  commit(writes: DocWrite[]): Promise<DocBatch>;
  /** One answer to the query, from the database, or from the local copy while offline (`fromCache`). */
  read(query: DocQuery): Promise<{ docs: DocSnapshot[]; meta: SnapshotMeta }>;
  /** The query answered from this device's copy only, never the network: what was seen before. */
  readCached(query: DocQuery): Promise<DocSnapshot[]>;
  /** Live query; also re-emits when only the cache or pending state changes. */
  observe(
    query: DocQuery,
    onNext: (docs: DocSnapshot[], meta: SnapshotMeta) => void,
    onError: (error: Error) => void,
  ): Unsubscribe;
  /**
   * Ends the open connection and deletes the offline copy, writes not yet sent included. Live
   * queries stop; the next call opens the database afresh.
   */
  clearLocalCache(): Promise<void>;
}

// ---------------------------------------------------------------- analytics

export interface AnalyticsInitOptions {
  optOutTrackingByDefault: boolean;
  trackAutomaticEvents: boolean;
}

export type AnalyticsValue = string | string[];

export interface AnalyticsHandle {
  identify(userId: string): Promise<void>;
  track(event: string, properties: Record<string, AnalyticsValue>): Promise<void>;
  setProfileProperty(name: string, value: AnalyticsValue): Promise<void>;
  /** Forgets the identified user and its stored properties: later events go under a new anonymous id. */
  reset(): Promise<void>;
}

export interface AnalyticsPort {
  /** Null when the service could not be initialised. */
  init(token: string, options: AnalyticsInitOptions): Promise<AnalyticsHandle | null>;
}

// ---------------------------------------------------------------- share

export interface SharedFile {
  fileName: string;
  mimeType: string;
  text: string;
  /** Shown by share sheets that have a title line. */
  title: string;
}

export interface SharePort {
  /** Hands a file to the system share sheet (a browser downloads it). False when the user cancelled. */
  shareFile(file: SharedFile): Promise<boolean>;
}

// ---------------------------------------------------------------- app store, lifecycle

export interface StoreVersion {
  installed: string;
  store: string;
}

export interface AppStorePort {
  /** Null when the store has no answer. */
  lookup(storeId: string): Promise<StoreVersion | null>;
  openListing(storeId: string): Promise<void>;
}

export interface AppLifecyclePort {
  /** The system back action (Android hardware back, browser history back). */
  onBackButton(listener: () => void): Unsubscribe;
  /** The app came back to the foreground. */
  onResume(listener: () => void): Unsubscribe;
}

// ---------------------------------------------------------------- time

export interface Clock {
  now(): number;
  setTimeout(fn: () => void, ms: number): Unsubscribe;
}

// ---------------------------------------------------------------- the whole platform

/** Screen-level device features; each may be missing where the device has none, and then does nothing. */
export interface ScreenPort {
  /** Shows the element over everything and turns to landscape; false when full screen is not possible. */
  enterFullscreen(element: Element): Promise<boolean>;
  /** Leaves full screen and turns back to portrait. */
  exitFullscreen(): Promise<void>;
  lockOrientation(to: 'landscape' | 'portrait'): Promise<void>;
  unlockOrientation(): Promise<void>;
  /** Keeps the screen on until the returned call. */
  keepAwake(): Unsubscribe;
}

export interface TimeStylePort {
  /** Whether the device shows times of day on a 24-hour clock. */
  usesTwentyFourHour(): boolean;
}

export interface Platform {
  preferences: PreferencesPort;
  http: HttpPort;
  reachability: ReachabilityPort;
  device: DeviceIdPort;
  links: UrlLauncherPort;
  files: FilesPort;
  imagePicker: ImagePickerPort;
  envFile: EnvFilePort;
  push: PushPort;
  notifications: LocalNotificationsPort;
  backgroundFetch: BackgroundFetchPort;
  documentDb: DocumentDbPort;
  analytics: AnalyticsPort;
  appStore: AppStorePort;
  lifecycle: AppLifecyclePort;
  clock: Clock;
  share: SharePort;
  screen: ScreenPort;
  timeStyle: TimeStylePort;
}
