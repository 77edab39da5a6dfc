import type { KeepAwakePlugin } from '@capacitor-community/keep-awake';
import type { ScreenOrientationPlugin } from '@capacitor/screen-orientation';
import type { ScreenPort } from '../../core/ports';
import { createScreen } from '../web/screen';

export interface ScreenPlugins {
  orientation: Pick<ScreenOrientationPlugin, 'lock' | 'unlock'>;
  keepAwake: Pick<KeepAwakePlugin, 'keepAwake' | 'allowSleep'>;
}

/**
 * Orientation lock and keep-awake through the native plugins (the web APIs need full screen or
 * are missing in phone web views); full screen itself is the web view's own.
 */
export function createCapacitorScreen({ orientation, keepAwake }: ScreenPlugins): ScreenPort {
  // Several holders may want the screen on at once; it may sleep only when the last one lets go.
  let holders = 0;
  return createScreen({
    async lockOrientation(to) {
      await orientation.lock({ orientation: to }).catch(() => undefined);
    },
    async unlockOrientation() {
      await orientation.unlock().catch(() => undefined);
    },
    keepAwake() {
      holders += 1;
      if (holders === 1) void keepAwake.keepAwake().catch(() => undefined);
      let released = false;
      return () => {
        if (released) return;
        released = true;
        holders -= 1;
        if (holders === 0) void keepAwake.allowSleep().catch(() => undefined);
      };
    },
  });
}
