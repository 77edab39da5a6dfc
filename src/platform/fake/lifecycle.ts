import type { AppLifecyclePort } from '../../core/ports';
import { Listeners } from '../shared/listeners';

export interface FakeLifecycleControls {
  back(): void;
  resume(): void;
  backListeners(): number;
}

export function createFakeLifecycle(): { port: AppLifecyclePort; controls: FakeLifecycleControls } {
  const back = new Listeners<void>();
  const resume = new Listeners<void>();
  const port = {
    onBackButton: (listener) => back.add(listener),
    onResume: (listener) => resume.add(listener),
  } satisfies AppLifecyclePort;
  return { port, controls: { back: () => back.emit(), resume: () => resume.emit(), backListeners: () => back.size } };
}
