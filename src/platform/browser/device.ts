import type { DeviceIdPort } from '../../core/ports';
import { randomId } from '../shared/random';

// Outside the app's preferences on purpose: logout clears those, and the server ties
// registrations to the device, which must keep its identity across sign-ins.
const DEVICE_ID_KEY = 'marlo.deviceId';

export function createBrowserDevice(storage: Storage | undefined = globalThis.localStorage): DeviceIdPort {
  let memory: string | null = null;
  return {
    async getId() {
      try {
        const stored = storage?.getItem(DEVICE_ID_KEY);
        if (stored) return stored;
        const id = randomId();
        storage?.setItem(DEVICE_ID_KEY, id);
        return id;
      } catch {
        // storage blocked (private mode): stable for this page only
        memory ??= randomId();
        return memory;
      }
    },
  } satisfies DeviceIdPort;
}
