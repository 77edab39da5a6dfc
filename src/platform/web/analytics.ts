import type { AnalyticsPort } from '../../core/ports';

/**
 * Analytics over Mixpanel's browser SDK. The adapter's code loads with the SDK, on the first
 * init, which the app makes once start-up is over.
 */
export function createMixpanelAnalytics(apiHost: string): AnalyticsPort {
  let port: Promise<AnalyticsPort> | null = null;
  return {
    async init(token, options) {
      if (!token) return null;
      const pending = (port ??= import('./mixpanel-analytics').then((m) => m.openMixpanelAnalytics(apiHost)));
      try {
        return await (await pending).init(token, options);
      } catch {
        // The code could not be fetched: the next init tries again.
        if (port === pending) port = null;
        return null;
      }
    },
  };
}
