import type { AppConfig } from '../config';
import type { AnalyticsPort, AnalyticsValue } from '../ports';
import { ANALYTICS, type AnalyticsEvent, type ProfileProperty } from './names';

export interface AnalyticsContext {
  analytics: AnalyticsPort;
  config: Pick<AppConfig, 'analyticsToken' | 'schoolName'>;
}

export interface AnalyticsSend {
  event: AnalyticsEvent;
  /** Properties besides "School Name", which is always added. */
  properties?: Record<string, AnalyticsValue>;
  /** Who to identify as: normally "numberMobile"; no identify call when null. */
  identity: string | null;
  /** Set on the identified user after the event, in this order. */
  profile?: ReadonlyArray<readonly [ProfileProperty, AnalyticsValue]>;
}

export const ANALYTICS_INIT_OPTIONS = { optOutTrackingByDefault: false, trackAutomaticEvents: true } as const;

/**
 * Sends one event with a handle of its own. Fire and forget: the promise always resolves,
 * and any failure just ends the send, so analytics can never block or break a screen.
 */
export async function sendAnalytics(context: AnalyticsContext, send: AnalyticsSend): Promise<void> {
  try {
    const handle = await context.analytics.init(context.config.analyticsToken, { ...ANALYTICS_INIT_OPTIONS });
    if (handle === null) return;
    if (send.identity !== null) await handle.identify(send.identity);
    await handle.track(send.event, {
      ...send.properties,
      [ANALYTICS.properties.schoolName]: context.config.schoolName,
    });
    for (const [name, value] of send.profile ?? []) await handle.setProfileProperty(name, value);
  } catch {
    // Silent by design.
  }
}
