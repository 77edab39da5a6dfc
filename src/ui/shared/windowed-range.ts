// Which rows a windowed list draws: pure, so the rules can be tested without a browser.

export interface Range {
  start: number;
  end: number;
}

/** Index of the first row whose bottom lies below `y` (binary search over the row tops). */
export function rowAt(tops: Float64Array, count: number, y: number): number {
  let lo = 0;
  let hi = count;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (tops[mid + 1]! <= y) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** Rows that scrolled out stay drawn while the list keeps moving, up to this many at each end. */
const TRAILING_ROWS = 8;
/**
 * The range to draw while scrolling: rows that just left stay drawn (a few at most), so a fling
 * pays one redraw per row coming in instead of a second one per row going out; they are let go
 * once the list is still.
 */
export function withTrailing(target: Range, drawn: Range): Range {
  const overlaps = drawn.start <= target.end && target.start <= drawn.end;
  if (!overlaps) return target;
  return {
    start: target.start > drawn.start && target.start - drawn.start <= TRAILING_ROWS ? drawn.start : target.start,
    end: target.end < drawn.end && drawn.end - target.end <= TRAILING_ROWS ? drawn.end : target.end,
  };
}

/** While moving, a list that draws ahead keeps at most this many rows drawn. */
const MAX_MOVING_ROWS = 48;

/**
 * The range to draw while a list that draws ahead is moving: every row already drawn stays, rows
 * are only added where the visible part needs them; the farthest behind go first past the cap.
 */
export function keepingDrawn(target: Range, drawn: Range, forward: boolean): Range {
  const overlaps = drawn.start <= target.end && target.start <= drawn.end;
  if (!overlaps) return target;
  const start = Math.min(target.start, drawn.start);
  const end = Math.max(target.end, drawn.end);
  if (end - start <= MAX_MOVING_ROWS) return { start, end };
  // The rows the visible part needs are kept whatever the cap.
  return forward ? { start: Math.min(target.start, end - MAX_MOVING_ROWS), end } : { start, end: Math.max(target.end, start + MAX_MOVING_ROWS) };
}
