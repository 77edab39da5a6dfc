import { memo, Suspense, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { StackEntry } from '../../core/navigation';
import { useApp } from '../app/app-context';
import { ErrorBoundary } from '../errors/ErrorBoundary';
import { RecoveryView } from '../errors/RecoveryView';
import LoadScreen from '../screens/LoadScreen';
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

/** Shows the navigator's entries; lower ones stay mounted (state kept) but hidden and inert. */
export function StackHost() {
  const app = useApp();
  const { navigator } = app;
  const stack = useSyncExternalStore(navigator.subscribe, navigator.getSnapshot);
  const motion = useTopMotion(stack);
  const topScreen = stack[stack.length - 1]?.screen;
  useEffect(() => (topScreen ? prefetchNextScreens(app, topScreen) : undefined), [app, topScreen]);
  return (
    <div className="stack-host">
      {stack.map((entry, i) => {
        const top = i === stack.length - 1;
        const className = top ? `stack-entry stack-entry--top${motion ? ` stack-entry--${motion}` : ''}` : 'stack-entry stack-entry--below';
        return (
          <div key={entry.key} className={className} data-screen={entry.screen} data-key={entry.key} aria-hidden={!top} inert={!top}>
            <ScreenFrame entry={entry} active={top} />
          </div>
        );
      })}
    </div>
  );
}

function isChunkFailure(error: unknown): boolean {
  const text = error instanceof Error ? error.message : String(error);
  return /dynamically imported module|Importing a module script failed|error loading dynamically/i.test(text);
}

const ScreenFrame = memo(function ScreenFrame({ entry, active }: ScreenProps) {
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
      <Suspense fallback={<div className="stack-pending" />}>
        <ScreenBody entry={entry} active={active} />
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
