import type { LiveSlots } from './app-context';

/** Puts `value` in its live slot until the returned call, which empties the slot only if it still holds it. */
export function holdLive<K extends keyof LiveSlots>(live: LiveSlots, slot: K, value: NonNullable<LiveSlots[K]>): () => void {
  live[slot] = value;
  return () => {
    if (live[slot] === value) live[slot] = null;
  };
}
