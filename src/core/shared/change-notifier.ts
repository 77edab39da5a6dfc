import type { Unsubscribe } from '../ports';

export type Listener = () => void;

/** A value holder that views subscribe to; they redraw when it notifies. */
export class ChangeNotifier {
  private listeners: Listener[] = [];

  addListener(listener: Listener): Unsubscribe {
    this.listeners.push(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: Listener): void {
    const at = this.listeners.indexOf(listener);
    if (at >= 0) this.listeners.splice(at, 1);
  }

  get hasListeners(): boolean {
    return this.listeners.length > 0;
  }

  protected notifyListeners(): void {
    // A copy, so a listener may unsubscribe itself while being notified.
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (error) {
        // One broken view must not stop the others or the caller's update;
        // the error still surfaces as an uncaught one.
        queueMicrotask(() => {
          throw error;
        });
      }
    }
  }

  dispose(): void {
    this.listeners = [];
  }
}
