import type { TimeStylePort } from '../../core/ports';

export interface FakeTimeStyleControls {
  twentyFourHour: boolean;
}

/** 12-hour, the app's own en-US style, until a test sets otherwise. */
export function createFakeTimeStyle(): { port: TimeStylePort; controls: FakeTimeStyleControls } {
  const controls: FakeTimeStyleControls = { twentyFourHour: false };
  return { port: { usesTwentyFourHour: () => controls.twentyFourHour } satisfies TimeStylePort, controls };
}
