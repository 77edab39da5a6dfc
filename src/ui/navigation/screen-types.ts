import type { ComponentType } from 'react';
import type { StackEntry } from '../../core/navigation';

export interface ScreenProps {
  readonly entry: StackEntry;
  /** True while the screen is the top of the stack (lower screens stay mounted, hidden). */
  readonly active: boolean;
}

export type ScreenComponent = ComponentType<ScreenProps>;
