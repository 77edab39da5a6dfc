import type { ServerClient } from '../api';
import type { Session } from '../session';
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
  readonly session: Pick<Session, 'identity' | 'remember' | 'deviceId'>;
}
