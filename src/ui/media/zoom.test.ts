import { describe, expect, it } from 'vitest';
import { clampPan, doubleTap, DOUBLE_TAP_SCALE, IDENTITY, MAX_SCALE, pinch, zoomAround, type Point, type View } from './zoom';

/** Where a point of the image (from its centre, unscaled) is drawn in this view. */
const drawn = (view: View, p: Point): Point => ({ x: view.x + view.scale * p.x, y: view.y + view.scale * p.y });
/** The image point drawn at a screen point. */
const under = (view: View, at: Point): Point => ({ x: (at.x - view.x) / view.scale, y: (at.y - view.y) / view.scale });

describe('zooming the full photo', () => {
  it.each<[string, View, Point, Point, number]>([
    ['from the whole image, fingers off centre', IDENTITY, { x: 80, y: -120 }, { x: 80, y: -120 }, 2],
    ['from a zoomed, panned view', { scale: 2, x: -40, y: 30 }, { x: -100, y: 50 }, { x: -100, y: 50 }, 3],
    ['while the fingers move', { scale: 1.5, x: 10, y: 0 }, { x: 20, y: 20 }, { x: 60, y: -10 }, 2.5],
  ])('keeps the image point under the pinch centre under it (%s)', (_name, start, from, to, scale) => {
    const point = under(start, from);
    const view = zoomAround(start, from, to, scale);
    expect(view.scale).toBe(scale);
    expect(drawn(view, point).x).toBeCloseTo(to.x, 9);
    expect(drawn(view, point).y).toBeCloseTo(to.y, 9);
  });

  it('pinches by the ratio of the finger distances, within the scale bounds', () => {
    const at = { x: 50, y: 0 };
    expect(pinch(IDENTITY, 100, 200, at, at).scale).toBe(2);
    expect(pinch(IDENTITY, 100, 50, at, at)).toEqual(IDENTITY);
    expect(pinch({ scale: 4, x: 0, y: 0 }, 100, 300, at, at).scale).toBe(MAX_SCALE);
  });

  it('a double tap zooms in around the tap, and a second one shows the whole image again', () => {
    const at = { x: -90, y: 140 };
    const zoomed = doubleTap(IDENTITY, at);
    expect(zoomed.scale).toBe(DOUBLE_TAP_SCALE);
    expect(drawn(zoomed, under(IDENTITY, at)).x).toBeCloseTo(at.x, 9);
    expect(doubleTap(zoomed, at)).toEqual(IDENTITY);
    // A tap at the very edge zooms in with that edge at the view's edge, never past it.
    const edge = doubleTap(IDENTITY, { x: 195, y: 0 });
    expect(clampPan(edge, 390, 844)).toEqual(edge);
    expect(clampPan({ ...edge, x: edge.x - 1 }, 390, 844).x).toBe(edge.x);
  });
});
