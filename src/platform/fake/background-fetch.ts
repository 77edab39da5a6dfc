import type { BackgroundFetchPort, BackgroundFetchSettings } from '../../core/ports';

type Handler = (taskId: string) => void | Promise<void>;

export interface FakeBackgroundFetchControls {
  /** Every configure call's settings, in order; the last one is in force. */
  readonly registrations: BackgroundFetchSettings[];
  started: boolean;
  readonly finished: string[];
  /** When set, the next configure rejects with it. */
  failNextConfigure: Error | null;
  failNextStart: Error | null;
  /** The service runs the task: delivered to the handler installed first. Returns the task id. */
  run(): Promise<string>;
  /** The service's time-out for a task. */
  timeout(taskId: string): Promise<void>;
}

export function createFakeBackgroundFetch(): { port: BackgroundFetchPort; controls: FakeBackgroundFetchControls } {
  let onRun: Handler | null = null;
  let onTimeout: Handler | null = null;
  let runs = 0;

  const controls: FakeBackgroundFetchControls = {
    registrations: [],
    started: false,
    finished: [],
    failNextConfigure: null,
    failNextStart: null,
    async run() {
      const taskId = `fake-task-${++runs}`;
      await onRun?.(taskId);
      return taskId;
    },
    async timeout(taskId) {
      await onTimeout?.(taskId);
    },
  };

  const port = {
    async configure(settings, run, timeout) {
      const failure = controls.failNextConfigure;
      controls.failNextConfigure = null;
      if (failure) throw failure;
      controls.registrations.push({ ...settings });
      onRun ??= run;
      onTimeout ??= timeout;
    },
    async start() {
      const failure = controls.failNextStart;
      controls.failNextStart = null;
      if (failure) throw failure;
      if (controls.registrations.length === 0) throw new Error('Background fetch is not configured');
      controls.started = true;
    },
    async finish(taskId) {
      controls.finished.push(taskId);
    },
  } satisfies BackgroundFetchPort;

  return { port, controls };
}
