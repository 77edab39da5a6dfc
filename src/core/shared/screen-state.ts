import { ChangeNotifier } from './change-notifier';

/**
 * A screen's state: an immutable snapshot replaced on every change, so a view can subscribe and
 * compare by identity.
 */
export class ScreenState<S extends object> extends ChangeNotifier {
  private snapshot: Readonly<S>;

  constructor(initial: S) {
    super();
    this.snapshot = Object.freeze({ ...initial });
  }

  get view(): Readonly<S> {
    return this.snapshot;
  }

  readonly subscribe = (listener: () => void): (() => void) => this.addListener(listener);
  readonly getSnapshot = (): Readonly<S> => this.snapshot;

  protected setState(patch: Partial<S>): void {
    this.snapshot = Object.freeze({ ...this.snapshot, ...patch });
    this.notifyListeners();
  }
}
