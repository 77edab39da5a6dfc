// Screen-level device features through standard web APIs; each one may be missing (desktop
// browsers, older web views), so every call is guarded and failures are silent.
import type { ScreenPort } from '../../core/ports';

type OrientationLock = 'landscape' | 'portrait';

interface LockableOrientation {
  lock?: (orientation: OrientationLock) => Promise<void>;
  unlock?: () => void;
}

interface WakeLockSentinelLike {
  release(): Promise<void>;
}

function orientation(): LockableOrientation | null {
  return (typeof screen !== 'undefined' ? (screen.orientation as unknown as LockableOrientation | undefined) : undefined) ?? null;
}

export interface ScreenParts {
  lockOrientation(to: OrientationLock): Promise<void>;
  unlockOrientation(): Promise<void>;
  keepAwake(): () => void;
}

/**
 * The web form of full screen; orientation and keep-awake come from `parts` (the web APIs here,
 * plugins on a phone, where the web APIs are weak in a web view).
 */
export function createScreen(parts: ScreenParts): ScreenPort {
  return {
    ...parts,
    async enterFullscreen(element) {
      try {
        if (!element.requestFullscreen) return false;
        await element.requestFullscreen({ navigationUI: 'hide' });
        await parts.lockOrientation('landscape');
        return true;
      } catch {
        return false;
      }
    },
    async exitFullscreen() {
      try {
        if (document.fullscreenElement) await document.exitFullscreen();
      } catch {
        // already left
      }
      // Back to portrait; where locking needs full screen this fails quietly and the
      // orientation simply follows the device again.
      await parts.lockOrientation('portrait');
    },
  };
}

export const webScreenParts: ScreenParts = {
  async lockOrientation(to) {
    try {
      await orientation()?.lock?.(to);
    } catch {
      // Not allowed here (not full screen, or a desktop browser).
    }
  },
  async unlockOrientation() {
    try {
      orientation()?.unlock?.();
    } catch {
      // nothing to undo
    }
  },
  /**
   * Keeps the screen on while held. The system drops the lock whenever the page is hidden, so it
   * is taken again each time the page becomes visible. Returns the release.
   */
  keepAwake() {
    const wakeLock = (navigator as unknown as { wakeLock?: { request(type: 'screen'): Promise<WakeLockSentinelLike> } }).wakeLock;
    if (!wakeLock) return () => {};
    let sentinel: WakeLockSentinelLike | null = null;
    let released = false;
    const take = () => {
      if (released || document.visibilityState !== 'visible') return;
      wakeLock.request('screen').then(
        (s) => {
          if (released) void s.release().catch(() => undefined);
          else sentinel = s;
        },
        () => undefined,
      );
    };
    take();
    document.addEventListener('visibilitychange', take);
    return () => {
      released = true;
      document.removeEventListener('visibilitychange', take);
      void sentinel?.release().catch(() => undefined);
      sentinel = null;
    };
  },
};

export function createWebScreen(): ScreenPort {
  return createScreen(webScreenParts);
}
