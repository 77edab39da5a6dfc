import type { AnalyticsPort } from '../../core/ports';
import { loadOnce } from '../../core/shared/load-once';

/**
 * Analytics over Mixpanel's browser SDK. The adapter's code loads with the SDK, on the first
 * init, which the app makes once start-up is over.
 */
export function createMixpanelAnalytics(apiHost: string): AnalyticsPort {
  const port = loadOnce(() => import('./mixpanel-analytics').then((m) => m.openMixpanelAnalytics(apiHost)));
  return {
    async init(token, options) {
      if (!token) return null;
      try {
        return await (await port()).init(token, options);
      } catch {
        // The code could not be fetched: the next init tries again.
        return null;
      }
    },
  };
}
