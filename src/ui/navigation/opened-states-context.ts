import { createContext } from 'react';
import type { OpenedStates } from './opened-states';

/** The stack's states started at their push; null until the first screen is up. */
export const OpenedStatesContext = createContext<OpenedStates | null>(null);
