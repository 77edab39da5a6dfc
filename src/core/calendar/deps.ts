import type { AppContext } from '../startup';
import type { EventPageDeps } from './event-page';

/** What the calendar screen takes from the app object. */
export function eventPageDeps(app: AppContext, log?: EventPageDeps['log']): EventPageDeps {
  const { platform, config } = app;
  return {
    server: app.server,
    reachability: { reachability: platform.reachability, config },
    preferences: app.preferences,
    analytics: { analytics: platform.analytics, config },
    share: platform.share,
    clock: platform.clock,
    ...(log ? { log } : {}),
  };
}
