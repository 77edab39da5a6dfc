import { createContext, useContext } from 'react';
import type { AppContext } from '../../core/startup';

const Context = createContext<AppContext | null>(null);

export const AppProvider = Context.Provider;

/** The process-wide objects start-up created (navigator, platform, notifiers, preferences). */
export function useApp(): AppContext {
  const app = useContext(Context);
  if (!app) throw new Error('useApp outside the app root');
  return app;
}
