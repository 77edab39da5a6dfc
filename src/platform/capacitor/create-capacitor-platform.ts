/*
 * Builds the complete set of ports the core works with when the app runs under Capacitor. Plugin
 * objects and a few config values go in, and finished adapters come out, with nothing awaited on
 * the way. Some singletons serve several adapters: CapacitorHttp feeds http, reachability and
 * appStore, Filesystem feeds files, imagePicker and share, and App feeds push and lifecycle. A
 * change in how one of these plugins is set up can therefore reach more than one port.
 */
import { App } from '@capacitor/app';
import { Network } from '@capacitor/network';
import { Camera } from '@capacitor/camera';
import { AppUpdate } from '@capawesome/capacitor-app-update';
import { AppLauncher } from '@capacitor/app-launcher';
import { Device } from '@capacitor/device';
import { Preferences } from '@capacitor/preferences';
import { Capacitor, CapacitorHttp } from '@capacitor/core';
import { FirebaseMessaging } from '@capacitor-firebase/messaging';
import { LocalNotifications } from '@capacitor/local-notifications';
import { BackgroundFetch } from '@transistorsoft/capacitor-background-fetch';
import { KeepAwake } from '@capacitor-community/keep-awake';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import type { AppConfig } from '../../core/config';
import type { Platform } from '../../core/ports';
import { createMixpanelAnalytics } from '../web/analytics';
import { createRealClock } from '../web/clock';
import { createWebTimeStyle } from '../web/time-style';
import { createFirestoreDocumentDb } from '../web/document-db';
import { createEnvFile } from '../web/env-file';
import { createCapacitorAppStore } from './app-store';
import { createCapacitorBackgroundFetch } from './background-fetch';
import { createCapacitorDevice } from './device';
import { createCapacitorFiles } from './files';
import { createCapacitorHttp } from './http';
import { createCapacitorImagePicker } from './image-picker';
import { createCapacitorLifecycle } from './lifecycle';
import { createCapacitorLinks } from './links';
import { createCapacitorNotifications } from './notifications';
import { createCapacitorPreferences } from './preferences';
import { createCapacitorPush } from './push';
import { createCapacitorReachability } from './reachability';
import { createCapacitorShare } from './share';
import { Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { createCapacitorScreen } from './screen';

// Android and iOS: the plugin singletons are handed to the adapters here, and only here. Firestore, analytics, the env file and the clock are the web view's own (src/platform/web).
export function createCapacitorPlatform(config: AppConfig): Platform {
  // The adapters are new on each call, but the plugins behind them are shared. Background fetch
  // shows why one platform per app matters: every adapter keeps its own first handler, while the
  // plugin holds a single listener, so configuring through a second platform would take the runs
  // away from the first. The request timeout goes to the http port alone; reachability and
  // appStore receive the bare CapacitorHttp without it. The platform name is read here and passed
  // on as a plain string, which appStore compares with "ios" to choose between a numeric id and a
  // package name.
  return {
    preferences: createCapacitorPreferences(Preferences),
    http: createCapacitorHttp(CapacitorHttp, { timeoutMs: config.requestTimeoutMs }),
    reachability: createCapacitorReachability({ network: Network, http: CapacitorHttp }),
    device: createCapacitorDevice(Device),
    links: createCapacitorLinks(AppLauncher),
    files: createCapacitorFiles({ filesystem: Filesystem, capacitor: Capacitor }),
    imagePicker: createCapacitorImagePicker({ camera: Camera, filesystem: Filesystem, capacitor: Capacitor }),
    envFile: createEnvFile(),
    push: createCapacitorPush({ messaging: FirebaseMessaging, app: App }),
    notifications: createCapacitorNotifications({ notifications: LocalNotifications, platform: Capacitor.getPlatform() }),
    backgroundFetch: createCapacitorBackgroundFetch(BackgroundFetch),
    documentDb: createFirestoreDocumentDb(config.firebase),
    analytics: createMixpanelAnalytics(config.analyticsApiHost),
    appStore: createCapacitorAppStore({ appUpdate: AppUpdate, http: CapacitorHttp, platform: Capacitor.getPlatform() }),
    lifecycle: createCapacitorLifecycle(App),
    clock: createRealClock(),
    share: createCapacitorShare(Share, Filesystem),
    screen: createCapacitorScreen({ orientation: ScreenOrientation, keepAwake: KeepAwake }),
    timeStyle: createWebTimeStyle(),
  } satisfies Platform;
}
