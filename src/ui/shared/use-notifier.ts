import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from '../../core/shared/change-notifier';
import type { ScreenState } from '../../core/shared/screen-state';

/** Redraws the component whenever the notifier notifies; for states read through mutable fields. */
export function useNotifier(notifier: ChangeNotifier): void {
  const version = useRef(0);
  const subscribe = useCallback(
    (redraw: () => void) =>
      notifier.addListener(() => {
        version.current++;
        redraw();
      }),
    [notifier],
  );
  useSyncExternalStore(subscribe, () => version.current);
}

/** One value read from a notifier; the component redraws when that value changes. */
export function useNotifierValue<T>(notifier: ChangeNotifier, read: () => T): T {
  const subscribe = useCallback((listener: () => void) => notifier.addListener(listener), [notifier]);
  return useSyncExternalStore(subscribe, read);
}

/** The current snapshot of a screen state; the component redraws on each new one. */
export function useSnapshot<S extends object>(state: ScreenState<S>): Readonly<S> {
  return useSyncExternalStore(state.subscribe, state.getSnapshot);
}

/** One state per screen instance, disposed with it; the view redraws on every new snapshot. */
export function useScreenState<T extends ScreenState<object>>(create: () => T): [T, T['view']] {
  const [state] = useState(create);
  const view = useSnapshot(state) as T['view'];
  useEffect(() => () => state.dispose(), [state]);
  return [state, view];
}
