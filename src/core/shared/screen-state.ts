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

/**
 * Settles once `done` settles or, sooner, the first time the state's view passes `test`: for a
 * screen that is built with the first of its content while the rest still loads.
 */
export function shownOrDone<S extends object>(state: ScreenState<S>, done: Promise<unknown>, test: (view: Readonly<S>) => boolean): Promise<void> {
  return new Promise<void>((resolve) => {
    let stop = () => {};
    const finish = () => {
      stop();
      resolve();
    };
    if (test(state.view)) return finish();
    stop = state.subscribe(() => {
      if (test(state.view)) finish();
    });
    done.then(finish, finish);
  });
}
