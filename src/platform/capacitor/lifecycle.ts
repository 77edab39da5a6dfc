import type { AppPlugin } from '@capacitor/app';
import type { AppLifecyclePort } from '../../core/ports';
import { Listeners } from '../shared/listeners';

/**
 * While a backButton listener is registered Android no longer closes the app or goes back in the
 * web view on its own: the app decides. The plugin listener is held only while the app listens.
 */
export function createCapacitorLifecycle(app: Pick<AppPlugin, 'addListener'>): AppLifecyclePort {
  const back = new Listeners<void>();
  const resume = new Listeners<void>();
  let backHandle: Promise<{ remove(): Promise<void> }> | null = null;

  void app.addListener('resume', () => resume.emit()).catch((e) => console.error('resume listener failed', e));

  return {
    onBackButton(listener) {
      const off = back.add(listener);
      backHandle ??= app.addListener('backButton', () => back.emit());
      return () => {
        off();
        if (back.size === 0 && backHandle) {
          const handle = backHandle;
          backHandle = null;
          void handle.then((h) => h.remove());
        }
      };
    },
    onResume: (listener) => resume.add(listener),
  } satisfies AppLifecyclePort;
}
