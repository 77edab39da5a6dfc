import type { BackgroundFetchPort, BackgroundFetchSettings } from '../../core/ports';

type Handler = (taskId: string) => void | Promise<void>;

/**
 * While the page lives, a page timer plays the OS's periodic task. Re-configuring replaces the
 * settings, but runs keep going to the handler installed first, as the real service does.
 */
export function createBrowserBackgroundFetch(): BackgroundFetchPort {
  let settings: BackgroundFetchSettings | null = null;
  let onRun: Handler | null = null;
  let started = false;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let runs = 0;

  function arm(): void {
    if (timer) clearTimeout(timer);
    timer = null;
    if (!started || !settings) return;
    const ms = Math.max(1, settings.minimumIntervalMinutes) * 60_000;
    timer = setTimeout(() => {
      timer = null;
      const taskId = `browser-fetch-${++runs}`;
      void Promise.resolve()
        .then(() => onRun?.(taskId))
        .catch((e) => console.error('background task failed', e));
      arm();
    }, Math.min(ms, 2_147_483_647));
  }

  return {
    async configure(next, run, _timeout) {
      // A page timer is never cut short by an OS, so the time-out handler has nothing to report.
      settings = { ...next };
      onRun ??= run;
      arm();
    },
    async start() {
      if (!settings) throw new Error('Background fetch is not configured');
      started = true;
      arm();
    },
    async finish(_taskId) {
      // Nothing to release in a page.
    },
  } satisfies BackgroundFetchPort;
}
