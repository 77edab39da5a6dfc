/*
 * Checks the parts of PDF viewing that need no real document: the page counter, the size of the
 * canvas, the reading of a swipe and the choice of links to lay over a page. The page state is
 * driven by hand, with the calls a renderer would make, and a listener counts its notifications.
 * The other three functions take plain numbers or records, so each case is input and expected
 * result.
 */
import { describe, expect, it } from 'vitest';
import { fitPageToWidth, linkBoxes, MAX_CANVAS_PIXELS, PdfPageState, swipeStep } from './index';

describe('PdfPageState', () => {
  it('reads Page 1/0 before rendering, then follows the view to the last page and no further', () => {
    const state = new PdfPageState();
    let redraws = 0;
    state.addListener(() => redraws++);
    expect(state.label).toBe('Page 1/0');
    expect(state.step(1)).toBe(false);

    state.onRendered(3);
    expect(state.label).toBe('Page 1/3');
    // Pages are counted from 0 inside and from 1 in the label, so two accepted steps lead from 1/3
    // to 3/3.
    expect(state.step(1) && state.step(1)).toBe(true);
    expect(state.label).toBe('Page 3/3');
    expect(state.step(1)).toBe(false);
    expect(state.canGoForward).toBe(false);
    expect(state.step(-1)).toBe(true);
    expect(state.label).toBe('Page 2/3');
    // One call for the rendering and one for each of the three accepted steps; the two refused
    // steps notify nobody.
    expect(redraws).toBe(4);
  });

  it.each([
    [null, null, 'Page 1/0'],
    [undefined, 5, 'Page 1/5'],
    [2, undefined, 'Page 3/0'],
    [Number.NaN, -1, 'Page 1/0'],
  ])('a page change of (%s, %s) counts a missing number as 0: %s', (page, total, label) => {
    const state = new PdfPageState();
    state.onPageChanged(page, total);
    expect(state.label).toBe(label);
  });

  it('an opening error keeps the label as it was', () => {
    const state = new PdfPageState();
    state.onError(new Error('Invalid PDF structure'));
    expect(state.error).toBeInstanceOf(Error);
    expect(state.label).toBe('Page 1/0');
  });
});

describe('fitPageToWidth', () => {
  it('fits the width and renders at the device pixel ratio, capped at 3', () => {
    const a4 = [595, 842] as const;
    const at2 = fitPageToWidth(...a4, 390, 2);
    expect(at2.cssWidth).toBe(390);
    // The height keeps the page's proportions: 842 × 390 / 595 is about 551.9.
    expect(at2.cssHeight).toBeCloseTo(842 * (390 / 595));
    expect(at2.pixelWidth).toBe(780);

    const at5 = fitPageToWidth(...a4, 390, 5);
    expect(at5.pixelWidth).toBe(1170);
  });

  it('keeps a very tall page under the canvas pixel limit', () => {
    // Uncapped, this page would need 3000 × 100,000 pixels. Only the pixel size may shrink; the
    // CSS width still fills the view.
    const size = fitPageToWidth(600, 20_000, 1000, 3);
    expect(size.pixelWidth * size.pixelHeight).toBeLessThanOrEqual(MAX_CANVAS_PIXELS);
    expect(size.cssWidth).toBe(1000);
  });

  it.each([
    [0, 842, 390, 2],
    [595, 842, 0, 2],
  ])('an empty page or view gives an empty canvas (%s x %s in %s)', (w, h, view, dpr) => {
    expect(fitPageToWidth(w, h, view, dpr).pixelWidth).toBe(0);
  });

  it('treats a missing pixel ratio as 1', () => {
    expect(fitPageToWidth(100, 100, 100, Number.NaN).pixelWidth).toBe(100);
  });
});

describe('swipeStep', () => {
  // Dragging left (negative dx) goes forward. In a 390 px view a fifth is 78 px, so 70 falls short
  // and 120 passes.
  it.each([
    [-120, 10, 1],
    [120, 10, -1],
    [-30, 0, 0], // under the minimum
    [-70, 0, 0], // under a fifth of 390
    [-100, 140, 0], // mostly vertical: scrolling
    [0, 0, 0],
  ])('a drag of (%s, %s) in a 390 px view steps %s', (dx, dy, step) => {
    expect(swipeStep(dx, dy, 390)).toBe(step);
  });
});

describe('linkBoxes', () => {
  // PDF y grows upwards, so on a page 100 high the first rect becomes [10, 20, 50, 10]. Its
  // corners arrive swapped, and the box must still get top 10 and height 10.
  const flip = ([x1, y1, x2, y2]: number[]) => [x1!, 100 - y1!, x2!, 100 - y2!];

  it('keeps only web, e-mail and phone links, in view coordinates', () => {
    const boxes = linkBoxes(
      [
        { subtype: 'Link', url: 'https://themarloschool.example/', rect: [10, 80, 50, 90] },
        { subtype: 'Link', url: 'javascript:alert(1)', rect: [10, 10, 50, 20] },
        { subtype: 'Link', url: 'file:///etc/passwd', rect: [10, 10, 50, 20] },
        { subtype: 'Link', rect: [10, 10, 50, 20] }, // an internal destination
        { subtype: 'Widget', url: 'https://x.example/', rect: [1, 1, 2, 2] },
        { subtype: 'Link', url: 'mailto:office@themarloschool.example', rect: [0, 0, 'x', 1] },
        { subtype: 'Link', url: 'tel:+639171234567', rect: [5, 5, 5, 9] }, // no area
      ],
      flip,
    );
    expect(boxes).toEqual([{ url: 'https://themarloschool.example/', left: 10, top: 10, width: 40, height: 10 }]);
  });
});
