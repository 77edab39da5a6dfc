// Pinch-and-pan arithmetic for the photo view, kept apart from the pointer plumbing.

export interface View {
  scale: number;
  x: number;
  y: number;
}

export const MIN_SCALE = 1;
export const MAX_SCALE = 5;
/** Farther than this between press and release is a drag, not a tap. */
export const TAP_SLOP_PX = 8;

export const IDENTITY: View = { scale: 1, x: 0, y: 0 };

export function clampScale(scale: number): number {
  return Math.min(MAX_SCALE, Math.max(MIN_SCALE, scale));
}

/** Keeps the image over the view: at scale s it may move at most half its extra size. */
export function clampPan(view: View, width: number, height: number): View {
  const maxX = ((view.scale - 1) * width) / 2;
  const maxY = ((view.scale - 1) * height) / 2;
  return { scale: view.scale, x: Math.min(maxX, Math.max(-maxX, view.x)), y: Math.min(maxY, Math.max(-maxY, view.y)) };
}

/** A point on the screen, from the centre of the view (where the image's own centre sits unmoved). */
export interface Point {
  x: number;
  y: number;
}

/** The scale a double tap zooms to. */
export const DOUBLE_TAP_SCALE = 2.5;
/** A second tap within this time, and this near the first, is a double tap. */
export const DOUBLE_TAP_MS = 300;
export const DOUBLE_TAP_SLOP_PX = 30;

/**
 * The view at `scale` that keeps the part of the image that was under `from` (in the `start` view)
 * under `to`: zooming happens around the fingers, and moving them pans.
 */
export function zoomAround(start: View, from: Point, to: Point, scale: number): View {
  const s = clampScale(scale);
  const k = s / start.scale;
  return { scale: s, x: to.x - k * (from.x - start.x), y: to.y - k * (from.y - start.y) };
}

/**
 * A pinch from `startDistance` to `distance` whose centre moved from `from` to `to`: the image
 * point between the fingers stays between them.
 */
export function pinch(start: View, startDistance: number, distance: number, from: Point, to: Point): View {
  return zoomAround(start, from, to, start.scale * (startDistance > 0 ? distance / startDistance : 1));
}

/** A double tap at `at`: zoomed in around it, or back to the whole image when already zoomed. */
export function doubleTap(view: View, at: Point): View {
  return view.scale > MIN_SCALE + 0.01 ? IDENTITY : zoomAround(view, at, at, DOUBLE_TAP_SCALE);
}
