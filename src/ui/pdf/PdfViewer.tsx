// Page-by-page PDF viewer. Render `<PdfViewer source={{ data: bytes }} />` (or `{ url }` for an
// address the web view may fetch) inside a sized box (it fills its parent); keep the source object
// stable with useMemo, since a new data array or url opens the document again. It fits each page to
// the width, turns one page per horizontal swipe or per side button (arrow keys too), and shows the
// "Page n/N" label over the bottom centre ("Page 1/0" until the document is open). pdf.js and its
// worker load on first use, so nothing of it is in the start bundle; canvases are drawn at the
// device pixel ratio (at most 3, and a pixel budget for tall pages), and the document and its worker
// are destroyed when the source changes or the viewer unmounts. A document that cannot be opened
// shows a short message and calls `onError`; a page that fails to draw only calls `onError`. Pass
// `onLink` to make web, e-mail and phone links in the document tappable (hand them to `openLink`
// with the URL launcher); pass `onPageChange` or your own `PdfPageState` to follow the pages.
import { useCallback, useEffect, useEffectEvent, useLayoutEffect, useRef, useState, type KeyboardEvent, type PointerEvent, type RefObject } from 'react';
import { IonIcon, IonSpinner } from '@ionic/react';
import { chevronBack, chevronForward } from 'ionicons/icons';
import { fitPageToWidth, linkBoxes, PdfPageState, swipeStep, type PdfLinkBox } from '../../core/pdf';
import { useNotifier } from '../shared/use-notifier';
import type { PdfDocument, PdfOpener, PdfSource } from './pdf-opener';
import './pdf-viewer.css';

export type { PdfSource } from './pdf-opener';

export interface PdfViewerProps {
  /** The document's bytes (copied, never detached) or an address the web view may fetch. */
  source: PdfSource;
  /** The document, or one of its pages, could not be opened or drawn. */
  onError?(error: unknown): void;
  /** After the document opened and after every page turn, with the zero-based page. */
  onPageChange?(page: number, total: number): void;
  /** Makes the document's web, e-mail and phone links tappable; without it links are inert. */
  onLink?(url: string): void;
  /** Page state to drive from outside (tests, a screen that keeps its own); one is made otherwise. */
  state?: PdfPageState;
}

let openerLoad: Promise<PdfOpener> | null = null;

function loadOpener(): Promise<PdfOpener> {
  openerLoad ??= import('./pdf-opener').then((m) => m.loadPdfOpener()).catch((error: unknown) => {
    // A failed chunk load is retried by the next viewer rather than remembered.
    openerLoad = null;
    throw error;
  });
  return openerLoad;
}

function useWidth(ref: RefObject<HTMLElement | null>): number {
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    setWidth(element.clientWidth);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setWidth(element.clientWidth));
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return width;
}

function releaseAll(host: HTMLElement): void {
  for (const child of Array.from(host.children)) release(child);
  host.replaceChildren();
}

/** Frees a canvas's backing store at once; iOS otherwise keeps it until garbage collection. */
function release(canvas: Element): void {
  if (canvas instanceof HTMLCanvasElement) {
    canvas.width = 0;
    canvas.height = 0;
  }
}

export function PdfViewer({ source, onError, onPageChange, onLink, state: given }: PdfViewerProps) {
  const [own] = useState(() => new PdfPageState());
  const state = given ?? own;
  useNotifier(state);

  const frame = useRef<HTMLDivElement>(null);
  const scroller = useRef<HTMLDivElement>(null);
  const canvasHost = useRef<HTMLDivElement>(null);
  const width = useWidth(frame);
  const [doc, setDoc] = useState<PdfDocument | null>(null);
  const [failed, setFailed] = useState(false);
  const [links, setLinks] = useState<PdfLinkBox[]>([]);
  const [dragOffset, setDragOffset] = useState(0);

  const callbacks = useRef({ onError, onPageChange, onLink });
  callbacks.current = { onError, onPageChange, onLink };
  const wantsLinks = onLink !== undefined;

  const sourceKey = 'data' in source ? source.data : source.url;
  // The source object may be rebuilt on every render; only its content matters.
  const sourceNow = useEffectEvent(() => source);
  const hostRef = useCallback((node: HTMLDivElement | null) => {
    canvasHost.current = node;
    return () => {
      if (node) releaseAll(node);
      canvasHost.current = null;
    };
  }, []);

  // Open the document; closing it (and its worker) when the source changes or the view goes.
  useEffect(() => {
    let disposed = false;
    let task: ReturnType<PdfOpener['openDocument']> | null = null;
    if (canvasHost.current) releaseAll(canvasHost.current);
    setFailed(false);
    const opening = sourceNow();
    loadOpener()
      .then((opener) => {
        if (disposed) return;
        task = opener.openDocument(opening);
        return task.promise.then((opened) => {
          if (disposed) return;
          setDoc(opened);
          // A new document starts at its first page.
          state.onPageChanged(0, opened.numPages);
        });
      })
      .catch((error: unknown) => {
        if (disposed) return;
        setFailed(true);
        state.onError(error);
        callbacks.current.onError?.(error);
      });
    return () => {
      disposed = true;
      setDoc(null);
      setLinks([]);
      void (task as { destroy(): Promise<void> } | null)?.destroy().catch(() => undefined);
    };
  }, [sourceKey, state]);

  const page = state.currentPage;

  // Draw the current page into a fresh canvas and swap it in when done, so a turn never flashes blank.
  useEffect(() => {
    if (!doc || width <= 0) return;
    let cancelled = false;
    let task: { cancel(): void } | null = null;
    (async () => {
      const pdfPage = await doc.getPage(page + 1);
      if (cancelled) return;
      const base = pdfPage.getViewport({ scale: 1 });
      const size = fitPageToWidth(base.width, base.height, width, window.devicePixelRatio || 1);
      const canvas = document.createElement('canvas');
      canvas.width = size.pixelWidth;
      canvas.height = size.pixelHeight;
      canvas.style.width = `${size.cssWidth}px`;
      canvas.style.height = `${size.cssHeight}px`;
      const render = pdfPage.render({ canvas, viewport: pdfPage.getViewport({ scale: size.renderScale }) });
      task = render;
      await render.promise;
      let boxes: PdfLinkBox[] = [];
      if (wantsLinks) {
        const annotations = (await pdfPage.getAnnotations({ intent: 'display' })) as Array<Record<string, unknown>>;
        const cssView = pdfPage.getViewport({ scale: size.cssWidth / base.width });
        boxes = linkBoxes(annotations, (rect) => cssView.convertToViewportRectangle(rect));
      }
      const host = canvasHost.current;
      if (cancelled || !host) {
        release(canvas);
        return;
      }
      for (const child of Array.from(host.children)) release(child);
      host.replaceChildren(canvas);
      setLinks(boxes);
      scroller.current?.scrollTo?.({ top: 0 });
    })().catch((error: unknown) => {
      if (cancelled || isCancellation(error)) return;
      callbacks.current.onError?.(error);
    });
    return () => {
      cancelled = true;
      task?.cancel();
    };
  }, [doc, page, width, wantsLinks]);

  useEffect(
    () =>
      state.addListener(() => {
        if (state.pageCount > 0) callbacks.current.onPageChange?.(state.currentPage, state.pageCount);
      }),
    [state],
  );

  // Swipes: one page per gesture, following the finger while it moves, snapping back otherwise.
  const drag = useRef<{ id: number; x: number; y: number } | null>(null);
  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    drag.current = { id: e.pointerId, x: e.clientX, y: e.clientY };
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const start = drag.current;
    if (!start || start.id !== e.pointerId) return;
    const dx = e.clientX - start.x;
    if (Math.abs(dx) < Math.abs(e.clientY - start.y)) return;
    // Capture only once a drag has begun: capturing at once would steal the taps on links and buttons.
    if (Math.abs(dx) > 8 && !e.currentTarget.hasPointerCapture(e.pointerId)) e.currentTarget.setPointerCapture?.(e.pointerId);
    const blocked = (dx < 0 && !state.canGoForward) || (dx > 0 && !state.canGoBack);
    setDragOffset(blocked ? dx / 4 : dx);
  };
  const endDrag = (e: PointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const start = drag.current;
    if (!start || start.id !== e.pointerId) return;
    drag.current = null;
    setDragOffset(0);
    if (cancelled) return;
    const step = swipeStep(e.clientX - start.x, e.clientY - start.y, width);
    if (step !== 0) state.step(step);
  };
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.key === 'ArrowRight' || e.key === 'PageDown') state.step(1);
    else if (e.key === 'ArrowLeft' || e.key === 'PageUp') state.step(-1);
  };

  return (
    <div
      ref={frame}
      className="pdf-viewer"
      tabIndex={0}
      role="document"
      aria-label="PDF document"
      onKeyDown={onKeyDown}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(e) => endDrag(e, false)}
      onPointerCancel={(e) => endDrag(e, true)}
    >
      <div ref={scroller} className="pdf-viewer__scroll">
        <div
          className={`pdf-viewer__page${dragOffset === 0 ? ' pdf-viewer__page--settle' : ''}`}
          style={dragOffset === 0 ? undefined : { transform: `translateX(${dragOffset}px)` }}
        >
          <div ref={hostRef} className="pdf-viewer__canvas" data-page={page + 1} />
          {links.map((link, i) => (
            <a
              key={`${i}:${link.url}`}
              className="pdf-viewer__link"
              href={link.url}
              aria-label={link.url}
              style={{ left: link.left, top: link.top, width: link.width, height: link.height }}
              onClick={(e) => {
                e.preventDefault();
                callbacks.current.onLink?.(link.url);
              }}
            />
          ))}
        </div>
      </div>
      {!doc && !failed && <IonSpinner className="pdf-viewer__spinner" name="crescent" color="primary" />}
      {failed && <p className="pdf-viewer__message">This document could not be opened.</p>}
      {state.canGoBack && (
        <button type="button" className="pdf-viewer__turn pdf-viewer__turn--back" aria-label="Previous page" onClick={() => state.step(-1)}>
          <IonIcon icon={chevronBack} aria-hidden="true" />
        </button>
      )}
      {state.canGoForward && (
        <button type="button" className="pdf-viewer__turn pdf-viewer__turn--next" aria-label="Next page" onClick={() => state.step(1)}>
          <IonIcon icon={chevronForward} aria-hidden="true" />
        </button>
      )}
      <div className="pdf-viewer__label" aria-live="polite">
        {state.label}
      </div>
    </div>
  );
}

function isCancellation(error: unknown): boolean {
  return error instanceof Error && (error.name === 'RenderingCancelledException' || error.name === 'AbortException');
}

export default PdfViewer;
