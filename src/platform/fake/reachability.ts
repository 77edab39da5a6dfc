import { NetworkError, type ReachabilityPort, type ReachabilityResult } from '../../core/ports';
import { Listeners } from '../shared/listeners';

export interface FakeReachabilityControls {
  /** What the next lookups give; 'network-error' makes them reject with NetworkError. */
  result: ReachabilityResult | 'network-error';
  readonly lookups: string[];
  /** The device's connection; `setOnline` changes it and tells the listeners. */
  readonly online: boolean;
  setOnline(online: boolean): void;
}

export function createFakeReachability(): { port: ReachabilityPort; controls: FakeReachabilityControls } {
  const changes = new Listeners<boolean>();
  let online = true;
  const controls: FakeReachabilityControls = {
    result: 'reachable',
    lookups: [],
    get online() {
      return online;
    },
    setOnline(next) {
      if (next === online) return;
      online = next;
      changes.emit(next);
    },
  };
  const port = {
    async lookup(host) {
      controls.lookups.push(host);
      if (controls.result === 'network-error') throw new NetworkError('Host lookup failed');
      return controls.result;
    },
    async isOnline() {
      return online;
    },
    onStatusChange: (listener) => changes.add(listener),
  } satisfies ReachabilityPort;
  return { port, controls };
}
