// Screen-level device features through standard web APIs; each one may be missing (desktop
// browsers, older web views), so every call is guarded and failures are silent.

type OrientationLock = 'landscape' | 'portrait';

interface LockableOrientation {
  lock?: (orientation: OrientationLock) => Promise<void>;
  unlock?: () => void;
}

function orientation(): LockableOrientation | null {
  return (typeof screen !== 'undefined' ? (screen.orientation as unknown as LockableOrientation | undefined) : undefined) ?? null;
}

export async function lockOrientation(to: OrientationLock): Promise<void> {
  try {
    await orientation()?.lock?.(to);
  } catch {
    // Not allowed here (not full screen, or a desktop browser).
  }
}

export function unlockOrientation(): void {
  try {
    orientation()?.unlock?.();
  } catch {
    // nothing to undo
  }
}

export async function enterFullscreen(element: HTMLElement): Promise<boolean> {
  try {
    if (!element.requestFullscreen) return false;
    await element.requestFullscreen({ navigationUI: 'hide' });
    await lockOrientation('landscape');
    return true;
  } catch {
    return false;
  }
}

export async function exitFullscreen(): Promise<void> {
  try {
    if (document.fullscreenElement) await document.exitFullscreen();
  } catch {
    // already left
  }
  // Back to portrait; where locking needs full screen this fails quietly and the
  // orientation simply follows the device again.
  await lockOrientation('portrait');
}

interface WakeLockSentinelLike {
  release(): Promise<void>;
}

/**
 * Keeps the screen on while held. The system drops the lock whenever the page is hidden, so it
 * is taken again each time the page becomes visible. Returns the release.
 */
export function keepScreenAwake(): () => void {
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
}
