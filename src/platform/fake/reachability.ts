import { NetworkError, type ReachabilityPort, type ReachabilityResult } from '../../core/ports';

export interface FakeReachabilityControls {
  /** What the next lookups give; 'network-error' makes them reject with NetworkError. */
  result: ReachabilityResult | 'network-error';
  readonly lookups: string[];
}

export function createFakeReachability(): { port: ReachabilityPort; controls: FakeReachabilityControls } {
  const controls: FakeReachabilityControls = { result: 'reachable', lookups: [] };
  const port = {
    async lookup(host) {
      controls.lookups.push(host);
      if (controls.result === 'network-error') throw new NetworkError('Host lookup failed');
      return controls.result;
    },
  } satisfies ReachabilityPort;
  return { port, controls };
}
