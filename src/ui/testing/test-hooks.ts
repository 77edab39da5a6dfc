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

/** The innermost live tour host (the tab shell's over the root's); the returned call forgets it. */
export function rememberShowcase(api: ShowcaseApi): () => void {
  const before = showcase;
  showcase = api;
  return () => {
    if (showcase === api) showcase = before;
  };
}

/** The tab shell's logout and deletion actions, as the profile page calls them. */
export interface ShellActionHooks {
  logout(): void;
  deleteAccount(): void;
}

let shellActions: ShellActionHooks | null = null;

/** The live shell's actions; null (with the same object) forgets them when that shell goes. */
export function rememberShellActions(actions: ShellActionHooks | null, leaving?: ShellActionHooks): void {
  if (actions === null && shellActions !== leaving) return;
  shellActions = actions;
}

export interface TestHooks {
  stack(): string[];
  /** The stack with each entry's arguments (plain data only). */
  entries(): Array<{ screen: string; params: Record<string, unknown> }>;
  push(destination: string, params?: Record<string, unknown>): void;
  /** The system back action's effect: the top screen goes. */
  pop(): void;
  /** Every render of the screen throws until it is healed. */
  failScreen(screen: ScreenId): void;
  healScreen(screen: ScreenId): void;
  startTour(steps: ShowcaseStep[]): Promise<void>;
  /** The running platform adapters, so journeys drive each port as the app would. */
  platform: Platform;
  config: AppConfig;
  /** The marker a journey cannot build itself: a symbol does not cross page.evaluate. */
  serverTimestamp: typeof SERVER_TIMESTAMP;
  /** Class and date reminders, loaded on first use. */
  reminders: ReminderHooks;
  /** Push handling, loaded on first use. */
  pushMessages: PushHooks;
  /** The live tab shell's logout and deletion (each asks for confirmation first); null without a shell. */
  shellActions(): ShellActionHooks | null;
  /** The app's one HTML sanitizer, loaded on first use. */
  sanitizeHtml(html: string): Promise<string>;
}

export interface PushHooks {
  /** Starts push handling as the tab shell does when it opens (set-up, then the foreground listener). */
  start(): Promise<void>;
  /** The badge counters and bar index of the foreground. */
  counts(): { dtr: number; feeds: number; inbox: number; index: number };
}

function pushHooks(app: AppContext): PushHooks {
  return {
    async start() {
      await app.push.messaginPopup();
      app.push.listenForeground();
    },
    counts: () => ({
      dtr: app.notifiers.dtr.count,
      feeds: app.notifiers.feeds.count,
      inbox: app.notifiers.inbox.count,
      index: app.notifiers.index.currentIndex,
    }),
  };
}

export interface ReminderHooks {
  /** Schedules a date reminder as push handling does; false when nothing was scheduled. */
  remindDateNotify(date: string, title: string, message: string, kind: string): Promise<boolean>;
}

function reminderHooks(app: AppContext): ReminderHooks {
  return {
    remindDateNotify: (date, title, message, kind) => app.reminders.remindDateNotify(date, title, message, kind),
  };
}

export function installTestHooks(app: AppContext): void {
  const hooks: TestHooks = {
    stack: () => app.navigator.entries.map((e) => e.screen),
    entries: () => app.navigator.entries.map((e) => ({ screen: e.screen, params: { ...e.params } })),
    push: (destination, params) => {
      app.navigator.push(destination as ScreenId, params);
    },
    pop: () => {
      app.navigator.pop();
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
    reminders: reminderHooks(app),
    pushMessages: pushHooks(app),
    shellActions: () => shellActions,
    sanitizeHtml: async (html) => (await import('../media/sanitize')).sanitizeHtml(html),
  };
  (window as unknown as { __marlo: TestHooks }).__marlo = hooks;
}
