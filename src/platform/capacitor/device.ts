import { Device } from '@capacitor/device';
import type { DeviceIdPort } from '../../core/ports';

export function createCapacitorDevice(): DeviceIdPort {
  return {
    async getId() {
      try {
        const { identifier } = await Device.getId();
        return identifier || null;
      } catch {
        return null;
      }
    },
  } satisfies DeviceIdPort;
}
