import { useEffect, useState, useSyncExternalStore } from 'react';
import type { ScreenState } from '../../core/signin';

/** One core state per screen instance; the view redraws on every change of its snapshot. */
export function useScreenState<T extends ScreenState<object>>(create: () => T): [T, T['view']] {
  const [state] = useState(create);
  const view = useSyncExternalStore(state.subscribe, state.getSnapshot) as T['view'];
  useEffect(() => () => state.dispose(), [state]);
  return [state, view];
}

/** Android opens outside links as an external application; elsewhere the platform default. */
export function linkModeForDevice(): 'external' | 'default' {
  return /Android/i.test(navigator.userAgent) ? 'external' : 'default';
}

/** Texts carry their line breaks as "\n". */
export function withBreaks(text: string) {
  return text.split('\n').flatMap((line, i) => (i === 0 ? [line] : [<br key={i} />, line]));
}
