import { memo, startTransition, Suspense, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { flushSync } from 'react-dom';
import type { StackEntry } from '../../core/navigation';
import { afterPaint } from '../../core/shared/frames';
import { useApp } from '../app/app-context';
import { ErrorBoundary } from '../errors/ErrorBoundary';
import { RecoveryView } from '../errors/RecoveryView';
import LoadScreen from '../screens/LoadScreen';
import { FirstFrame } from './FirstFrame';
import { takeFault } from '../testing/test-hooks';
import { prefetchNextScreens } from './prefetch';
import { LAZY_SCREENS } from './screen-registry';
import type { ScreenProps } from './screen-types';
import './stack.css';

type Motion = 'enter' | 'reveal' | null;

/** Which way the top changed since the last stack: a new screen enters, or a lower one is revealed. */
function useTopMotion(stack: readonly StackEntry[]): Motion {
  const seen = useRef<{ stack: readonly StackEntry[]; motion: Motion }>({ stack, motion: null });
  if (seen.current.stack !== stack) {
    const before = seen.current.stack;
    const top = stack[stack.length - 1];
    const oldTop = before[before.length - 1];
    let motion: Motion = seen.current.motion;
    if (top && top.key !== oldTop?.key) motion = before.some((e) => e.key === top.key) ? 'reveal' : 'enter';
    seen.current = { stack, motion };
  }
  return seen.current.motion;
}

const NONE: ReadonlySet<string> = new Set();

interface Openings {
  stack: readonly StackEntry[];
  /** Pushed entries that show their first frame; their screens are built after it is drawn. */
  firstFrames: ReadonlySet<string>;
  /** Screens just covered by those pushes, told (and their entries hidden and made inert) a frame later. */
  untold: ReadonlySet<string>;
}

const kept = (keys: ReadonlySet<string>, live: ReadonlySet<string>) => (keys.size === 0 ? keys : new Set([...keys].filter((k) => live.has(k))));

/**
 * A push over a screen draws, in the tap's own task, only the entry's first frame (its bar and a
 * waiting ring). Once that frame is on screen, the covered screen is told and its entry hidden and
 * made inert, in a commit of its own (a shield takes its taps meanwhile), so whatever it lets go of
 * (a video tile's player, a prompt) is let go of before the new screen is built; the pushed screen
 * is built in the next task. Pops, replacements and the first screens over the logo screen are
 * drawn in the navigator's own render, and which entry is on top always follows the navigator.
 */
function useOpenings(stack: readonly StackEntry[]): Openings {
  const [openings, setOpenings] = useState<Openings>({ stack, firstFrames: NONE, untold: NONE });
  const stackRef = useRef(stack);
  stackRef.current = stack;
  let current = openings;
  if (openings.stack !== stack) {
    const live = new Set(stack.map((e) => e.key));
    const before = openings.stack;
    const top = stack[stack.length - 1];
    const oldTop = before[before.length - 1];
    const firstFrames = kept(openings.firstFrames, live);
    const untold = kept(openings.untold, live);
    const pushed = top && oldTop && oldTop.screen !== 'LoadScreen' && live.has(oldTop.key) && !before.some((e) => e.key === top.key);
    current = {
      stack,
      firstFrames: pushed ? new Set([...firstFrames, top.key]) : firstFrames,
      untold: pushed ? new Set([...untold, oldTop.key]) : untold,
    };
    setOpenings(current);
  }
  const { firstFrames } = current;
  const waiting = firstFrames.size > 0 || current.untold.size > 0;
  useEffect(() => {
    if (!waiting) return;
    let cancelled = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    afterPaint(() => {
      if (cancelled) return;
      flushSync(() => setOpenings((o) => (o.untold.size === 0 ? o : { ...o, untold: NONE })));
      timer = setTimeout(() => {
        if (cancelled) return;
        const build = () => setOpenings((o) => (o.firstFrames.size === 0 ? o : { ...o, firstFrames: NONE }));
        // At once when the chunks are in: the screens' effects, and so their first requests, run in
        // this same task. A chunk still on its way is waited for as a transition, which keeps the
        // first frame up instead of React's fallback (whose end React holds back for a while).
        const ready = [...firstFrames].every((key) => {
          const screen = stackRef.current.find((e) => e.key === key)?.screen;
          return screen === undefined || screen === 'LoadScreen' || LAZY_SCREENS[screen].loaded();
        });
        if (ready) flushSync(build);
        else startTransition(build);
      }, 0);
    });
    return () => {
      cancelled = true;
      clearTimeout(timer);
    };
  }, [waiting, firstFrames]);
  return current;
}

/** Shows the navigator's entries; lower ones stay mounted (state kept) but hidden and inert. */
export function StackHost() {
  const app = useApp();
  const { navigator } = app;
  const stack = useSyncExternalStore(navigator.subscribe, navigator.getSnapshot);
  const motion = useTopMotion(stack);
  const { firstFrames, untold } = useOpenings(stack);
  const topScreen = stack[stack.length - 1]?.screen;
  useEffect(() => (topScreen ? prefetchNextScreens(app, topScreen) : undefined), [app, topScreen]);
  return (
    <div className="stack-host">
      {stack.map((entry, i) => {
        const top = i === stack.length - 1;
        const hidden = !top && !untold.has(entry.key);
        const className = top ? `stack-entry stack-entry--top${motion ? ` stack-entry--${motion}` : ''}` : hidden ? 'stack-entry stack-entry--below' : 'stack-entry';
        return [
          top && untold.size > 0 ? <div key="shield" className="stack-shield" /> : null,
          <div key={entry.key} className={className} data-screen={entry.screen} data-key={entry.key} aria-hidden={hidden} inert={hidden}>
            <ScreenFrame entry={entry} active={top || untold.has(entry.key)} built={!firstFrames.has(entry.key)} />
          </div>,
        ];
      })}
    </div>
  );
}

function isChunkFailure(error: unknown): boolean {
  const text = error instanceof Error ? error.message : String(error);
  return /dynamically imported module|Importing a module script failed|error loading dynamically/i.test(text);
}

interface FrameProps extends ScreenProps {
  /** False while the entry shows its first frame. */
  built: boolean;
}

const ScreenFrame = memo(function ScreenFrame({ entry, active, built }: FrameProps) {
  const { navigator } = useApp();
  const lazy = entry.screen === 'LoadScreen' ? null : LAZY_SCREENS[entry.screen];
  return (
    <ErrorBoundary
      label={entry.screen}
      onRetry={() => lazy?.reset()}
      fallback={(error, retry) => (
        <RecoveryView
          message={isChunkFailure(error) ? 'This screen could not be loaded. Check your connection and try again.' : 'This screen could not be shown.'}
          onTryAgain={retry}
          onStartOver={() => navigator.replaceAll('loadingscreen')}
        />
      )}
    >
      <Suspense fallback={entry.screen === 'LoadScreen' ? <div className="stack-pending" /> : <FirstFrame entry={entry} />}>
        {built ? <ScreenBody entry={entry} active={active} /> : <FirstFrame entry={entry} />}
      </Suspense>
    </ErrorBoundary>
  );
});

function ScreenBody({ entry, active }: ScreenProps) {
  if (import.meta.env.MODE !== 'production' && takeFault(entry.screen)) {
    throw new Error(`Injected failure in ${entry.screen}`);
  }
  if (entry.screen === 'LoadScreen') return <LoadScreen entry={entry} active={active} />;
  return <LoadedScreen entry={entry} active={active} />;
}

function LoadedScreen({ entry, active }: ScreenProps) {
  // Fixed for this mount: a lazy wrapper turning into the loaded component must not remount it.
  const [Screen] = useState(() => LAZY_SCREENS[entry.screen as Exclude<typeof entry.screen, 'LoadScreen'>].get());
  return <Screen entry={entry} active={active} />;
}
