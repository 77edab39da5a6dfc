import { memo, Suspense, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { StackEntry } from '../../core/navigation';
import { useApp } from '../app/app-context';
import { ErrorBoundary } from '../errors/ErrorBoundary';
import { RecoveryView } from '../errors/RecoveryView';
import LoadScreen from '../screens/LoadScreen';
import { takeFault } from '../testing/test-hooks';
import { OpenedStatesContext } from './opened-states-context';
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

type OpeningsModule = typeof import('./openings');
type Openings = import('./openings').Openings;
type OpenedStates = import('./openings').OpenedStates;

const NONE: ReadonlySet<string> = new Set();

// A push over a screen draws, in the tap's own task, only the pushed entry's first frame (its bar
// and a waiting ring); the screen is built once that frame is on screen (./openings.ts). That code
// loads once the first screen is up (with the prefetching), out of the start-up code; a push
// before then builds its screen at once.
let openingsModule: OpeningsModule | null = null;

function Pending({ entry }: { entry: StackEntry }) {
  const View = entry.screen === 'LoadScreen' ? null : openingsModule?.FirstFrame;
  return View ? <View entry={entry} /> : <div className="stack-pending" />;
}

/** Which entries show their first frame, and which covered screens are not told yet; which entry is on top always follows the navigator. */
function useOpenings(stack: readonly StackEntry[], opened: OpenedStates | null): Openings {
  const [openings, setOpenings] = useState<Openings>({ stack, firstFrames: NONE, untold: NONE });
  const stackRef = useRef(stack);
  stackRef.current = stack;
  let current = openings;
  if (openings.stack !== stack) {
    current = openingsModule ? openingsModule.nextOpenings(openings, stack) : { stack, firstFrames: NONE, untold: NONE };
    setOpenings(current);
  }
  const { firstFrames } = current;
  const waiting = firstFrames.size > 0 || current.untold.size > 0;
  useEffect(() => {
    if (!waiting || !openingsModule) return;
    return openingsModule.openAfterFirstFrames(
      setOpenings,
      firstFrames,
      (key) => stackRef.current.find((e) => e.key === key)?.screen,
      opened,
    );
  }, [waiting, firstFrames, opened]);
  return current;
}

/** Shows the navigator's entries; lower ones stay mounted (state kept) but hidden and inert. */
export function StackHost() {
  const app = useApp();
  const { navigator } = app;
  const stack = useSyncExternalStore(navigator.subscribe, navigator.getSnapshot);
  const motion = useTopMotion(stack);
  // Screens pushed from then on have their state made in the push's own task.
  const [opened, setOpened] = useState<OpenedStates | null>(null);
  const { firstFrames, untold } = useOpenings(stack, opened);
  const topScreen = stack[stack.length - 1]?.screen;
  // A covered screen keeps its motion class until it is told: taking its animation away (a
  // transform, so the containing block of its fixed parts) would lay the whole screen out again
  // in the tap's own task.
  const motions = useRef(new Map<string, string>());
  useEffect(() => opened?.follow(navigator), [navigator, opened]);
  useEffect(() => {
    // Nothing is fetched ahead of the logo screen; this code is itself fetched once it is gone.
    if (!topScreen || topScreen === 'LoadScreen') return;
    let stop = () => {};
    let gone = false;
    const begin = (module: OpeningsModule) => {
      stop = module.prefetchNextScreens(app, topScreen);
      setOpened((had) => had ?? module.openedStates(app));
    };
    // Once in, at once: a push runs this in its own task, where an import's preload checks cost.
    if (openingsModule) begin(openingsModule);
    else
      import('./openings')
        .then((module) => {
          openingsModule = module;
          if (!gone) begin(module);
        })
        .catch((error: unknown) => app.log('[stack] Openings not loaded', error));
    return () => {
      gone = true;
      stop();
    };
  }, [app, navigator, topScreen]);
  for (const key of motions.current.keys()) if (!stack.some((e) => e.key === key)) motions.current.delete(key);
  return (
    <OpenedStatesContext.Provider value={opened}>
      <div className="stack-host">
        {stack.map((entry, i) => {
          const top = i === stack.length - 1;
          const hidden = !top && !untold.has(entry.key);
          const moving = top ? (motion ? ` stack-entry--${motion}` : '') : untold.has(entry.key) ? (motions.current.get(entry.key) ?? '') : '';
          motions.current.set(entry.key, moving);
          const className = top ? `stack-entry stack-entry--top${moving}` : hidden ? 'stack-entry stack-entry--below' : `stack-entry${moving}`;
          return [
            top && untold.size > 0 ? <div key="shield" className="stack-shield" /> : null,
            <div key={entry.key} className={className} data-screen={entry.screen} data-key={entry.key} aria-hidden={hidden} inert={hidden}>
              <ScreenFrame entry={entry} active={top || untold.has(entry.key)} built={!firstFrames.has(entry.key)} />
            </div>,
          ];
        })}
      </div>
    </OpenedStatesContext.Provider>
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
      <Suspense fallback={<Pending entry={entry} />}>{built ? <ScreenBody entry={entry} active={active} /> : <Pending entry={entry} />}</Suspense>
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
