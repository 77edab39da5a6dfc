import { useContext, useEffect, useState } from 'react';
import type { StackEntry } from '../../core/navigation';
import type { ScreenState } from '../../core/shared/screen-state';
import { useApp } from '../app/app-context';
import { useSnapshot } from '../shared/use-notifier';
import type { ScreenOpening } from './opened-states';
import { OpenedStatesContext } from './opened-states-context';

/**
 * The screen's state: the one its push made and started, or a new one started once the screen mounts;
 * disposed with the screen. The view redraws on every new snapshot.
 */
export function useOpenedState<T extends ScreenState<object>>(entry: StackEntry, opening: ScreenOpening<T>): [T, T['view']] {
  const app = useApp();
  const opened = useContext(OpenedStatesContext);
  const [held] = useState(() => {
    const ahead = opened?.take(entry.key, opening) ?? null;
    return ahead ? { state: ahead, started: true } : { state: opening.create(app, entry), started: false };
  });
  const view = useSnapshot(held.state) as T['view'];
  useEffect(() => {
    if (!held.started) void opening.start(held.state);
    return () => held.state.dispose();
  }, [held, opening]);
  return [held.state, view];
}
