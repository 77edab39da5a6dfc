import { lazy, type LazyExoticComponent } from 'react';
import type { ScreenComponent } from './screen-types';

export interface LazyScreen {
  get(): LazyExoticComponent<ScreenComponent>;
  /** Forgets a failed load so the next mount fetches the chunk again. */
  reset(): void;
}

/** React.lazy keeps a failed import for good; this wrapper lets "Try again" fetch it anew. */
export function lazyScreen(load: () => Promise<{ default: ScreenComponent }>): LazyScreen {
  let failed = false;
  const make = () =>
    lazy(() =>
      load().catch((error: unknown) => {
        failed = true;
        throw error;
      }),
    );
  let current = make();
  return {
    get: () => current,
    reset() {
      if (!failed) return;
      failed = false;
      current = make();
    },
  };
}
