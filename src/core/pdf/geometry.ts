// Sizing and gesture rules of the page-by-page viewer, kept apart from the renderer so they can be
// checked without a canvas.

/** Beyond 3 device pixels per CSS pixel nobody sees a difference, but memory grows with the square. */
export const MAX_PIXEL_RATIO = 3;
/** iOS refuses canvases above about 16.7 million pixels; stay well below so a tall page never blanks. */
export const MAX_CANVAS_PIXELS = 8_000_000;

export interface CanvasSize {
  /** CSS size of the page, fitted to the available width. */
  cssWidth: number;
  cssHeight: number;
  /** Backing store size in device pixels. */
  pixelWidth: number;
  pixelHeight: number;
  /** pdf.js scale to render at (device pixels per PDF point). */
  renderScale: number;
}

/**
 * Fits a page of `pageWidth` x `pageHeight` PDF points to `availableWidth` CSS pixels and picks a
 * backing store at the device pixel ratio, capped by ratio and by total pixels.
 */
export function fitPageToWidth(pageWidth: number, pageHeight: number, availableWidth: number, devicePixelRatio: number): CanvasSize {
  if (!(pageWidth > 0) || !(pageHeight > 0) || !(availableWidth > 0)) {
    return { cssWidth: 0, cssHeight: 0, pixelWidth: 0, pixelHeight: 0, renderScale: 0 };
  }
  const cssScale = availableWidth / pageWidth;
  const cssWidth = availableWidth;
  const cssHeight = pageHeight * cssScale;
  let ratio = Number.isFinite(devicePixelRatio) && devicePixelRatio > 0 ? Math.min(devicePixelRatio, MAX_PIXEL_RATIO) : 1;
  const pixels = cssWidth * cssHeight * ratio * ratio;
  if (pixels > MAX_CANVAS_PIXELS) ratio *= Math.sqrt(MAX_CANVAS_PIXELS / pixels);
  const renderScale = cssScale * ratio;
  return {
    cssWidth,
    cssHeight,
    pixelWidth: Math.max(1, Math.floor(pageWidth * renderScale)),
    pixelHeight: Math.max(1, Math.floor(pageHeight * renderScale)),
    renderScale,
  };
}

/** A horizontal drag longer than this share of the view width turns the page. */
export const SWIPE_SHARE = 0.2;
/** Shorter drags never turn a page, however narrow the view. */
export const MIN_SWIPE_PX = 40;

/**
 * The page step a finished drag asks for: 1 (next) for a leftward swipe, -1 (previous) for a
 * rightward one, 0 for a tap, a short drag or a mostly vertical one (scrolling a tall page).
 */
export function swipeStep(dx: number, dy: number, viewWidth: number): 1 | -1 | 0 {
  const threshold = Math.max(MIN_SWIPE_PX, viewWidth * SWIPE_SHARE);
  if (Math.abs(dx) < threshold || Math.abs(dx) <= Math.abs(dy)) return 0;
  return dx < 0 ? 1 : -1;
}
