import { startTransition, useCallback, useEffect, useLayoutEffect, useMemo, useReducer, useRef, useState, type ReactNode } from 'react';
import { whenIdle } from './idle';
import { keepingDrawn, rowAt, withTrailing, type Range } from './windowed-range';
import './windowed-list.css';

export interface WindowedListProps<T> {
  items: readonly T[];
  itemKey(item: T, index: number): string;
  renderItem(item: T, index: number): ReactNode;
  /** Height assumed for a row not measured yet. */
  estimateHeight: number;
  /** Extra pixels drawn above and below the visible part. */
  overscan?: number;
  className?: string;
  /** Shown above the rows, inside the scrolling area. */
  header?: ReactNode;
  label?: string;
  /**
   * Screens below the visible part that are drawn ahead, one row per idle moment while the list
   * is still, so a fling finds its rows ready instead of building them between its frames.
   */
  drawAhead?: number;
}

/** The list counts as still once no scroll came for this long; then it lets the trailing rows go. */
const STILL_MS = 200;

/**
 * A vertical list that draws only the rows near the visible part. Each drawn row is measured
 * and its height remembered by key, so rows of any height line up as they scroll in.
 */
export function WindowedList<T>({ items, itemKey, renderItem, estimateHeight, overscan = 800, className, header, label, drawAhead = 0 }: WindowedListProps<T>) {
  const scroller = useRef<HTMLDivElement>(null);
  const heights = useRef(new Map<string, number>());
  const [measured, bumpMeasured] = useReducer((n: number) => n + 1, 0);
  const [viewport, setViewport] = useState({ top: 0, height: 0 });
  const headerRef = useRef<HTMLDivElement>(null);
  const [headerHeight, setHeaderHeight] = useState(0);

  const count = items.length;
  // Keys are made as rows need them: the first frame of a long list draws a handful of rows and
  // has measured none, so it needs no key of the others.
  const keyAt = useMemo(() => {
    const keys = new Array<string | undefined>(items.length);
    return (i: number): string => (keys[i] ??= itemKey(items[i]!, i));
  }, [items, itemKey]);

  // Row tops as prefix sums; tops[count] is the total height.
  const tops = useMemo(() => {
    const out = new Float64Array(count + 1);
    const known = heights.current;
    if (known.size === 0) for (let i = 1; i <= count; i++) out[i] = i * estimateHeight;
    else for (let i = 0; i < count; i++) out[i + 1] = out[i]! + (known.get(keyAt(i)) ?? estimateHeight);
    return out;
    // `measured` counts the redraws the height cache (a ref, unseen by the rule) asks for.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [count, keyAt, estimateHeight, measured]);

  // The first frame draws only what is visible; the margin above and below follows once it is up.
  const [warm, setWarm] = useState(false);
  useEffect(() => {
    let timer = 0;
    const frame = requestAnimationFrame(() => {
      timer = window.setTimeout(() => setWarm(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);
  const margin = warm ? overscan : 0;

  const rangeFor = useCallback(
    (top: number, height: number): Range => {
      if (count === 0) return { start: 0, end: 0 };
      const listTop = top - headerHeight;
      const start = rowAt(tops, count, Math.max(0, listTop - margin));
      const end = Math.min(count, rowAt(tops, count, listTop + height + margin) + 1);
      return { start, end };
    },
    [count, tops, margin, headerHeight],
  );

  // The scroll position as last read; the state above only asks for a redraw when the drawn range
  // would change, and every redraw (also one after a measurement) uses the latest position.
  const scrollTop = useRef(0);
  // True from a scroll until the list has been still for a moment.
  const moving = useRef(false);
  const forward = useRef(true);
  const staleHeights = useRef(false);
  const [stills, letGo] = useReducer((n: number) => n + 1, 0);
  // Rows drawn below the needed ones while still (drawing ahead); grows one per idle moment.
  const [ahead, setAhead] = useState(0);
  const rangeRef = useRef<Range | null>(null);
  const viewportHeight = viewport.height || window.innerHeight;
  const target = rangeFor(scrollTop.current, viewportHeight);
  let range: Range;
  if (moving.current && rangeRef.current) range = drawAhead > 0 ? keepingDrawn(target, rangeRef.current, forward.current) : withTrailing(target, rangeRef.current);
  else range = { start: target.start, end: Math.min(count, target.end + ahead) };
  rangeRef.current = range;
  const drawsAhead = useRef(drawAhead > 0);
  drawsAhead.current = drawAhead > 0;
  const rangeForRef = useRef(rangeFor);
  rangeForRef.current = rangeFor;
  // Subscribed once: re-subscribing on every measurement made a new size observer each time, whose
  // first report redrew the list again.
  useEffect(() => {
    const element = scroller.current;
    if (!element) return;
    let frame = 0;
    // Known from the size observer's first report; not read here, where it would force a layout
    // in the middle of the list's first commit.
    let height = 0;
    let lastScrollAt = 0;
    let still = 0;
    // Heights measured while moving are taken in with the next redraw rather than one of their own.
    const takeHeights = () => {
      if (!staleHeights.current) return;
      staleHeights.current = false;
      bumpMeasured();
    };
    const settle = () => {
      const quietFor = performance.now() - lastScrollAt;
      if (quietFor < STILL_MS) {
        still = window.setTimeout(settle, STILL_MS - quietFor);
        return;
      }
      still = 0;
      moving.current = false;
      // Rows drawn ahead that are still below the needed ones stay; those behind are let go.
      const drawn = rangeRef.current;
      const needed = rangeForRef.current(scrollTop.current, height || element.clientHeight);
      startTransition(() => {
        takeHeights();
        if (drawsAhead.current && drawn) setAhead(Math.max(0, drawn.end - needed.end));
        letGo();
      });
    };
    const update = () => {
      frame = 0;
      const top = element.scrollTop;
      if (height === 0) height = element.clientHeight;
      forward.current = top >= scrollTop.current;
      scrollTop.current = top;
      moving.current = true;
      lastScrollAt = performance.now();
      if (still === 0) still = window.setTimeout(settle, STILL_MS);
      const current = rangeRef.current;
      if (!current) return;
      const needed = rangeForRef.current(top, height);
      const next = drawsAhead.current ? keepingDrawn(needed, current, forward.current) : withTrailing(needed, current);
      // Rows scrolling in are drawn as a transition: React renders them in slices between
      // frames instead of one long task, and the overscan has them ready before they show.
      if (next.start !== current.start || next.end !== current.end)
        startTransition(() => {
          takeHeights();
          setViewport({ top, height });
        });
    };
    const onScroll = () => {
      if (frame === 0) frame = requestAnimationFrame(update);
    };
    element.addEventListener('scroll', onScroll, { passive: true });
    // Called after layout, so reading the sizes here costs no extra layout.
    const resize = new ResizeObserver(() => {
      height = element.clientHeight;
      scrollTop.current = element.scrollTop;
      setViewport((prev) => (prev.top === scrollTop.current && prev.height === height ? prev : { top: scrollTop.current, height }));
    });
    resize.observe(element);
    return () => {
      element.removeEventListener('scroll', onScroll);
      resize.disconnect();
      if (frame) cancelAnimationFrame(frame);
      clearTimeout(still);
    };
  }, []);

  // One observer measures every drawn row; changes are folded into one redraw per frame.
  const rowObserver = useRef<ResizeObserver | null>(null);
  useLayoutEffect(() => {
    let frame = 0;
    const observer = new ResizeObserver((entries) => {
      let changed = false;
      for (const entry of entries) {
        const key = (entry.target as HTMLElement).dataset['rowKey'];
        if (key === undefined) continue;
        const height = entry.borderBoxSize?.[0]?.blockSize ?? (entry.target as HTMLElement).offsetHeight;
        if (height > 0 && heights.current.get(key) !== height) {
          heights.current.set(key, height);
          changed = true;
        }
      }
      if (changed && moving.current) staleHeights.current = true;
      else if (changed && frame === 0) {
        frame = requestAnimationFrame(() => {
          frame = 0;
          startTransition(bumpMeasured);
        });
      }
    });
    rowObserver.current = observer;
    return () => {
      observer.disconnect();
      if (frame) cancelAnimationFrame(frame);
      rowObserver.current = null;
    };
  }, []);

  // Observed rather than read, so no render forces a layout of the page.
  useEffect(() => {
    const element = headerRef.current;
    if (!element) return;
    const observer = new ResizeObserver((entries) => {
      const height = entries[0]?.borderBoxSize?.[0]?.blockSize;
      if (height !== undefined) setHeaderHeight(height);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  // Drawing ahead: one more row per idle moment while the list is still, until the rows below the
  // visible part fill `drawAhead` screens (or the list ends).
  const aheadFilled = (tops[range.end] ?? 0) - (scrollTop.current - headerHeight + viewportHeight) >= drawAhead * viewportHeight;
  const growAhead = warm && drawAhead > 0 && !moving.current && range.end < count && !aheadFilled;
  useEffect(() => {
    if (!growAhead) return;
    return whenIdle(() => {
      // A scroll since: the redraw once the list is still again asks anew.
      if (moving.current) return;
      startTransition(() => setAhead((n) => n + 1));
    });
  }, [growAhead, range.end, stills]);

  const observeRow = useCallback((element: HTMLDivElement | null) => {
    if (!element) return;
    rowObserver.current?.observe(element);
    return () => rowObserver.current?.unobserve(element);
  }, []);

  const rows: ReactNode[] = [];
  for (let i = range.start; i < range.end; i++) {
    const key = keyAt(i);
    rows.push(
      <div key={key} ref={observeRow} data-row-key={key} data-index={i} role="listitem" className="windowed-list__row">
        {renderItem(items[i]!, i)}
      </div>,
    );
  }

  const total = tops[count] ?? 0;
  const before = tops[range.start] ?? 0;
  const after = total - (tops[range.end] ?? total);

  return (
    // Focusable, so a keyboard can scroll rows that hold no control of their own.
    <div ref={scroller} tabIndex={0} className={`windowed-list${className ? ` ${className}` : ''}`} data-total-rows={count}>
      {header !== undefined && <div ref={headerRef}>{header}</div>}
      <div role="list" aria-label={label} style={{ paddingTop: before, paddingBottom: after }}>
        {rows}
      </div>
    </div>
  );
}
