// Hooks for the browser journeys. Only non-production builds install them or consult them.
import type { AppContext } from '../../core/startup';
import type { AppConfig } from '../../core/config';
import { SERVER_TIMESTAMP, type Platform } from '../../core/ports';
import type { ScreenId } from '../../core/navigation';
import type { ShowcaseApi, ShowcaseStep } from '../showcase/showcase';

const faults = new Set<string>();
let showcase: ShowcaseApi | null = null;

/** True while a journey wants the screen to throw when it renders. */
export function takeFault(screen: ScreenId): boolean {
  return faults.has(screen);
}

export function rememberShowcase(api: ShowcaseApi): void {
  showcase = api;
}

export interface TestHooks {
  stack(): string[];
  push(destination: string, params?: Record<string, unknown>): void;
  /** Every render of the screen throws until it is healed. */
  failScreen(screen: ScreenId): void;
  healScreen(screen: ScreenId): void;
  startTour(steps: ShowcaseStep[]): Promise<void>;
  /** The running platform adapters, so journeys drive each port as the app would. */
  platform: Platform;
  config: AppConfig;
  /** The marker a journey cannot build itself: a symbol does not cross page.evaluate. */
  serverTimestamp: typeof SERVER_TIMESTAMP;
}

export function installTestHooks(app: AppContext): void {
  const hooks: TestHooks = {
    stack: () => app.navigator.entries.map((e) => e.screen),
    push: (destination, params) => {
      app.navigator.push(destination as ScreenId, params);
    },
    failScreen: (screen) => {
      faults.add(screen);
    },
    healScreen: (screen) => {
      faults.delete(screen);
    },
    startTour: (steps) => showcase?.startTour(steps) ?? Promise.resolve(),
    platform: app.platform,
    config: app.config,
    serverTimestamp: SERVER_TIMESTAMP,
  };
  (window as unknown as { __marlo: TestHooks }).__marlo = hooks;
}
