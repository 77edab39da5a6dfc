// Frame accounting for the fling measurement; pure so it can be unit-tested.

export const FRAME_MS = 1000 / 60;

export interface FrameStats {
  /** Frames the display would have shown in the window. */
  expected: number;
  /** Of those, frames where no new picture was ready. */
  dropped: number;
  /** dropped / expected, 0..1 (NaN without frames). */
  droppedShare: number;
  /** Longest gap between two pictures, ms. */
  worstGapMs: number;
}

/**
 * From requestAnimationFrame timestamps: each gap of about k frame intervals means k - 1 frames
 * were missed. A gap within half an interval of one frame counts as on time.
 */
export function frameStats(timestamps: readonly number[], frameMs = FRAME_MS): FrameStats {
  let expected = 0;
  let dropped = 0;
  let worst = 0;
  for (let i = 1; i < timestamps.length; i++) {
    const gap = timestamps[i]! - timestamps[i - 1]!;
    if (!(gap > 0)) continue;
    const frames = Math.max(1, Math.round(gap / frameMs));
    expected += frames;
    dropped += frames - 1;
    worst = Math.max(worst, gap);
  }
  return { expected, dropped, droppedShare: expected === 0 ? Number.NaN : dropped / expected, worstGapMs: worst };
}
