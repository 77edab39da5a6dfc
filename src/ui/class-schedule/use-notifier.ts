import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from '../../core/shared';

/** Redraws the component whenever the core state notifies. */
export function useNotifier(state: ChangeNotifier): void {
  const version = useRef(0);
  const subscribe = useCallback(
    (redraw: () => void) =>
      state.addListener(() => {
        version.current++;
        redraw();
      }),
    [state],
  );
  useSyncExternalStore(subscribe, () => version.current);
}
