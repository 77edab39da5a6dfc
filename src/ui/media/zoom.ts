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

/** A pinch from `startDistance` to `distance`, around the pinch centre's movement. */
export function pinch(start: View, startDistance: number, distance: number, dx: number, dy: number): View {
  const scale = clampScale(start.scale * (startDistance > 0 ? distance / startDistance : 1));
  return { scale, x: start.x + dx, y: start.y + dy };
}
