// Hooks for the browser journeys. Only non-production builds install them or consult them.
import type { AppContext } from '../../core/startup';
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
  };
  (window as unknown as { __marlo: TestHooks }).__marlo = hooks;
}
