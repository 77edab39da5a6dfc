import type { Unsubscribe } from '../../core/ports';

/** A plain listener set; a throwing listener does not stop the others. */
export class Listeners<T> {
  private readonly set = new Set<(value: T) => void>();

  add(listener: (value: T) => void): Unsubscribe {
    this.set.add(listener);
    return () => {
      this.set.delete(listener);
    };
  }

  get size(): number {
    return this.set.size;
  }

  emit(value: T): void {
    for (const listener of [...this.set]) {
      try {
        listener(value);
      } catch (error) {
        console.error('listener failed', error);
      }
    }
  }
}

/**
 * Listeners that keep events which arrived while nobody listened (up to `capacity`, oldest first)
 * and hand them to the first subscriber: the platform delivers launch taps and early messages
 * before the app has its listeners in place.
 */
export class BufferedListeners<T> extends Listeners<T> {
  private held: T[] = [];

  constructor(private readonly capacity = 1) {
    super();
  }

  override add(listener: (value: T) => void): Unsubscribe {
    const off = super.add(listener);
    const held = this.held;
    this.held = [];
    if (held.length > 0) queueMicrotask(() => held.forEach((value) => listener(value)));
    return off;
  }

  override emit(value: T): void {
    if (this.size === 0) {
      if (this.held.length < this.capacity) this.held.push(value);
      return;
    }
    super.emit(value);
  }

  /** Takes the oldest held event, if any, without delivering it. */
  take(): T | null {
    return this.held.shift() ?? null;
  }
}
