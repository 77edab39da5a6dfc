// Shared fixture of the shell and dashboard tests; never imported by app code.
import { startApp, type AppContext } from '../../app';
import type { AppConfig } from '../../config';
import { Navigator } from '../../navigation';
import { createFakePlatform, type FakePlatformControls } from '../../../platform/fake/create-fake-platform';

export const SERVER = 'http://school.test/';

export const TEST_CONFIG = {
  schoolName: 'The Marlo School',
  serverBaseUrl: SERVER,
  appStoreId: 'com.themarloschool.app',
  analyticsToken: 'token',
  buildVersion: '2.0.17.prod',
} as AppConfig;

export interface ShellTestApp {
  app: AppContext;
  controls: FakePlatformControls;
  /** Stack screens, bottom first. */
  screens(): string[];
}

/** A started app over the fake platform, with a frame callback that runs at once. */
export async function shellTestApp(preferences: Record<string, string> = {}): Promise<ShellTestApp> {
  const { platform, controls } = createFakePlatform({ preferences });
  const navigator = new Navigator('loadingscreen');
  const app = await startApp({ platform, config: TEST_CONFIG, navigator, log: () => undefined });
  return { app, controls, screens: () => navigator.entries.map((e) => e.screen) };
}

/** Lets every pending promise chain run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}
