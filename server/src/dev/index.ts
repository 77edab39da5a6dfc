// Developer services of the stand-in server: the push channel and the analytics capture.
import type { FastifyInstance } from 'fastify';
import { AnalyticsStore } from './analytics-store.js';
import { registerAnalyticsRoutes } from './analytics-routes.js';
import { installCors, useRawBodies } from './http.js';
import { SsePushHub, type PushHubOptions } from './push-hub.js';
import { registerPushRoutes } from './push-routes.js';

export type { PushHub, PushPayload, PushMessage, DeviceInfo } from './push-hub.js';
export { SsePushHub } from './push-hub.js';
export { AnalyticsStore } from './analytics-store.js';
export type { AnalyticsSnapshot, CapturedEvent, CapturedProfileUpdate } from './analytics-store.js';

export interface DevDeps {
  /** Push tokens registered for a sign-in identity (mobile number or e-mail). */
  tokensForIdentity(identity: string): string[] | Promise<string[]>;
  /** Identities offered by the push console's picker. */
  listIdentities?(): string[] | Promise<string[]>;
  /** Browser origins allowed besides the loopback and native web-view ones. */
  extraOrigins?: string[];
  pushOptions?: PushHubOptions;
  /** Most analytics items of each kind kept in memory. */
  analyticsLimit?: number;
}

export interface DevServices {
  pushHub: SsePushHub;
  analytics: AnalyticsStore;
}

export async function registerDevRoutes(app: FastifyInstance, deps: DevDeps): Promise<DevServices> {
  const pushHub = new SsePushHub(deps.pushOptions);
  const analytics = new AnalyticsStore(deps.analyticsLimit);

  // Encapsulated so the raw-body parsing and the CORS hook stay off the rest of the server.
  await app.register(async (dev) => {
    useRawBodies(dev);
    installCors(dev, '/dev', deps.extraOrigins);
    registerPushRoutes(dev, pushHub, deps);
    registerAnalyticsRoutes(dev, analytics);
  });
  // Open event streams would otherwise hold app.close() forever.
  app.addHook('onClose', async () => pushHub.close());
  app.addHook('preClose', async () => pushHub.close());

  return { pushHub, analytics };
}
