import type { ApiErrorText, ApiPath, JsonObject } from '../api';
import type { AppContext } from '../app/app-context';
import { NetworkError, type Unsubscribe } from '../ports';
import { ScreenState } from '../shared/screen-state';

/** What went wrong: no way to the server (no network, no answer in time), or an answer the screen cannot use. */
export type LoadFailure = 'offline' | 'server';

/**
 * The phases of every screen that loads from the server: waiting, failed (see `LoadFailure`),
 * nothing to show, content (possibly the saved copy), or a family without students.
 */
export type LoadPhase = 'loading' | 'failed' | 'empty' | 'ready' | 'noStudent';

export type LoadingApp = Pick<AppContext, 'server' | 'session' | 'platform' | 'config' | 'log'>;

/** The load ran past its time limit. */
class LoadTimeout extends NetworkError {
  constructor(limitMs: number) {
    super(`Load not done within ${limitMs} ms`);
  }
}

/**
 * One load of a screen: every request it sends carries its signal, which ends when a later load
 * supersedes it, when the screen closes, or when the load's time limit is up.
 */
export class Load {
  readonly signal: AbortSignal;
  /** Settles (rejecting) when the load is aborted, so a step that ignores the signal is not waited for. */
  readonly aborted: Promise<never>;
  private ended = false;

  constructor(
    private readonly controller: AbortController,
    private readonly latest: () => boolean,
    private readonly cancelTimer: Unsubscribe,
  ) {
    this.signal = controller.signal;
    this.aborted = new Promise<never>((_resolve, reject) => this.signal.addEventListener('abort', () => reject(this.signal.reason), { once: true }));
    this.aborted.catch(() => undefined);
  }

  /** Its answers may still be shown: the screen's latest load, not closed, not ended. */
  get live(): boolean {
    return !this.ended && this.latest();
  }

  get timedOut(): boolean {
    return this.signal.reason instanceof LoadTimeout;
  }

  /** @internal */
  end(): void {
    this.ended = true;
    this.cancelTimer();
  }

  /** @internal */
  abort(reason?: unknown): void {
    this.cancelTimer();
    if (!this.signal.aborted) this.controller.abort(reason ?? new NetworkError('Load superseded'));
  }
}

/** A server call under the load's signal; its answer's "message". */
export async function ask(app: Pick<LoadingApp, 'server'>, load: Load, path: ApiPath, body: unknown, errorText?: ApiErrorText): Promise<unknown> {
  const answer: JsonObject = await app.server.post(path, body, errorText, { signal: load.signal });
  return answer['message'];
}

/**
 * A request beside the reachability probe: the probe does not hold the request back, it only
 * says what a failure means. Null when the server could not be reached (the saved copy's turn);
 * an unusable answer from a reachable server rejects.
 */
export async function reach<T>(app: Pick<LoadingApp, 'platform' | 'config'>, send: () => Promise<T>): Promise<{ value: T } | null> {
  const probe = app.platform.reachability.lookup(app.config.probeHost).then(
    (result) => result === 'reachable',
    () => false,
  );
  try {
    return { value: await send() };
  } catch (error) {
    if (error instanceof NetworkError || !(await probe)) return null;
    throw error;
  }
}

/**
 * The base of every screen state that talks to the school server. It owns the screen's end
 * (nothing is drawn after it), supersedes loads (a new one aborts the one before, so an answer
 * of an earlier choice is never shown), and gives each load one time limit for all its requests
 * together, after which the screen shows its failure view.
 */
export abstract class LoadingState<S extends object, A extends LoadingApp = LoadingApp> extends ScreenState<S> {
  private latestLoad: Load | null = null;
  private disposed = false;

  constructor(
    protected readonly app: A,
    initial: S,
    /** The screen's name in the log. */
    private readonly label: string,
  ) {
    super(initial);
  }

  /** Starts a load that supersedes every earlier one; it ends after `limitMs` (the request limit by default). */
  protected begin(limitMs = this.app.config.requestTimeoutMs): Load {
    this.latestLoad?.abort();
    const controller = new AbortController();
    const cancelTimer = this.app.platform.clock.setTimeout(() => load.abort(new LoadTimeout(limitMs)), limitMs);
    const load: Load = new Load(controller, () => !this.disposed && this.latestLoad === load, cancelTimer);
    this.latestLoad = load;
    return load;
  }

  /**
   * Runs a load's steps. A failure of a load that is still live goes to `fail`: "offline" when no
   * answer came (no network, aborted by the time limit), "server" for an unusable answer.
   */
  protected async run(load: Load, steps: () => Promise<void>, fail: (failure: LoadFailure) => void): Promise<void> {
    try {
      await Promise.race([steps(), load.aborted]);
      load.end();
    } catch (error) {
      if (!load.live) return;
      load.end();
      this.log('not loaded', error);
      fail(error instanceof NetworkError || load.timedOut ? 'offline' : 'server');
    }
  }

  /** Applies a load's result, unless the load is no longer live. */
  protected show(load: Load, patch: Partial<S>): boolean {
    if (!load.live) return false;
    this.setState(patch);
    return true;
  }

  protected ask(load: Load, path: ApiPath, body: unknown, errorText?: ApiErrorText): Promise<unknown> {
    return ask(this.app, load, path, body, errorText);
  }

  protected reach<T>(send: () => Promise<T>): Promise<{ value: T } | null> {
    return reach(this.app, send);
  }

  protected log(what: string, error?: unknown): void {
    this.app.log(`[${this.label}] ${what}`, error);
  }

  protected override setState(patch: Partial<S>): void {
    if (!this.disposed) super.setState(patch);
  }

  /** The screen closed: its load is aborted and nothing is drawn any more. */
  override dispose(): void {
    this.disposed = true;
    this.latestLoad?.abort();
    super.dispose();
  }

  protected get closed(): boolean {
    return this.disposed;
  }
}
