import type { StackEntry } from '../../core/navigation';
import type { AppContext } from '../../core/startup';

/**
 * How a screen makes and starts its state. A screen that exports one has its state made in the
 * tap that pushes it (its chunk in) and started in the task right after, so its first requests
 * leave with the first frame instead of after the screen is built a frame or two later.
 */
export interface ScreenOpening<T extends { dispose(): void }> {
  create(app: AppContext, entry: StackEntry): T;
  start(state: T): void;
}

// Stored beside states of any screen; `take` hands a state back only to the opening that made it.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyOpening = ScreenOpening<any>;

interface Opened {
  opening: AnyOpening;
  state: { dispose(): void };
  /** Cancels the start while it is still to come. */
  cancelStart: (() => void) | null;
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

  /** After the stack changed: a new top whose opening is known starts now; a state whose entry is gone before its screen took it is let go of. */
  update(stack: readonly StackEntry[]): void {
    const live = new Set(stack.map((e) => e.key));
    for (const [key, held] of this.opened) {
      if (live.has(key)) continue;
      this.opened.delete(key);
      held.cancelStart?.();
      held.state.dispose();
    }
    const top = stack[stack.length - 1];
    const opening = top && !this.seen.has(top.key) ? this.openingOf(top.screen) : undefined;
    this.seen = live;
    if (!top || !opening) return;
    let state: { dispose(): void };
    try {
      state = opening.create(this.app, top) as { dispose(): void };
    } catch (error) {
      // The screen makes its own state when it is built, and shows what goes wrong there.
      this.app.log('[stack] Screen not opened ahead', error);
      return;
    }
    // Starting sends the requests and reads the saved copies: not the tap's own task.
    const held: Opened = { opening, state, cancelStart: null };
    held.cancelStart = this.later(() => {
      held.cancelStart = null;
      try {
        opening.start(state);
      } catch (error) {
        this.app.log('[stack] Screen not started ahead', error);
      }
    });
    this.opened.set(top.key, held);
  }

  /**
   * The entry's state made by this opening, once, and whether it was started already (if not, it
   * is the screen's to start); null when there is none.
   */
  take<T extends { dispose(): void }>(key: string, opening: ScreenOpening<T>): { state: T; started: boolean } | null {
    const held = this.opened.get(key);
    if (!held || held.opening !== opening) return null;
    this.opened.delete(key);
    const started = held.cancelStart === null;
    held.cancelStart?.();
    return { state: held.state as T, started };
  }

  dispose(): void {
    for (const held of this.opened.values()) {
      held.cancelStart?.();
      held.state.dispose();
    }
    this.opened.clear();
  }
}
