import type { AppContext } from '../../core/app/app-context';
import { BAR_INDEX } from '../../core/badges';
import type { ScreenId } from '../../core/navigation';
import { whenIdle } from '../shared/idle';
import { LAZY_SCREENS } from './screen-registry';

type Prefetchable = Exclude<ScreenId, 'LoadScreen'>;

/** Where a listed notification leads (the bar's pages aside). */
const LISTED_TARGETS = ['ClassSchedule', 'DtrPage', 'DtrPageStaff', 'MessagePage'] as const;

/** Where search results lead: ready before the first tap, offline too. */
const SEARCH_TARGETS = ['MailFullScreen', 'FeedFullScreen', 'FeedFullMultilpleScreen', 'EventPage', 'DtrPage', 'ChatPage', 'Activity', 'ActivityComments'] as const;

/**
 * Every screen one tap away from the dashboard: its bell, search and tiles (and the activities
 * card), the bar's other pages, and where the notification list leads; the likelier first.
 */
const FROM_DASHBOARD: readonly Prefetchable[] = [
  'NotifList',
  'EventPage',
  'DtrPage',
  'MessagePage',
  'BillingPage',
  'GradingPage',
  'ClassSchedule',
  'StudentActivity',
  'Chatlark',
  'HandbookPdf',
  'FeedsPage',
  'ProfilePage',
  'HealthForm',
  'DtrPageStaff',
  'NotifPage',
  'SearchPage',
  'TodayPage',
];

/** Where Today's items lead. */
const TODAY_TARGETS = ['DtrPage', 'ClassSchedule', 'EventPage', 'Activity', 'MessagePage'] as const;

/** The chunks fetched while a screen is on top and still, so a tap pays for no module load. */
export const NEXT_SCREENS: Partial<Record<ScreenId, readonly Prefetchable[]>> = {
  FeedsScreen: FROM_DASHBOARD,
  NotifList: LISTED_TARGETS,
  SearchPage: SEARCH_TARGETS,
  TodayPage: TODAY_TARGETS,
};

/** Idle work that readies a screen's first frame once its chunk is in. */
type WarmUp = (app: AppContext, wanted: () => boolean) => Promise<void>;

const WARM_UPS: Partial<Record<Prefetchable, WarmUp>> = {
  NotifList: (app, wanted) => import('../notif-list/warm-up').then((m) => m.warmUpNotifList(app, wanted)),
};

/**
 * The heavy code two of the dashboard's screens need beyond their chunks: the chat's database SDK
 * (and the chat user's rooms) and pdf.js with its worker (the handbook). Fetched only once the
 * dashboard has been still for a while, so neither start-up nor a parent who is busy with the app
 * pays for them.
 */
const SDKS: ReadonlyArray<(app: AppContext) => Promise<void>> = [
  // With the SDK in, the chat user's rooms are read once (no live query): the chat home opens on them.
  (app) => app.platform.documentDb.preload().then(() => import('../../core/chat/rooms-ahead')).then((m) => m.readRoomsAhead(app)),
  () => import('../pdf/pdf-ahead').then((m) => m.fetchPdfAhead()),
  // What sign-out runs after the preferences are cleared: in hand before a sign-out made offline.
  () => import('../../core/session/forget-device').then(() => undefined),
];

/** How long without a touch, key or scroll counts as still: before the chunks, and before the SDKs. */
export const STILL_MS = { screens: 500, sdks: 3000 } as const;

/** The dashboard's mark (`markOnce` in its view): nothing is fetched ahead before it is up. */
const DASHBOARD_UP = 'shell-interactive';

export interface PrefetchDeps {
  /** Runs `run` once the page has had no input for `ms`, and then in an idle moment. Returns the cancel. */
  whenStill(ms: number, run: () => void): () => void;
  /** Runs `run` once the dashboard is up. Returns the cancel. */
  whenDashboardUp(run: () => void): () => void;
  /** Runs `run` once the bar shows the dashboard (at once if it does). Returns the cancel. */
  whenDashboardShown(app: AppContext, run: () => void): () => void;
  preloadScreen(id: Prefetchable): void;
  /** Each step of a warm-up asks `wanted` first: false once the screen it started on is left. */
  warmUps: Partial<Record<Prefetchable, WarmUp>>;
  sdks: ReadonlyArray<(app: AppContext) => Promise<void>>;
}

const INPUTS = ['pointerdown', 'touchstart', 'keydown', 'wheel', 'scroll'] as const;

let lastInput = 0;
let watching = false;
// Stillness is counted from the first wait on: the dashboard being up.
function watchInput(): void {
  if (watching || typeof window === 'undefined') return;
  watching = true;
  lastInput = performance.now();
  const seen = () => {
    lastInput = performance.now();
  };
  for (const type of INPUTS) window.addEventListener(type, seen, { capture: true, passive: true });
}

const PAGE: PrefetchDeps = {
  whenStill(ms, run) {
    watchInput();
    let cancelIdle = () => {};
    let timer: ReturnType<typeof setTimeout> | undefined;
    const check = () => {
      const wait = lastInput + ms - performance.now();
      if (wait > 0) {
        timer = setTimeout(check, wait);
        return;
      }
      cancelIdle = whenIdle(() => {
        // Input during the wait for the idle moment starts the stillness over.
        if (lastInput + ms > performance.now()) check();
        else run();
      }, { timeoutMs: 3000, fallbackMs: 200 });
    };
    check();
    return () => {
      clearTimeout(timer);
      cancelIdle();
    };
  },
  whenDashboardUp(run) {
    if (performance.getEntriesByName(DASHBOARD_UP, 'mark').length > 0) {
      run();
      return () => {};
    }
    const observer = new PerformanceObserver((list) => {
      if (!list.getEntriesByName(DASHBOARD_UP).length) return;
      observer.disconnect();
      run();
    });
    observer.observe({ type: 'mark' });
    return () => observer.disconnect();
  },
  whenDashboardShown(app, run) {
    const { index } = app.notifiers;
    if (index.currentIndex === BAR_INDEX.home) {
      run();
      return () => {};
    }
    const stop = index.addListener(() => {
      if (index.currentIndex !== BAR_INDEX.home) return;
      stop();
      run();
    });
    return stop;
  },
  preloadScreen: (id) => LAZY_SCREENS[id].preload(),
  warmUps: WARM_UPS,
  sdks: SDKS,
};

/**
 * Fetches the chunks of the screens one tap away from `screen`, one still, idle moment each; from
 * the dashboard, then the SDKs once it has been still for a few seconds. Returns the cancel.
 */
export function prefetchNextScreens(app: AppContext, screen: ScreenId, deps: PrefetchDeps = PAGE): () => void {
  let stopped = false;
  let stopShown = () => {};
  let stopStill = () => {};
  // From the shell, only while its bar shows the dashboard: the feeds' and the profile's scrolling
  // and flinging are left alone.
  const shown = (run: () => void) => (screen === 'FeedsScreen' ? deps.whenDashboardShown(app, run) : (run(), () => {}));
  const stillShown = () => {
    let on = false;
    shown(() => (on = true))();
    return on && !stopped;
  };
  const jobs: Array<{ stillMs: number; run: () => void }> = [];
  for (const id of NEXT_SCREENS[screen] ?? []) {
    jobs.push({ stillMs: STILL_MS.screens, run: () => deps.preloadScreen(id) });
    const warmUp = deps.warmUps[id];
    if (warmUp) jobs.push({ stillMs: STILL_MS.screens, run: () => void warmUp(app, stillShown).catch((error: unknown) => app.log('[prefetch] Warm-up failed', error)) });
  }
  if (screen === 'FeedsScreen') {
    for (const sdk of deps.sdks) jobs.push({ stillMs: STILL_MS.sdks, run: () => void sdk(app).catch((error: unknown) => app.log('[prefetch] Preload failed', error)) });
  }
  const next = () => {
    const job = jobs.shift();
    if (stopped || job === undefined) return;
    stopShown = shown(() => {
      stopStill = deps.whenStill(job.stillMs, () => {
        // Another page may have been picked meanwhile: then the job waits for the dashboard again.
        if (!stillShown()) jobs.unshift(job);
        else job.run();
        next();
      });
    });
  };
  const stopWaiting = screen === 'FeedsScreen' ? deps.whenDashboardUp(next) : (next(), () => {});
  return () => {
    stopped = true;
    stopWaiting();
    stopShown();
    stopStill();
  };
}
