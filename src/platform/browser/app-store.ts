import type { AppStorePort } from '../../core/ports';

// A web page has no store listing and no installed version to compare.
export function createBrowserAppStore(): AppStorePort {
  return {
    async lookup() {
      return null;
    },
    async openListing() {},
  } satisfies AppStorePort;
}
