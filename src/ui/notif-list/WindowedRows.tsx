import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';

export interface WindowedRowsProps<T> {
  items: readonly T[];
  /** Every row is this many pixels high. */
  rowHeight: number;
  /** Unique among the items; the index is there for lists that may repeat an id. */
  keyOf(item: T, index: number): string;
  render(item: T): ReactNode;
  /** Rows drawn beyond each edge of the visible part. */
  overscan?: number;
  label: string;
  className?: string;
}

interface Window {
  first: number;
  last: number;
}

function windowFor(scrollTop: number, height: number, rowHeight: number, count: number, overscan: number): Window {
  if (count === 0 || rowHeight <= 0) return { first: 0, last: 0 };
  const first = Math.max(0, Math.floor(scrollTop / rowHeight) - overscan);
  // Before the first measure the height is 0: draw a screenful rather than nothing.
  const visible = Math.ceil((height || 900) / rowHeight);
  const last = Math.min(count, Math.floor(scrollTop / rowHeight) + visible + 1 + overscan);
  return { first, last };
}

/**
 * A scrolling list of equal-height rows that draws only the rows in and near view, so a history
 * of hundreds of entries scrolls as lightly as a short one.
 */
export function WindowedRows<T>({ items, rowHeight, keyOf, render, overscan = 4, label, className }: WindowedRowsProps<T>) {
  const scroller = useRef<HTMLDivElement>(null);
  const [view, setView] = useState<Window>(() => windowFor(0, 0, rowHeight, items.length, overscan));

  const recompute = useRef<() => void>(() => undefined);
  recompute.current = () => {
    const element = scroller.current;
    if (!element) return;
    const next = windowFor(element.scrollTop, element.clientHeight, rowHeight, items.length, overscan);
    // Scrolling redraws only when the drawn rows change.
    setView((current) => (current.first === next.first && current.last === next.last ? current : next));
  };

  useLayoutEffect(() => recompute.current(), [items.length, rowHeight, overscan]);

  useEffect(() => {
    const element = scroller.current;
    if (!element) return;
    let frame = 0;
    const onScroll = () => {
      if (frame) return;
      frame = requestAnimationFrame(() => {
        frame = 0;
        recompute.current();
      });
    };
    element.addEventListener('scroll', onScroll, { passive: true });
    const resize = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => recompute.current());
    resize?.observe(element);
    return () => {
      element.removeEventListener('scroll', onScroll);
      resize?.disconnect();
      if (frame) cancelAnimationFrame(frame);
    };
  }, []);

  const drawn = items.slice(view.first, Math.min(view.last, items.length));
  return (
    <div ref={scroller} className={className} style={{ overflowY: 'auto', height: '100%', WebkitOverflowScrolling: 'touch' }}>
      <div role="list" aria-label={label} aria-rowcount={items.length} style={{ position: 'relative', height: items.length * rowHeight }}>
        {drawn.map((item, i) => (
          <div
            key={keyOf(item, view.first + i)}
            role="listitem"
            aria-posinset={view.first + i + 1}
            aria-setsize={items.length}
            style={{ position: 'absolute', left: 0, right: 0, top: (view.first + i) * rowHeight, height: rowHeight }}
          >
            {render(item)}
          </div>
        ))}
      </div>
    </div>
  );
}
