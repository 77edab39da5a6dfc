import type { AppConfig } from '../config';
import { NetworkError, type ReachabilityPort } from '../ports';

export interface ReachabilityContext {
  reachability: Pick<ReachabilityPort, 'lookup'>;
  config: Pick<AppConfig, 'probeHost'>;
}

export type Reached<T> =
  /** The request was sent and answered. */
  | { status: 'online'; value: T }
  /** The probe or the request failed at the socket level: show the stored copy. */
  | { status: 'offline'; error: NetworkError }
  /** The probe host resolved to no address: nothing is sent and nothing changes. */
  | { status: 'no-address' };

/**
 * The probe the offline-capable screens run before their request. Only network-level failures
 * are turned into 'offline'; any other error (a bad status, an unreadable answer) propagates.
 */
export async function withReachability<T>(context: ReachabilityContext, send: () => Promise<T>): Promise<Reached<T>> {
  try {
    const probe = await context.reachability.lookup(context.config.probeHost);
    if (probe !== 'reachable') return { status: 'no-address' };
    return { status: 'online', value: await send() };
  } catch (error) {
    if (error instanceof NetworkError) return { status: 'offline', error };
    throw error;
  }
}
