import { startTransition } from 'react';
import { flushSync } from 'react-dom';
import type { StackEntry } from '../../core/navigation';
import type { AppContext } from '../../core/startup';
import { afterPaint } from '../../core/shared/frames';
import { OpenedStates } from './opened-states';
import { LAZY_SCREENS } from './screen-registry';

export { FirstFrame } from './FirstFrame';
// Loaded with the first frames, once the first screen is up: the screens one tap away, fetched ahead.
export { prefetchNextScreens } from './prefetch';

export interface Openings {
  stack: readonly StackEntry[];
  /** Pushed entries that show their first frame; their screens are built after it is drawn. */
  firstFrames: ReadonlySet<string>;
  /** Screens just covered by those pushes, told (and their entries hidden and made inert) a frame later. */
  untold: ReadonlySet<string>;
}

export type { OpenedStates };

/** The stack's states made at their push, for the screens the registry knows an opening of. */
export function openedStates(app: AppContext): OpenedStates {
  return new OpenedStates(app, (screen) => (screen === 'LoadScreen' ? undefined : LAZY_SCREENS[screen].opening()), app.navigator.getSnapshot());
}

export const NO_OPENINGS: ReadonlySet<string> = new Set();

const kept = (keys: ReadonlySet<string>, live: ReadonlySet<string>) => (keys.size === 0 ? keys : new Set([...keys].filter((k) => live.has(k))));

/**
 * The openings after the stack changed: a push over a screen (not over the logo screen, which
 * hands over to the first screen at once) shows the pushed entry's first frame and leaves the
 * covered screen untold for now. A replace of the top over a screen shows the new entry's first
 * frame too: the tap that replaces only takes the old screen down, and the new one is built after
 * that frame.
 */
export function nextOpenings(openings: Openings, stack: readonly StackEntry[]): Openings {
  const live = new Set(stack.map((e) => e.key));
  const before = openings.stack;
  const top = stack[stack.length - 1];
  const oldTop = before[before.length - 1];
  const firstFrames = kept(openings.firstFrames, live);
  const untold = kept(openings.untold, live);
  const entered = top && oldTop && oldTop.screen !== 'LoadScreen' && !before.some((e) => e.key === top.key);
  const pushed = entered && live.has(oldTop.key);
  // Only over a screen that stays: a whole new stack (signing in or out) is built at once, as before.
  const replaced = entered && stack.length > 1 && stack.length === before.length && stack.every((e, i) => i === stack.length - 1 || e.key === before[i]!.key);
  return {
    stack,
    firstFrames: pushed || replaced ? new Set([...firstFrames, top.key]) : firstFrames,
    untold: pushed ? new Set([...untold, oldTop.key]) : untold,
  };
}

/** How long a pushed screen may wait for its state's first load before it is built with its waiting view. */
export const FIRST_LOAD_WAIT_MS = 200;

/**
 * Once the first frames are on screen and the pushed screens' states made at their push have had
 * their first load (for at most `FIRST_LOAD_WAIT_MS`): the covered screens are told and their
 * entries hidden and made inert, in a commit of their own, so whatever they let go of (a video
 * tile's player, a prompt) is let go of before the new screens are built; then the pushed screens
 * are built, in the same task, with what their loads found rather than a waiting view redrawn a
 * moment later (in the task after the one that handled the load). Returns the cancel.
 */
export function openAfterFirstFrames(
  update: (change: (openings: Openings) => Openings) => void,
  firstFrames: ReadonlySet<string>,
  screenOf: (key: string) => StackEntry['screen'] | undefined,
  /** The states made at their push, whose first loads the build waits for. */
  opened: Pick<OpenedStates, 'firstLoad'> | null = null,
): () => void {
  let cancelled = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const open = () => {
    if (cancelled) return;
    cancelled = true;
    clearTimeout(timer);
    flushSync(() => update((o) => (o.untold.size === 0 ? o : { ...o, untold: NO_OPENINGS })));
    const build = () => update((o) => (o.firstFrames.size === 0 ? o : { ...o, firstFrames: NO_OPENINGS }));
    // At once when the chunks are in: the screens' effects, and so their first requests, run in
    // this same task. A chunk still on its way is waited for as a transition, which keeps the
    // first frame up instead of React's fallback (whose end React holds back for a while).
    const ready = [...firstFrames].every((key) => {
      const screen = screenOf(key);
      return screen === undefined || screen === 'LoadScreen' || LAZY_SCREENS[screen].loaded();
    });
    if (ready) flushSync(build);
    else startTransition(build);
  };
  afterPaint(() => {
    if (cancelled) return;
    const loads = opened ? [...firstFrames].map((key) => opened.firstLoad(key)).filter((load) => load !== null) : [];
    if (loads.length === 0) return open();
    timer = setTimeout(open, FIRST_LOAD_WAIT_MS);
    // In a task of its own: the answer's handling has a task already, and the build takes its own.
    void Promise.all(loads).then(() => {
      if (cancelled) return;
      clearTimeout(timer);
      timer = setTimeout(open, 0);
    });
  });
  return () => {
    cancelled = true;
    clearTimeout(timer);
  };
}
