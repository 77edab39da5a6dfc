import { useEffect, useReducer } from 'react';
import type { ChangeNotifier } from '../../core/shared/change-notifier';

/** Redraws the component whenever the notifier changes. */
export function useNotifier(notifier: ChangeNotifier): void {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => notifier.addListener(redraw), [notifier]);
}
