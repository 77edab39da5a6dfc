import type { Navigator, StackEntry } from '../../core/navigation';
import type { AppContext } from '../../core/startup';

/**
 * How a screen makes and starts its state. A screen that exports one (its chunk in) has its state
 * made and started in the task right after the tap that pushes it, so its first requests leave
 * with the first frame instead of after the screen is built a frame or two later.
 */
export interface ScreenOpening<T extends { dispose(): void }> {
  create(app: AppContext, entry: StackEntry): T;
  /** Starts the state; the promise settles once its first load has shown what it found. */
  start(state: T): Promise<unknown> | void;
}

// Stored beside states of any screen; `take` hands a state back only to the opening that made it.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyOpening = ScreenOpening<any>;

interface Opened {
  opening: AnyOpening;
  /** Null until made. */
  state: { dispose(): void } | null;
  /** Cancels the start while it is still to come. */
  cancelStart: (() => void) | null;
  /** Settles once the first load has shown what it found, or failed. */
  firstLoad: Promise<unknown>;
}

/** The states made at their push and not taken yet by their screen, by stack entry. */
export class OpenedStates {
  private readonly opened = new Map<string, Opened>();
  private seen: ReadonlySet<string>;

  constructor(
    private readonly app: AppContext,
    private readonly openingOf: (screen: StackEntry['screen']) => AnyOpening | undefined,
    stack: readonly StackEntry[],
    /** Runs `run` in a task of its own, after the current one; returns the cancel. */
    private readonly later: (run: () => void) => () => void = (run) => {
      const timer = setTimeout(run, 0);
      return () => clearTimeout(timer);
    },
  ) {
    this.seen = new Set(stack.map((e) => e.key));
  }

  /** Follows the navigator's stack until the returned stop, which lets go of every state not taken. */
  follow(navigator: Pick<Navigator, 'subscribe'>): () => void {
    const stop = navigator.subscribe((stack) => this.update(stack));
    return () => {
      stop();
      this.dispose();
    };
  }

  /** After the stack changed: a new top whose opening is known is made and started next; a state whose entry is gone before its screen took it is let go of. */
  update(stack: readonly StackEntry[]): void {
    const live = new Set(stack.map((e) => e.key));
    for (const [key, held] of this.opened) {
      if (live.has(key)) continue;
      this.opened.delete(key);
      held.cancelStart?.();
      held.state?.dispose();
    }
    const top = stack[stack.length - 1];
    const opening = top && !this.seen.has(top.key) ? this.openingOf(top.screen) : undefined;
    this.seen = live;
    if (!top || !opening) return;
    // Making and starting reads the saved copies and sends the requests: not the tap's own task.
    let settle = () => {};
    const firstLoad = new Promise<void>((resolve) => (settle = resolve));
    const held: Opened = { opening, state: null, cancelStart: null, firstLoad };
    held.cancelStart = this.later(() => {
      held.cancelStart = null;
      try {
        const state = (held.state = opening.create(this.app, top) as { dispose(): void });
        Promise.resolve(opening.start(state)).then(settle, settle);
      } catch (error) {
        // The screen makes its own state when it is built, and shows what goes wrong there.
        settle();
        if (this.opened.get(top.key) === held) this.opened.delete(top.key);
        held.state?.dispose();
        this.app.log('[stack] Screen not opened ahead', error);
      }
    });
    this.opened.set(top.key, held);
  }

  /** Settles once the entry's state made at its push has had its first load; null when there is none. */
  firstLoad(key: string): Promise<unknown> | null {
    return this.opened.get(key)?.firstLoad ?? null;
  }

  /** The entry's started state made by this opening, once; null when there is none (yet: the screen then makes its own). */
  take<T extends { dispose(): void }>(key: string, opening: ScreenOpening<T>): T | null {
    const held = this.opened.get(key);
    if (!held || held.opening !== opening) return null;
    this.opened.delete(key);
    held.cancelStart?.();
    return held.state as T | null;
  }

  dispose(): void {
    for (const held of this.opened.values()) {
      held.cancelStart?.();
      held.state?.dispose();
    }
    this.opened.clear();
  }
}
