import type { CapacitorHttp } from '@capacitor/core';
import type { NetworkPlugin } from '@capacitor/network';
import { NetworkError, type ReachabilityPort } from '../../core/ports';

export interface ReachabilityPlugins {
  network: Pick<NetworkPlugin, 'getStatus' | 'addListener'>;
  http: Pick<typeof CapacitorHttp, 'get'>;
}

const PROBE_TIMEOUT_MS = 4_000;

/**
 * The web view cannot resolve names either; a native request stands in for the lookup (it is not
 * subject to the web view's mixed-content rule). Android and iOS refuse cleartext to public hosts,
 * so only loopback and literal addresses are probed over http.
 */
export function nativeProbeUrl(host: string): string {
  const name = host.replace(/:\d+$/, '');
  const plain = name === 'localhost' || /^\d{1,3}(\.\d{1,3}){3}$/.test(name) || name.startsWith('[');
  return `${plain ? 'http' : 'https'}://${host}/`;
}

export function createCapacitorReachability({ network: Network, http }: ReachabilityPlugins): ReachabilityPort {
  return {
    async lookup(host) {
      const status = await Network.getStatus().catch(() => null);
      if (status && !status.connected) throw new NetworkError('Offline');
      try {
        await http.get({
          url: nativeProbeUrl(host),
          connectTimeout: PROBE_TIMEOUT_MS,
          readTimeout: PROBE_TIMEOUT_MS,
        });
        return 'reachable';
      } catch (error) {
        throw new NetworkError('Host lookup failed', { cause: error });
      }
    },
    async isOnline() {
      const status = await Network.getStatus().catch(() => null);
      return status?.connected ?? true;
    },
    onStatusChange(listener) {
      let stopped = false;
      let handle: { remove(): Promise<void> } | null = null;
      void Network.addListener('networkStatusChange', (status) => listener(status.connected))
        .then((h) => {
          if (stopped) void h.remove();
          else handle = h;
        })
        .catch((e) => console.error('network status listener failed', e));
      return () => {
        stopped = true;
        void handle?.remove();
      };
    },
  } satisfies ReachabilityPort;
}
