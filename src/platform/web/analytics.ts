import type { AnalyticsHandle, AnalyticsPort } from '../../core/ports';

type MixpanelInstance = import('mixpanel-browser').Mixpanel;

const INSTANCE_NAME = 'marlo';

// Every SDK call reads and writes its stored state; one event's calls in a row made one long task
// on a phone, so each gets a task of its own.
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Mixpanel's browser SDK, in the browser and in the native web view alike. It loads on the first
 * init; every sender then re-inits, and the SDK refuses a second instance of one name, so the
 * instance is made once and shared. The token is a secret of the deployment: never log it.
 */
export function createMixpanelAnalytics(apiHost: string): AnalyticsPort {
  let instance: Promise<MixpanelInstance | null> | null = null;

  function load(token: string, optOut: boolean): Promise<MixpanelInstance | null> {
    return (instance ??= (async () => {
      try {
        // The core build leaves out session recording, a third of the SDK.
        const { default: mixpanel } = await import('mixpanel-browser/dist/mixpanel-core.cjs.js');
        return mixpanel.init(
          token,
          {
            ...(apiHost ? { api_host: apiHost.replace(/\/+$/, '') } : {}),
            opt_out_tracking_by_default: optOut,
            track_pageview: false,
            autocapture: false,
            persistence: 'localStorage',
          },
          INSTANCE_NAME,
        );
      } catch {
        instance = null;
        return null;
      }
    })());
  }

  return {
    async init(token, options) {
      if (!token) return null;
      const mp = await load(token, options.optOutTrackingByDefault);
      if (!mp) return null;
      // The SDK queues and batches by itself; calls never wait for the network.
      const handle: AnalyticsHandle = {
        async identify(userId) {
          await nextTask();
          mp.identify(userId);
        },
        async track(event, properties) {
          await nextTask();
          mp.track(event, properties);
        },
        async setProfileProperty(name, value) {
          await nextTask();
          mp.people.set(name, value);
        },
      };
      return handle;
    },
  } satisfies AnalyticsPort;
}
