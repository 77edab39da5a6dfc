import { lazy, type LazyExoticComponent } from 'react';
import type { ScreenOpening } from './opened-states';
import type { ScreenComponent } from './screen-types';

/** A screen's chunk: the screen, and how it makes and starts its state when it has one to start at its push. */
export interface ScreenModule {
  default: ScreenComponent;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  opening?: ScreenOpening<any>;
}

export interface LazyScreen {
  /** The loaded screen itself once its chunk is in, else a lazy wrapper that suspends. */
  get(): LazyExoticComponent<ScreenComponent> | ScreenComponent;
  /** Fetches the chunk ahead of the first push, so that push renders without suspending. */
  preload(): void;
  /** Whether the chunk is in: the screen renders without suspending. */
  loaded(): boolean;
  /** Runs `run` once the chunk is in (at once if it is), without fetching it. Returns the cancel. */
  whenLoaded(run: () => void): () => void;
  /** The screen's opening, once its chunk is in. */
  opening(): ScreenModule['opening'];
  /** Forgets a failed load so the next mount fetches the chunk again. */
  reset(): void;
}

/** React.lazy keeps a failed import for good; this wrapper lets "Try again" fetch it anew. */
export function lazyScreen(load: () => Promise<ScreenModule>): LazyScreen {
  let failed = false;
  let loaded: ScreenComponent | null = null;
  const waiting = new Set<() => void>();
  let opening: ScreenModule['opening'];
  let pending: Promise<ScreenModule> | null = null;
  const fetchOnce = () => {
    pending ??= load().then(
      (module) => {
        loaded = module.default;
        opening = module.opening;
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
    opening: () => opening,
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
