import type { Platform } from '../../core/ports';
import { createFakeAnalytics } from './analytics';
import { createFakeAppStore } from './app-store';
import { createFakeBackgroundFetch } from './background-fetch';
import { createFakeClock } from './clock';
import { createFakeTimeStyle } from './time-style';
import { createFakeDevice } from './device';
import { createFakeDocumentDb } from './document-db';
import { createFakeEnvFile } from './env-file';
import { createFakeFiles } from './files';
import { createFakeHttp } from './http';
import { createFakeImagePicker } from './image-picker';
import { createFakeLifecycle } from './lifecycle';
import { createFakeScreen } from './screen';
import { createFakeLinks } from './links';
import { createFakeNotifications } from './notifications';
import { createFakePreferences } from './preferences';
import { createFakePush } from './push';
import { createFakeReachability } from './reachability';
import { createFakeShare } from './share';

export interface FakePlatformOptions {
  /** Start time of the fake clock, epoch milliseconds. */
  now?: number;
  preferences?: Record<string, string>;
  deviceId?: string | null;
  envFile?: string | null;
}

/** A whole in-memory platform for core tests, with the controls that drive each part. */
export function createFakePlatform(opts: FakePlatformOptions = {}) {
  const clock = createFakeClock(opts.now);
  const preferences = createFakePreferences(opts.preferences);
  const http = createFakeHttp();
  const reachability = createFakeReachability();
  const device = createFakeDevice(opts.deviceId === undefined ? 'fake-device-0001' : opts.deviceId);
  const links = createFakeLinks();
  const files = createFakeFiles();
  const imagePicker = createFakeImagePicker();
  const envFile = createFakeEnvFile(opts.envFile ?? null);
  const push = createFakePush();
  const notifications = createFakeNotifications(clock);
  const backgroundFetch = createFakeBackgroundFetch();
  const documentDb = createFakeDocumentDb(clock);
  const analytics = createFakeAnalytics();
  const appStore = createFakeAppStore();
  const lifecycle = createFakeLifecycle();
  const share = createFakeShare();
  const screen = createFakeScreen();
  const timeStyle = createFakeTimeStyle();

  const platform = {
    preferences: preferences.port,
    http: http.port,
    reachability: reachability.port,
    device: device.port,
    links: links.port,
    files: files.port,
    imagePicker: imagePicker.port,
    envFile: envFile.port,
    push: push.port,
    notifications: notifications.port,
    backgroundFetch: backgroundFetch.port,
    documentDb: documentDb.port,
    analytics: analytics.port,
    appStore: appStore.port,
    lifecycle: lifecycle.port,
    clock,
    share: share.port,
    screen: screen.port,
    timeStyle: timeStyle.port,
  } satisfies Platform;

  const controls = {
    clock,
    preferences: preferences.store,
    http: http.controls,
    reachability: reachability.controls,
    device: device.controls,
    links: links.controls,
    files: files.files,
    imagePicker: imagePicker.controls,
    envFile: envFile.controls,
    push: push.controls,
    notifications: notifications.controls,
    backgroundFetch: backgroundFetch.controls,
    documentDb: documentDb.controls,
    analytics: analytics.controls,
    appStore: appStore.controls,
    lifecycle: lifecycle.controls,
    share: share.controls,
    screen: screen.controls,
    timeStyle: timeStyle.controls,
  };

  return { platform, controls };
}

export type FakePlatform = ReturnType<typeof createFakePlatform>;
export type FakePlatformControls = FakePlatform['controls'];
export { fakePick } from './image-picker';
