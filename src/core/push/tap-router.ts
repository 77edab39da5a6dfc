import { ANALYTICS } from '../analytics';
import type { Analytics } from '../analytics/app-analytics';
import type { Navigator } from '../navigation';
import type { PreferencesContext } from '../preferences';
import type { Session } from '../session';
import type { TapRouter } from '../startup/notifications';
import type { SharedNotifiers } from '../startup/notifiers';
import { tapActionOf, type KindRow } from './kinds';

export interface RouterApp {
  readonly navigator: Navigator;
  readonly preferences: () => Promise<PreferencesContext>;
  readonly notifiers: SharedNotifiers;
  readonly analytics: Analytics;
  readonly kinds: readonly KindRow[];
  readonly session: Pick<Session, 'identity'>;
}

/** Splits a tapped payload: "class/<student>" carries its student; other words use the fallback. */
export function splitPayload(payload: string, fallbackStudent: string): { word: string; student: string } {
  const slash = payload.indexOf('/');
  if (slash < 0) return { word: payload, student: fallbackStudent };
  // Only the first "/" separates: a name may itself hold one.
  return { word: payload.slice(0, slash), student: payload.slice(slash + 1) };
}

/**
 * `onDidReceiveLocalNotification`: one analytics event for every tap, then what the kind table
 * says for its word. The event is sent without waiting, so a slow analytics service never holds
 * the user back.
 */
export function createTapRouter(app: RouterApp): TapRouter {
  return async (payload, fallbackStudent) => {
    const { word, student } = splitPayload(payload, fallbackStudent);
    let prefs: PreferencesContext | null = null;
    let identity: string | null = null;
    try {
      prefs = await app.preferences();
      identity = await app.session.identity();
    } catch {
      // Routing does not need the store except for chat; analytics goes out anonymous.
    }
    void app.analytics.send({
      event: ANALYTICS.events.clickedPushNotification,
      identity,
      properties: {
        [ANALYTICS.properties.studentData]: prefs?.studentListMixpanel.get() ?? [],
        [ANALYTICS.properties.isClickedPushNotif]: 'Yes',
      },
      profile: [[ANALYTICS.profile.isClickedPushNotif, 'Yes']],
    });

    const { navigator } = app;
    if (!(await shellReached(navigator))) return;
    // Words no row answers end with the analytics event.
    tapActionOf(word, app.kinds)?.({ navigator, student, prefs, showBarPage: (index) => showShellPage(app, index) });
  };
}

/**
 * A tap that launches the app arrives while the loading screen is up; routed at once, its screen
 * would end up under the one the loading screen opens. It waits for that: routed over the tab
 * shell, dropped when the app opens anywhere else (signed out).
 */
function shellReached(navigator: Navigator): Promise<boolean> {
  if (navigator.current.screen !== 'LoadScreen') return Promise.resolve(true);
  return new Promise((resolve) => {
    const stop = navigator.subscribe((stack) => {
      const top = stack[stack.length - 1];
      if (!top || top.screen === 'LoadScreen') return;
      stop();
      resolve(top.screen === 'FeedsScreen');
    });
  });
}

/** Selects a bar page; a screen pushed over the shell is closed, or the selection would not be seen. */
function showShellPage(app: RouterApp, index: number): void {
  const { navigator } = app;
  if (navigator.entries.some((entry) => entry.screen === 'FeedsScreen')) {
    navigator.popUntil((entry) => entry.screen === 'FeedsScreen');
  }
  app.notifiers.index.updateCurrentIndexAndPage(index);
}
