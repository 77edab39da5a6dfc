import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent, type WheelEvent } from 'react';
import { IonIcon, IonPage } from '@ionic/react';
import { alertCircleOutline, arrowBack } from 'ionicons/icons';
import { readFullPhotoParams } from '../../core/media/params';
import { useApp } from '../app/app-context';
import type { ScreenProps } from '../navigation/screen-types';
import { clampPan, doubleTap, DOUBLE_TAP_MS, DOUBLE_TAP_SLOP_PX, IDENTITY, pinch, TAP_SLOP_PX, type Point, type View, zoomAround } from './zoom';
import './media.css';

interface Gesture {
  start: View;
  points: Map<number, Point>;
  startPoints: Map<number, Point>;
  moved: boolean;
}

interface Tap {
  at: Point;
  time: number;
  /** Closes the page unless a second tap comes first. */
  cancel: () => void;
}

const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);
const centre = (a: Point, b: Point) => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });

/** One image: pinch to zoom around the fingers, drag to pan, double tap to zoom; a tap closes the page. */
export default function FullPhoto({ entry }: ScreenProps) {
  const { navigator, platform } = useApp();
  const params = readFullPhotoParams(entry.params);
  const [src, setSrc] = useState<string | null>(params.url ?? null);
  const [view, setView] = useState<View>(IDENTITY);
  const [failed, setFailed] = useState(false);
  const gesture = useRef<Gesture | null>(null);
  const lastTap = useRef<Tap | null>(null);
  const box = useRef<HTMLDivElement>(null);

  // A local file is shown through the address the file port gives for it.
  useEffect(() => {
    if (params.url || !params.path) return;
    let live = true;
    platform.files.displayUrl(params.path).then(
      (url) => live && setSrc(url),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [params.url, params.path, platform.files]);
  useEffect(() => () => lastTap.current?.cancel(), []);

  const size = () => ({ w: box.current?.clientWidth ?? 0, h: box.current?.clientHeight ?? 0 });
  /** A pointer's place from the view's centre, where the transform's origin lies. */
  const pointOf = (event: { clientX: number; clientY: number }): Point => {
    const rect = box.current?.getBoundingClientRect();
    return rect ? { x: event.clientX - rect.left - rect.width / 2, y: event.clientY - rect.top - rect.height / 2 } : { x: 0, y: 0 };
  };

  const onPointerDown = (event: ReactPointerEvent) => {
    event.currentTarget.setPointerCapture?.(event.pointerId);
    const g = gesture.current ?? { start: view, points: new Map(), startPoints: new Map(), moved: false };
    g.points.set(event.pointerId, pointOf(event));
    // Every change in the number of fingers starts the gesture afresh from the current view.
    g.start = view;
    g.startPoints = new Map(g.points);
    if (g.points.size > 1) g.moved = true;
    gesture.current = g;
  };

  const onPointerMove = (event: ReactPointerEvent) => {
    const g = gesture.current;
    if (!g || !g.points.has(event.pointerId)) return;
    g.points.set(event.pointerId, pointOf(event));
    const ids = [...g.points.keys()];
    const { w, h } = size();
    if (ids.length >= 2) {
      const [a, b] = [g.points.get(ids[0]!)!, g.points.get(ids[1]!)!];
      const [a0, b0] = [g.startPoints.get(ids[0]!) ?? a, g.startPoints.get(ids[1]!) ?? b];
      setView(clampPan(pinch(g.start, distance(a0, b0), distance(a, b), centre(a0, b0), centre(a, b)), w, h));
      return;
    }
    const p = g.points.get(ids[0]!)!;
    const p0 = g.startPoints.get(ids[0]!) ?? p;
    if (distance(p, p0) > TAP_SLOP_PX) g.moved = true;
    if (g.moved) setView(clampPan({ scale: g.start.scale, x: g.start.x + p.x - p0.x, y: g.start.y + p.y - p0.y }, w, h));
  };

  const onTap = (at: Point) => {
    const now = platform.clock.now();
    const first = lastTap.current;
    if (first && now - first.time <= DOUBLE_TAP_MS && distance(first.at, at) <= DOUBLE_TAP_SLOP_PX) {
      first.cancel();
      lastTap.current = null;
      const { w, h } = size();
      setView((v) => clampPan(doubleTap(v, at), w, h));
      return;
    }
    first?.cancel();
    const close = () => {
      lastTap.current = null;
      if (navigator.current.key === entry.key) navigator.pop();
    };
    lastTap.current = { at, time: now, cancel: platform.clock.setTimeout(close, DOUBLE_TAP_MS) };
  };

  const onPointerUp = (event: ReactPointerEvent) => {
    const g = gesture.current;
    if (!g) return;
    g.points.delete(event.pointerId);
    if (g.points.size > 0) {
      g.start = view;
      g.startPoints = new Map(g.points);
      return;
    }
    gesture.current = null;
    if (!g.moved && event.type === 'pointerup') onTap(pointOf(event));
  };

  const onWheel = (event: WheelEvent) => {
    const { w, h } = size();
    const at = pointOf(event);
    setView((v) => clampPan(zoomAround(v, at, at, v.scale * (event.deltaY < 0 ? 1.1 : 1 / 1.1)), w, h));
  };

  return (
    <IonPage>
      <div
        ref={box}
        className="full-photo"
        data-testid="full-photo"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
        onWheel={onWheel}
      >
        {src && !failed && (
          <img
            src={src}
            alt=""
            draggable={false}
            onError={() => setFailed(true)}
            style={{ transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})` }}
          />
        )}
        {(failed || (!src && !params.path)) && <IonIcon icon={alertCircleOutline} className="full-photo__error" aria-label="Image not loaded" />}
      </div>
      {/* Over the photo's tap area: a dark page needs a visible way out. */}
      <button type="button" className="full-photo__back" aria-label="Back" onClick={() => navigator.pop()}>
        <IonIcon icon={arrowBack} aria-hidden="true" />
      </button>
    </IonPage>
  );
}
