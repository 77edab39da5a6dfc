import type { ScreenPort } from '../../core/ports';

export interface FakeScreenControls {
  /** Every call, in order: "fullscreen", "exit", "lock landscape", "awake", "sleep"... */
  readonly calls: string[];
  /** Whether full screen is granted. */
  fullscreenAllowed: boolean;
}

export function createFakeScreen(): { port: ScreenPort; controls: FakeScreenControls } {
  const controls: FakeScreenControls = { calls: [], fullscreenAllowed: true };
  const port: ScreenPort = {
    async enterFullscreen() {
      controls.calls.push('fullscreen');
      if (!controls.fullscreenAllowed) return false;
      await port.lockOrientation('landscape');
      return true;
    },
    async exitFullscreen() {
      controls.calls.push('exit');
      await port.lockOrientation('portrait');
    },
    async lockOrientation(to) {
      controls.calls.push(`lock ${to}`);
    },
    async unlockOrientation() {
      controls.calls.push('unlock');
    },
    keepAwake() {
      controls.calls.push('awake');
      return () => void controls.calls.push('sleep');
    },
  };
  return { port, controls };
}
