import type { AppStorePort, StoreVersion } from '../../core/ports';

export interface FakeAppStoreControls {
  /** The lookup's answer; 'error' makes it reject. */
  answer: StoreVersion | null | 'error';
  readonly lookups: string[];
  readonly openedListings: string[];
}

export function createFakeAppStore(): { port: AppStorePort; controls: FakeAppStoreControls } {
  const controls: FakeAppStoreControls = { answer: null, lookups: [], openedListings: [] };
  const port = {
    async lookup(storeId) {
      controls.lookups.push(storeId);
      if (controls.answer === 'error') throw new Error('store lookup failed');
      return controls.answer ? { ...controls.answer } : null;
    },
    async openListing(storeId) {
      controls.openedListings.push(storeId);
    },
  } satisfies AppStorePort;
  return { port, controls };
}
