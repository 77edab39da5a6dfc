import { useCallback, useEffect, useReducer, useRef, useState } from 'react';

// Costly set-ups (a slider, a video decoder) wait until a row has been on screen for a moment
// with nothing scrolling, so a fling through a long list never pays for the rows it passes.

// A scroll only stamps the time: with dozens of tiles mounted, re-arming every tile's timer on
// every scroll event was a measurable share of each frame while flinging.
let lastScrollAt = Number.NEGATIVE_INFINITY;
let installed = false;

function watchScrolling(): void {
  if (installed || typeof document === 'undefined') return;
  installed = true;
  // Scroll events do not bubble; a capturing listener on the document hears every scroller.
  document.addEventListener(
    'scroll',
    () => {
      lastScrollAt = performance.now();
    },
    { capture: true, passive: true },
  );
}

export interface SettleOptions {
  /** Distance around the screen that counts as on screen, CSS margin syntax. */
  rootMargin?: string;
  /** How long the element must stay put. */
  quietMs: number;
  /** Once settled, stay settled (true) or follow the element leaving again (false). */
  latch: boolean;
}

/**
 * True once the element given to the returned ref has been near the screen for `quietMs`
 * without any scrolling. With `latch` false it turns false again when the element moves out of
 * the margin. The ref only records the element: keeping it in state made every row that
 * scrolled in render a second time, inside its own commit.
 */
export function useSettled(enabled: boolean, { rootMargin = '0px', quietMs, latch }: SettleOptions): [boolean, (element: Element | null) => void] {
  const [settled, setSettled] = useState(!enabled);
  const target = useRef<Element | null>(null);
  const watching = useRef(false);
  // Only a different element (after the first) asks for the observer to be set up again.
  const [bound, rebind] = useReducer((n: number) => n + 1, 0);
  const ref = useCallback((element: Element | null) => {
    if (element === null || element === target.current) return;
    target.current = element;
    if (watching.current) rebind();
  }, []);
  useEffect(() => {
    watching.current = true;
    const element = target.current;
    if (!enabled || !element) return;
    if (latch && settled) return;
    if (typeof IntersectionObserver === 'undefined') {
      setSettled(true);
      return;
    }
    watchScrolling();
    let near = false;
    let timer = 0;
    // Fires quietMs after the element came near; while scrolling went on since, waits out the rest.
    const check = () => {
      timer = 0;
      if (!near) return;
      const quietFor = performance.now() - lastScrollAt;
      if (quietFor >= quietMs) setSettled(true);
      else timer = window.setTimeout(check, quietMs - quietFor);
    };
    const observer = new IntersectionObserver(
      (entries) => {
        near = entries.some((e) => e.isIntersecting);
        if (!near && !latch) setSettled(false);
        clearTimeout(timer);
        timer = near && !settled ? window.setTimeout(check, quietMs) : 0;
      },
      { rootMargin },
    );
    observer.observe(element);
    return () => {
      observer.disconnect();
      clearTimeout(timer);
    };
  }, [bound, enabled, rootMargin, quietMs, latch, settled]);
  return [enabled ? settled : true, ref];
}
