import type { BackgroundFetch } from '@transistorsoft/capacitor-background-fetch';
import type { BackgroundFetchPort, BackgroundFetchSettings } from '../../core/ports';

type Handler = (taskId: string) => void | Promise<void>;

/** The plugin's static face (the class itself in the app, a small object in tests). */
export type BackgroundFetchPlugin = Pick<typeof BackgroundFetch, 'configure' | 'start' | 'finish' | 'NETWORK_TYPE_ANY' | 'NETWORK_TYPE_NONE'>;

export function toPluginConfig(settings: BackgroundFetchSettings, plugin: Pick<BackgroundFetchPlugin, 'NETWORK_TYPE_ANY' | 'NETWORK_TYPE_NONE'>) {
  return {
    minimumFetchInterval: settings.minimumIntervalMinutes,
    stopOnTerminate: settings.stopOnTerminate,
    startOnBoot: settings.startOnBoot ?? false,
    // Headless runs after termination execute native code only; JS handlers see nothing then.
    enableHeadless: settings.enableHeadless,
    requiredNetworkType: settings.requiredNetwork === 'any' ? plugin.NETWORK_TYPE_ANY : plugin.NETWORK_TYPE_NONE,
    requiresBatteryNotLow: settings.requiresBatteryNotLow,
    requiresStorageNotLow: settings.requiresStorageNotLow,
    requiresCharging: settings.requiresCharging,
    requiresDeviceIdle: settings.requiresDeviceIdle,
  };
}

/**
 * The plugin's JS replaces its listener on every configure; the app's contract is that runs keep
 * going to the handler installed first, so one stable dispatcher is always passed.
 */
export function createCapacitorBackgroundFetch(plugin: BackgroundFetchPlugin): BackgroundFetchPort {
  let onRun: Handler | null = null;
  let onTimeout: Handler | null = null;

  const dispatch = (handler: () => Handler | null) => (taskId: string) => {
    const h = handler();
    // The OS stops scheduling an app whose tasks are never finished; finish even without a handler.
    if (!h) {
      void plugin.finish(taskId);
      return;
    }
    void Promise.resolve()
      .then(() => h(taskId))
      .catch((e) => console.error('background task failed', e));
  };

  return {
    async configure(settings, run, timeout) {
      onRun ??= run;
      onTimeout ??= timeout;
      try {
        await plugin.configure(toPluginConfig(settings, plugin), dispatch(() => onRun), dispatch(() => onTimeout));
      } catch (error) {
        throw error instanceof Error ? error : new Error(String(error));
      }
    },
    async start() {
      try {
        await plugin.start();
      } catch (error) {
        throw error instanceof Error ? error : new Error(String(error));
      }
    },
    async finish(taskId) {
      await plugin.finish(taskId);
    },
  } satisfies BackgroundFetchPort;
}
