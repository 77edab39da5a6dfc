/** What an idle callback learns about its moment (the browser's deadline, or a stand-in). */
export interface IdleDeadlineLike {
  timeRemaining(): number;
}

export interface IdleOptions {
  /** Runs by then at the latest, idle or not. */
  timeoutMs?: number;
  /** Where the browser has no idle callbacks: the plain delay used instead. */
  fallbackMs?: number;
}

/** Runs `run` in the next idle moment of the page. Returns the cancel. */
export function whenIdle(run: (deadline: IdleDeadlineLike) => void, { timeoutMs = 2000, fallbackMs = 50 }: IdleOptions = {}): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(run, { timeout: timeoutMs });
    return () => cancelIdleCallback(id);
  }
  // A stand-in moment about half a frame long.
  const id = setTimeout(() => run({ timeRemaining: () => 8 }), fallbackMs);
  return () => clearTimeout(id);
}

/** The next idle moment, as a promise. */
export function nextIdle(options?: IdleOptions): Promise<void> {
  return new Promise((resolve) => {
    whenIdle(() => resolve(), options);
  });
}
