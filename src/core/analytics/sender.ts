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
 * Sends one event with a handle of its own. Fire and forget: the promise always resolves. Each
 * call depends only on having a handle, so a failed identify still sends the event and a failed
 * track still sets the profile properties; analytics can never block or break a screen.
 */
export async function sendAnalytics(context: AnalyticsContext, send: AnalyticsSend): Promise<void> {
  const handle = await quietly(() => context.analytics.init(context.config.analyticsToken, { ...ANALYTICS_INIT_OPTIONS }));
  if (!handle) return;
  const identity = send.identity;
  if (identity !== null) await quietly(() => handle.identify(identity));
  await quietly(() =>
    handle.track(send.event, {
      ...send.properties,
      [ANALYTICS.properties.schoolName]: context.config.schoolName,
    }),
  );
  for (const [name, value] of send.profile ?? []) await quietly(() => handle.setProfileProperty(name, value));
}

/**
 * Starts the service without sending anything. Its start is one long stretch of work on a phone,
 * best paid while the logo shows than when the first event goes out in the middle of use.
 */
export async function prepareAnalytics(context: AnalyticsContext): Promise<void> {
  await quietly(() => context.analytics.init(context.config.analyticsToken, { ...ANALYTICS_INIT_OPTIONS }));
}

/** Runs one service call; its failure, thrown or rejected, is silent by design. */
async function quietly<T>(call: () => Promise<T>): Promise<T | undefined> {
  try {
    return await call();
  } catch {
    return undefined;
  }
}
