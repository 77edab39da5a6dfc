import type { ServerClient } from '../api';
import type { AppConfig } from '../config';
import type { Navigator } from '../navigation';
import type { Platform } from '../ports';
import type { PreferencesContext } from '../preferences';

/** What the sign-in screens take from the app; the app context built at start-up fits it. */
export interface SignInContext {
  readonly platform: Pick<Platform, 'http' | 'device' | 'links' | 'push' | 'notifications' | 'appStore'>;
  readonly config: Pick<AppConfig, 'schoolName' | 'serverBaseUrl' | 'reviewMobileNumber' | 'reviewCode' | 'supportLink' | 'appStoreId'>;
  readonly preferences: () => Promise<PreferencesContext>;
  readonly navigator: Pick<Navigator, 'push' | 'replaceAll'>;
  readonly log?: (message: string, error?: unknown) => void;
  /** The app's one client of the school server. */
  readonly server: ServerClient;
}

/** Reads the device identifier; a platform that fails to give one sends null, as one that has none. */
export async function readDeviceId(platform: Pick<Platform, 'device'>): Promise<string | null> {
  try {
    return await platform.device.getId();
  } catch {
    return null;
  }
}
