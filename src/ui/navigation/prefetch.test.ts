import { describe, expect, it } from 'vitest';
import type { AppContext } from '../../core/app/app-context';
import { NEXT_SCREENS, prefetchNextScreens, STILL_MS, type PrefetchDeps } from './prefetch';

/** A page whose still moments and dashboard mark the test hands out one by one. */
function rig() {
  const done: string[] = [];
  const still: Array<{ ms: number; run: () => void }> = [];
  let up: (() => void) | null = null;
  let onDashboard = true;
  let shownWaiters: Array<() => void> = [];
  const deps: PrefetchDeps = {
    whenStill(ms, run) {
      const moment = { ms, run };
      still.push(moment);
      return () => still.splice(still.indexOf(moment), 1);
    },
    whenDashboardUp(run) {
      up = run;
      return () => (up = null);
    },
    whenDashboardShown(_app, run) {
      if (onDashboard) {
        run();
        return () => {};
      }
      shownWaiters.push(run);
      return () => (shownWaiters = shownWaiters.filter((w) => w !== run));
    },
    preloadScreen: (id) => done.push(id),
    warmUps: { NotifList: async () => void done.push('warm:NotifList') },
    sdks: [async () => void done.push('sdk:firestore'), async () => void done.push('sdk:pdf')],
  };
  const app = {} as AppContext;
  return {
    deps,
    done,
    start: (screen: 'FeedsScreen' | 'NotifList') => prefetchNextScreens(app, screen, deps),
    dashboardUp: () => up?.(),
    /** The next still moment comes: returns how still it had to be. */
    stillMoment: () => {
      const moment = still.shift();
      moment?.run();
      return moment?.ms;
    },
    pending: () => still.length,
    /** The bar moves to another page, or back to the dashboard. */
    showDashboard(shown: boolean) {
      onDashboard = shown;
      if (!shown) return;
      const waiting = shownWaiters;
      shownWaiters = [];
      for (const run of waiting) run();
    },
  };
}

describe('prefetching from the dashboard', () => {
  it('fetches nothing before the dashboard is up, then one screen per still moment, and the SDKs last and only after a longer stillness', () => {
    const page = rig();
    page.start('FeedsScreen');
    expect(page.pending()).toBe(0);
    page.dashboardUp();
    const waits: Array<number | undefined> = [];
    while (page.pending() > 0) waits.push(page.stillMoment());
    const screens = NEXT_SCREENS.FeedsScreen!;
    expect(page.done).toEqual([screens[0], 'warm:NotifList', ...screens.slice(1), 'sdk:firestore', 'sdk:pdf']);
    expect(waits).toEqual([...Array(screens.length + 1).fill(STILL_MS.screens), STILL_MS.sdks, STILL_MS.sdks]);
    expect(STILL_MS.sdks).toBeGreaterThanOrEqual(2000);
    // Every tile, the bell, the activities card and the bar's pages.
    for (const id of ['EventPage', 'DtrPage', 'HealthForm', 'BillingPage', 'HandbookPdf', 'ClassSchedule', 'MessagePage', 'GradingPage', 'Chatlark', 'StudentActivity', 'NotifList', 'FeedsPage', 'ProfilePage']) {
      expect(screens).toContain(id);
    }
  });

  it('stops when the dashboard is covered, whether it was still waiting for the mark or part way through', () => {
    const early = rig();
    early.start('FeedsScreen')();
    early.dashboardUp();
    expect(early.pending()).toBe(0);

    const midway = rig();
    const stop = midway.start('FeedsScreen');
    midway.dashboardUp();
    midway.stillMoment();
    midway.stillMoment();
    stop();
    expect(midway.pending()).toBe(0);
    expect(midway.done).toHaveLength(2);
  });

  it("waits while the bar shows another page, even for a job whose still moment came meanwhile", () => {
    const page = rig();
    page.start('FeedsScreen');
    page.dashboardUp();
    page.stillMoment();
    page.showDashboard(false);
    page.stillMoment();
    expect(page.done).toHaveLength(1);
    expect(page.pending()).toBe(0);
    page.showDashboard(true);
    expect(page.pending()).toBe(1);
    page.stillMoment();
    expect(page.done).toEqual([NEXT_SCREENS.FeedsScreen![0], 'warm:NotifList']);
  });

  it('from the notification list fetches where its entries lead, without waiting for the dashboard nor fetching the SDKs', () => {
    const page = rig();
    page.start('NotifList');
    while (page.pending() > 0) page.stillMoment();
    expect(page.done).toEqual([...NEXT_SCREENS.NotifList!]);
  });
});
