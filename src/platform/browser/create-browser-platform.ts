import type { AppConfig } from '../../core/config';
import type { Platform } from '../../core/ports';
import { createMixpanelAnalytics } from '../web/analytics';
import { createBrowserAppStore } from './app-store';
import { createBrowserBackgroundFetch } from './background-fetch';
import { createRealClock } from '../web/clock';
import { createWebTimeStyle } from '../web/time-style';
import { createBrowserDevice } from './device';
import { createFirestoreDocumentDb } from '../web/document-db';
import { createEnvFile } from '../web/env-file';
import { createWebScreen } from '../web/screen';
import { createBrowserFiles } from './files';
import { createFetchHttp } from './http';
import { createBrowserImagePicker } from './image-picker';
import { createBrowserLifecycle } from './lifecycle';
import { createBrowserLinks } from './links';
import { createBrowserNotifications } from './notifications';
import { createBrowserPreferences } from './preferences';
import { createBrowserPush } from './push';
import { createBrowserReachability } from './reachability';
import { createBrowserShare } from './share';

// Desktop Chromium: the demo and the end-to-end journeys. SDKs inside still load on first use.
export function createBrowserPlatform(config: AppConfig): Platform {
  return {
    preferences: createBrowserPreferences(),
    http: createFetchHttp({ timeoutMs: config.requestTimeoutMs }),
    reachability: createBrowserReachability(),
    device: createBrowserDevice(),
    links: createBrowserLinks(),
    files: createBrowserFiles(),
    imagePicker: createBrowserImagePicker(),
    envFile: createEnvFile(),
    push: createBrowserPush(config.devPushUrl),
    notifications: createBrowserNotifications(),
    backgroundFetch: createBrowserBackgroundFetch(),
    documentDb: createFirestoreDocumentDb(config.firebase),
    analytics: createMixpanelAnalytics(config.analyticsApiHost),
    appStore: createBrowserAppStore(),
    lifecycle: createBrowserLifecycle(),
    clock: createRealClock(),
    share: createBrowserShare(),
    screen: createWebScreen(),
    timeStyle: createWebTimeStyle(),
  } satisfies Platform;
}
