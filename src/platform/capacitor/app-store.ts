import type { AppUpdatePlugin } from '@capawesome/capacitor-app-update';
import type { CapacitorHttp } from '@capacitor/core';
import type { AppStorePort } from '../../core/ports';

export interface AppStorePlugins {
  appUpdate: Pick<AppUpdatePlugin, 'getAppUpdateInfo' | 'openAppStore'>;
  http: Pick<typeof CapacitorHttp, 'get'>;
  /** The platform's name: "android", "ios" or "web". */
  platform: string;
}

/**
 * The plugin looks up the running app itself (iOS: the App Store by bundle id; Android: Play's
 * in-app update service). Play does not tell the store's version name, so Android has no answer.
 */
export function createCapacitorAppStore({ appUpdate: AppUpdate, http, platform }: AppStorePlugins): AppStorePort {
  return {
    async lookup(_storeId) {
      try {
        const info = await AppUpdate.getAppUpdateInfo();
        if (!info.currentVersionName || !info.availableVersionName) return null;
        return { installed: info.currentVersionName, store: info.availableVersionName };
      } catch {
        return null;
      }
    },
    async openListing(storeId) {
      if (platform === 'ios') {
        const appId = /^\d+$/.test(storeId) ? storeId : await appleTrackId(http, storeId);
        if (appId) await AppUpdate.openAppStore({ appId });
        return;
      }
      await AppUpdate.openAppStore({ androidPackageName: storeId });
    },
  } satisfies AppStorePort;
}

// The App Store opens by numeric id; a bundle id has to be looked up first.
async function appleTrackId(http: AppStorePlugins['http'], bundleId: string): Promise<string | null> {
  try {
    const res = await http.get({ url: 'https://itunes.apple.com/lookup', params: { bundleId } });
    const data = (typeof res.data === 'string' ? JSON.parse(res.data) : res.data) as { results?: Array<{ trackId?: number }> };
    const id = data.results?.[0]?.trackId;
    return id ? String(id) : null;
  } catch {
    return null;
  }
}
