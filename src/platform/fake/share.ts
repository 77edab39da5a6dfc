import type { SharedFile, SharePort } from '../../core/ports';

export interface FakeShareControls {
  readonly shared: SharedFile[];
  /** What the next shares do: hand over, be cancelled by the user, or fail. */
  outcome: 'shared' | 'cancelled' | 'fails';
}

export function createFakeShare(): { port: SharePort; controls: FakeShareControls } {
  const controls: FakeShareControls = { shared: [], outcome: 'shared' };
  const port = {
    async shareFile(file) {
      if (controls.outcome === 'fails') throw new Error('Share sheet unavailable');
      if (controls.outcome === 'cancelled') return false;
      controls.shared.push({ ...file });
      return true;
    },
  } satisfies SharePort;
  return { port, controls };
}
