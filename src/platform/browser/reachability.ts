import { NetworkError, type ReachabilityPort } from '../../core/ports';

const PROBE_TIMEOUT_MS = 4_000;

/**
 * A browser cannot resolve names, so a no-cors request stands in for the lookup: any answer,
 * even an opaque one, proves the host resolved and is reachable.
 */
export async function probeHost(
  host: string,
  fetchFn: typeof fetch = (...args) => globalThis.fetch(...args),
  timeoutMs = PROBE_TIMEOUT_MS,
): Promise<'reachable'> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    await fetchFn(probeUrl(host, globalThis.location?.protocol), {
      mode: 'no-cors',
      cache: 'no-store',
      signal: controller.signal,
    });
    return 'reachable';
  } catch (error) {
    throw new NetworkError('Host lookup failed', { cause: error });
  } finally {
    clearTimeout(timer);
  }
}

/** An https page may not fetch plain http (mixed content), so the probe follows the page's scheme. */
export function probeUrl(host: string, pageProtocol: string | undefined): string {
  const scheme = pageProtocol === 'https:' ? 'https' : 'http';
  return `${scheme}://${host}/`;
}

export function createBrowserReachability(): ReachabilityPort {
  return {
    async lookup(host) {
      if (globalThis.navigator?.onLine === false) throw new NetworkError('Offline');
      return probeHost(host);
    },
    async isOnline() {
      return globalThis.navigator?.onLine !== false;
    },
    onStatusChange(listener) {
      const online = () => listener(true);
      const offline = () => listener(false);
      window.addEventListener('online', online);
      window.addEventListener('offline', offline);
      return () => {
        window.removeEventListener('online', online);
        window.removeEventListener('offline', offline);
      };
    },
  } satisfies ReachabilityPort;
}
