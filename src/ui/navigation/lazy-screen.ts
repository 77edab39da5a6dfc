import { lazy, type LazyExoticComponent } from 'react';
import type { ScreenComponent } from './screen-types';

export interface LazyScreen {
  /** The loaded screen itself once its chunk is in, else a lazy wrapper that suspends. */
  get(): LazyExoticComponent<ScreenComponent> | ScreenComponent;
  /** Fetches the chunk ahead of the first push, so that push renders without suspending. */
  preload(): void;
  /** Whether the chunk is in: the screen renders without suspending. */
  loaded(): boolean;
  /** Runs `run` once the chunk is in (at once if it is), without fetching it. Returns the cancel. */
  whenLoaded(run: () => void): () => void;
  /** Forgets a failed load so the next mount fetches the chunk again. */
  reset(): void;
}

/** React.lazy keeps a failed import for good; this wrapper lets "Try again" fetch it anew. */
export function lazyScreen(load: () => Promise<{ default: ScreenComponent }>): LazyScreen {
  let failed = false;
  let loaded: ScreenComponent | null = null;
  let pending: Promise<{ default: ScreenComponent }> | null = null;
  const waiting = new Set<() => void>();
  const fetchOnce = () => {
    pending ??= load().then(
      (module) => {
        loaded = module.default;
        for (const run of [...waiting]) run();
        waiting.clear();
        return module;
      },
      (error: unknown) => {
        failed = true;
        pending = null;
        throw error;
      },
    );
    return pending;
  };
  const make = () => lazy(fetchOnce);
  let current = make();
  return {
    // A suspended first render is held back by React for a while; a loaded chunk needs none of it.
    get: () => loaded ?? current,
    loaded: () => loaded !== null,
    whenLoaded(run) {
      if (loaded !== null) {
        run();
        return () => {};
      }
      waiting.add(run);
      return () => waiting.delete(run);
    },
    preload() {
      fetchOnce().catch(() => {
        // The push that needs the screen reports the failure.
      });
    },
    reset() {
      if (!failed) return;
      failed = false;
      current = make();
    },
  };
}
