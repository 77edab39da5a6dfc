import type { AppConfig } from '../../core/config';
import type { Platform } from '../../core/ports';
import { createMixpanelAnalytics } from '../web/analytics';
import { createRealClock } from '../web/clock';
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

// Android and iOS. Firestore, analytics, the env file and the clock are the web view's own (src/platform/web).
export function createCapacitorPlatform(config: AppConfig): Platform {
  return {
    preferences: createCapacitorPreferences(),
    http: createCapacitorHttp({ timeoutMs: config.requestTimeoutMs }),
    reachability: createCapacitorReachability(),
    device: createCapacitorDevice(),
    links: createCapacitorLinks(),
    files: createCapacitorFiles(),
    imagePicker: createCapacitorImagePicker(),
    envFile: createEnvFile(),
    push: createCapacitorPush(),
    notifications: createCapacitorNotifications(),
    backgroundFetch: createCapacitorBackgroundFetch(),
    documentDb: createFirestoreDocumentDb(config.firebase),
    analytics: createMixpanelAnalytics(config.analyticsApiHost),
    appStore: createCapacitorAppStore(),
    lifecycle: createCapacitorLifecycle(),
    clock: createRealClock(),
  } satisfies Platform;
}
