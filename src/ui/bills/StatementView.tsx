import { useLayoutEffect, useRef, useState } from 'react';
import { IonIcon } from '@ionic/react';
import { contractOutline } from 'ionicons/icons';
import { SafeHtml } from '../media/SafeHtml';

type Edge = 'left' | 'right' | 'top' | 'bottom';
type Edges = Record<Edge, boolean>;

const NONE: Edges = { left: false, right: false, top: false, bottom: false };
/** Sub-pixel leftovers of a zoomed layout are not "more content". */
const SLACK_PX = 1;

function edgesOf(el: HTMLElement): Edges {
  return {
    left: el.scrollLeft > SLACK_PX,
    right: el.scrollLeft + el.clientWidth < el.scrollWidth - SLACK_PX,
    top: el.scrollTop > SLACK_PX,
    bottom: el.scrollTop + el.clientHeight < el.scrollHeight - SLACK_PX,
  };
}

/** How wide the statement draws, in screen pixels: its tables may reach past the clipping box. */
function drawnWidth(inner: HTMLElement): number {
  const box = inner.getBoundingClientRect();
  let right = box.left + (inner.firstElementChild?.scrollWidth ?? 0) * (parseFloat(inner.style.zoom) || 1);
  for (const table of inner.querySelectorAll('table')) right = Math.max(right, table.getBoundingClientRect().right);
  return right - box.left;
}

/**
 * Zoom (not a transform), so layout, scroll extent and shadows follow the scale. Text at a small
 * size is not exactly proportionally narrower, so the scale is refined a couple of times.
 */
function fitToWidth(scroller: HTMLElement, inner: HTMLElement): void {
  const style = getComputedStyle(scroller);
  const room = scroller.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
  let zoom = 1;
  inner.style.zoom = '1';
  for (let pass = 0; pass < 4 && room > 0; pass++) {
    const drawn = drawnWidth(inner);
    if (drawn <= room + 0.5) return;
    zoom *= room / drawn;
    inner.style.zoom = String(zoom);
  }
}

const same = (a: Edges, b: Edges) => a.left === b.left && a.right === b.right && a.top === b.top && a.bottom === b.bottom;

/**
 * The statement as the server renders it, in a card that scrolls both ways: a shadow marks each
 * edge where more of it lies, and "Fit to width" lets the text wrap and scales the whole statement
 * down to the card's width so every column reads at once. The HTML itself is never rewritten.
 */
export function StatementView({ html, label }: { html: string; label: string }) {
  const scroller = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const [fit, setFit] = useState(false);
  const [edges, setEdges] = useState<Edges>(NONE);

  useLayoutEffect(() => {
    const el = scroller.current;
    const inner = content.current;
    if (!el || !inner) return;
    const onScroll = () => {
      const next = edgesOf(el);
      setEdges((current) => (same(current, next) ? current : next));
    };
    const measure = () => {
      if (fit) fitToWidth(el, inner);
      else inner.style.zoom = '';
      onScroll();
    };
    measure();
    el.addEventListener('scroll', onScroll, { passive: true });
    const resized = new ResizeObserver(measure);
    resized.observe(el);
    return () => {
      el.removeEventListener('scroll', onScroll);
      resized.disconnect();
    };
  }, [fit, html]);

  return (
    <>
      <div className="bills__statement-tools">
        {/* A plain button: Ionic's copies its aria attributes once, and the pressed state changes. */}
        <button type="button" className="bills__fit" aria-pressed={fit} onClick={() => setFit((f) => !f)}>
          <IonIcon icon={contractOutline} aria-hidden="true" />
          Fit to width
        </button>
      </div>
      <div className="bills__statement-frame" data-edges={(Object.keys(edges) as Edge[]).filter((e) => edges[e]).join(' ')}>
        <div ref={scroller} className="bills__statement" data-fit={fit ? 'true' : undefined} tabIndex={0} aria-label={label} role="region">
          <div ref={content} className="bills__statement-content">
            <SafeHtml html={html} />
          </div>
        </div>
        {(Object.keys(edges) as Edge[]).map((edge) => (
          <span key={edge} aria-hidden="true" className={`bills__edge bills__edge--${edge}`} data-shown={edges[edge] ? 'true' : undefined} />
        ))}
      </div>
    </>
  );
}
