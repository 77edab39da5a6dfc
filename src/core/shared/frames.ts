// When the page's frames are drawn: work that must wait for the picture on screen.

/** Runs a callback once the frame being drawn is done. */
export type AfterFrame = (callback: () => void) => void;

export const nextFrame: AfterFrame = (callback) => {
  if (typeof globalThis.requestAnimationFrame === 'function') globalThis.requestAnimationFrame(() => callback());
  else setTimeout(callback, 0);
};

/**
 * Runs a callback in a task of its own once the current frame is on screen. A hidden page draws no
 * frames, so it waits at most a moment for one: work queued behind it must not stall in the background.
 */
export const afterPaint: AfterFrame = (callback) => {
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    clearTimeout(fallback);
    setTimeout(callback, 0);
  };
  const fallback = setTimeout(run, 100);
  nextFrame(run);
};
