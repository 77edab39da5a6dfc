/*
 * Turns the device plugin's id lookup into one that never rejects: a failed call or an empty
 * identifier becomes null.
 */
import type { DevicePlugin } from '@capacitor/device';
import type { DeviceIdPort } from '../../core/ports';

export function createCapacitorDevice(device: Pick<DevicePlugin, 'getId'>): DeviceIdPort {
  return {
    async getId() {
      try {
        const { identifier } = await device.getId();
        return identifier || null;
      } catch {
        return null;
      }
    },
  } satisfies DeviceIdPort;
}
