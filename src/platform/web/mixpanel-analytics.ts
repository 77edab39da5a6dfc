import type { AnalyticsHandle, AnalyticsPort } from '../../core/ports';

type MixpanelInstance = import('mixpanel-browser').Mixpanel;

const INSTANCE_NAME = 'marlo';

// Every SDK call reads and writes its stored state; one event's calls in a row made one long task
// on a phone, so each gets a task of its own.
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** How long a reset waits for the queued events to go out before it drops them. */
export const QUEUE_SEND_WAIT_MS = 3_000;
const QUEUE_SEND_ROUNDS = 4;

/** The SDK's batch senders: not in its typings, but the only way to send or drop its stored queue. */
interface BatchSender {
  flush(): Promise<unknown>;
  clear(): Promise<unknown> | void;
}

/**
 * The queued events carry the signed-out family's number and children's names in localStorage
 * until sent. They are sent now when the network allows; what is still queued after a short wait
 * (offline) is dropped rather than left on the phone for the next family.
 */
async function sendOrDropQueue(mp: MixpanelInstance): Promise<void> {
  const senders = Object.values((mp as unknown as { request_batchers?: Record<string, BatchSender> }).request_batchers ?? {});
  if (senders.length === 0) return;
  const send = (async () => {
    for (let round = 0; round < QUEUE_SEND_ROUNDS; round++) await Promise.all(senders.map((s) => s.flush().catch(() => undefined)));
  })();
  await Promise.race([send, new Promise((resolve) => setTimeout(resolve, QUEUE_SEND_WAIT_MS))]);
  await Promise.all(senders.map((s) => Promise.resolve(s.clear()).catch(() => undefined)));
}

/**
 * Mixpanel's browser SDK, in the browser and in the native web view alike. It loads on the first
 * init; every sender then re-inits, and the SDK refuses a second instance of one name, so the
 * instance is made once and shared. The token is a secret of the deployment: never log it.
 */
export function openMixpanelAnalytics(apiHost: string): AnalyticsPort {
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
        async reset() {
          await sendOrDropQueue(mp);
          await nextTask();
          // A new anonymous distinct_id; the stored identity and super properties go.
          mp.reset();
        },
      };
      return handle;
    },
  } satisfies AnalyticsPort;
}
