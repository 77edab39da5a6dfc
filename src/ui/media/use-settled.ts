import { useEffect, useState } from 'react';

// Costly set-ups (a slider, a video decoder) wait until a row has been on screen for a moment
// with nothing scrolling, so a fling through a long list never pays for the rows it passes.

type Listener = () => void;
const scrollListeners = new Set<Listener>();
let installed = false;

function onAnyScroll(listener: Listener): () => void {
  if (!installed && typeof document !== 'undefined') {
    installed = true;
    // Scroll events do not bubble; a capturing listener on the document hears every scroller.
    document.addEventListener('scroll', () => scrollListeners.forEach((l) => l()), { capture: true, passive: true });
  }
  scrollListeners.add(listener);
  return () => scrollListeners.delete(listener);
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
 * True once the element has been near the screen for `quietMs` without any scrolling. With
 * `latch` false it turns false again when the element moves out of the margin.
 */
export function useSettled(element: Element | null, enabled: boolean, { rootMargin = '0px', quietMs, latch }: SettleOptions): boolean {
  const [settled, setSettled] = useState(!enabled);
  useEffect(() => {
    if (!enabled || !element) return;
    if (latch && settled) return;
    if (typeof IntersectionObserver === 'undefined') {
      setSettled(true);
      return;
    }
    let near = false;
    let timer = 0;
    const arm = () => {
      clearTimeout(timer);
      if (near) timer = window.setTimeout(() => setSettled(true), quietMs);
    };
    const observer = new IntersectionObserver(
      (entries) => {
        near = entries.some((e) => e.isIntersecting);
        if (!near && !latch) setSettled(false);
        arm();
      },
      { rootMargin },
    );
    observer.observe(element);
    const stop = onAnyScroll(() => {
      if (near && !settled) arm();
    });
    return () => {
      observer.disconnect();
      stop();
      clearTimeout(timer);
    };
  }, [element, enabled, rootMargin, quietMs, latch, settled]);
  return enabled ? settled : true;
}
