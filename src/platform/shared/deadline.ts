import { NetworkError, RequestTimeoutError } from '../../core/ports';

/**
 * The end of one request: its time limit or the caller's abort, whichever comes first. `race`
 * also ends transports that cannot be cancelled themselves; their late answer is dropped.
 */
export class RequestDeadline {
  private readonly controller = new AbortController();
  private timer: ReturnType<typeof setTimeout> | undefined;
  private due: number;
  private timedOut = false;
  private readonly stopped: Promise<never>;
  private stop: (reason: Error) => void = () => {};
  private readonly onAbort = () => this.abort(new NetworkError('Request aborted'));

  constructor(
    private limitMs: number,
    private readonly external?: AbortSignal,
  ) {
    this.stopped = new Promise<never>((_resolve, reject) => {
      this.stop = reject;
    });
    // Nobody may be racing yet when the end comes.
    this.stopped.catch(() => {});
    this.due = Date.now() + limitMs;
    this.arm(limitMs);
    if (external?.aborted) this.onAbort();
    else external?.addEventListener('abort', this.onAbort, { once: true });
  }

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  race<T>(work: Promise<T>): Promise<T> {
    return Promise.race([work, this.stopped]);
  }

  /** More time, e.g. for a download whose length has just become known. */
  extend(ms: number): void {
    if (this.controller.signal.aborted || ms <= 0) return;
    this.limitMs += ms;
    this.due += ms;
    this.arm(Math.max(0, this.due - Date.now()));
  }

  /** Why the request ended early, or null when it did not. */
  failure(): NetworkError | null {
    if (!this.controller.signal.aborted) return null;
    return this.timedOut ? new RequestTimeoutError(this.limitMs) : new NetworkError('Request aborted');
  }

  end(): void {
    clearTimeout(this.timer);
    this.external?.removeEventListener('abort', this.onAbort);
  }

  private arm(ms: number): void {
    clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timedOut = true;
      this.abort(new RequestTimeoutError(this.limitMs));
    }, ms);
  }

  private abort(reason: NetworkError): void {
    if (this.controller.signal.aborted) return;
    this.end();
    this.controller.abort(reason);
    this.stop(reason);
  }
}
