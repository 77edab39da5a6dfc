import { useEffect, useState } from 'react';
import type { AppContext } from '../core/startup';
import { RecoveryView } from './errors/RecoveryView';
import { MyApp } from './MyApp';
import { SchoolLogo } from './screens/LoadScreen';

type Phase = { kind: 'starting' } | { kind: 'ready'; app: AppContext } | { kind: 'failed' };

/** Runs start-up once; a failure stops before the first screen and shows the recovery view. */
export function Boot({ start }: { start: () => Promise<AppContext> }) {
  const [phase, setPhase] = useState<Phase>({ kind: 'starting' });
  useEffect(() => {
    let live = true;
    start().then(
      (app) => live && setPhase({ kind: 'ready', app }),
      (error: unknown) => {
        console.error('[app] Start-up failed', error);
        if (live) setPhase({ kind: 'failed' });
      },
    );
    return () => {
      live = false;
    };
  }, [start]);

  if (phase.kind === 'ready') return <MyApp app={phase.app} />;
  if (phase.kind === 'failed') {
    // Plugins may be half set up; a fresh page load is the only clean retry.
    return <RecoveryView message="The app could not start." onTryAgain={() => window.location.reload()} />;
  }
  // While plugins start, show what the loading screen will show, as a native launch screen does;
  // the loading screen and its timer begin only once start-up has succeeded.
  return (
    <div className="ion-page load-screen" aria-busy="true">
      <SchoolLogo height="25vw" />
    </div>
  );
}
