import type { Unsubscribe } from '../ports';
import { backAllowedOn, screenOf, type Destination, type RouteName, type ScreenId } from './screens';

export type ScreenParams = Readonly<Record<string, unknown>>;

export interface StackEntry {
  /** Unique for the navigator's lifetime; a screen instance is identified by it. */
  readonly key: string;
  readonly screen: ScreenId;
  /** The route name it was opened by, or null when the screen was pushed directly. */
  readonly route: RouteName | null;
  readonly params: ScreenParams;
}

export type StackListener = (stack: readonly StackEntry[]) => void;

/** Lets a live screen refuse the back action for a while (a busy view, say). */
export type BackGuard = () => boolean;

const EMPTY: ScreenParams = Object.freeze({});

/**
 * The root navigator: a stack of screen entries. The stack is replaced, never mutated, so a
 * snapshot handed to a listener stays valid.
 */
export class Navigator {
  private stack: readonly StackEntry[];
  private nextKey = 1;
  private readonly listeners = new Set<StackListener>();
  private readonly guards = new Map<string, Set<BackGuard>>();

  constructor(initial: Destination, params?: ScreenParams) {
    this.stack = [this.entry(initial, params)];
  }

  get entries(): readonly StackEntry[] {
    return this.stack;
  }

  get current(): StackEntry {
    // The stack is never empty: pop refuses to remove the last entry.
    return this.stack[this.stack.length - 1] as StackEntry;
  }

  /** Same as `entries`; a stable function for external-store subscriptions. */
  readonly getSnapshot = (): readonly StackEntry[] => this.stack;

  readonly subscribe = (listener: StackListener): Unsubscribe => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  push(destination: Destination, params?: ScreenParams): StackEntry {
    const entry = this.entry(destination, params);
    this.set([...this.stack, entry]);
    return entry;
  }

  /** Replaces the top entry. */
  replace(destination: Destination, params?: ScreenParams): StackEntry {
    const entry = this.entry(destination, params);
    this.set([...this.stack.slice(0, -1), entry]);
    return entry;
  }

  /** The whole stack becomes this one entry (sign-in done, start over). */
  replaceAll(destination: Destination, params?: ScreenParams): StackEntry {
    const entry = this.entry(destination, params);
    this.set([entry]);
    return entry;
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  /** Removes the top entry; false (and no change) when it is the only one. */
  pop(): boolean {
    if (!this.canPop()) return false;
    this.set(this.stack.slice(0, -1));
    return true;
  }

  /** Pops until the top satisfies the predicate; the bottom entry always stays. */
  popUntil(predicate: (entry: StackEntry) => boolean): void {
    let end = this.stack.length;
    while (end > 1 && !predicate(this.stack[end - 1] as StackEntry)) end -= 1;
    if (end !== this.stack.length) this.set(this.stack.slice(0, end));
  }

  contains(key: string): boolean {
    return this.stack.some((entry) => entry.key === key);
  }

  /** Registers a guard for one entry; while any guard returns false the back action is refused there. */
  guardBack(key: string, guard: BackGuard): Unsubscribe {
    let set = this.guards.get(key);
    if (!set) {
      set = new Set();
      this.guards.set(key, set);
    }
    set.add(guard);
    return () => {
      const current = this.guards.get(key);
      current?.delete(guard);
      if (current?.size === 0) this.guards.delete(key);
    };
  }

  /** Whether the system back action would pop the top entry now. */
  backAllowed(): boolean {
    const top = this.current;
    if (!backAllowedOn(top.screen) || !this.canPop()) return false;
    for (const guard of this.guards.get(top.key) ?? []) if (!guard()) return false;
    return true;
  }

  /** The system back action: pops when the top allows it and something lies below; else nothing. */
  handleSystemBack(): boolean {
    if (!this.backAllowed()) return false;
    return this.pop();
  }

  private entry(destination: Destination, params: ScreenParams | undefined): StackEntry {
    const screen = screenOf(destination);
    const route = destination === screen ? null : (destination as RouteName);
    return Object.freeze({ key: `e${this.nextKey++}`, screen, route, params: params ? Object.freeze({ ...params }) : EMPTY });
  }

  private set(stack: readonly StackEntry[]): void {
    this.stack = Object.freeze(stack);
    const live = new Set(stack.map((entry) => entry.key));
    for (const key of this.guards.keys()) if (!live.has(key)) this.guards.delete(key);
    for (const listener of [...this.listeners]) {
      try {
        listener(this.stack);
      } catch (error) {
        // A broken listener must not stop navigation or the other listeners.
        queueMicrotask(() => {
          throw error;
        });
      }
    }
  }
}
