import type { DeviceIdPort } from '../../core/ports';

export interface FakeDeviceControls {
  id: string | null;
}

export function createFakeDevice(id: string | null = 'fake-device-0001'): { port: DeviceIdPort; controls: FakeDeviceControls } {
  const controls: FakeDeviceControls = { id };
  const port = {
    async getId() {
      return controls.id;
    },
  } satisfies DeviceIdPort;
  return { port, controls };
}
