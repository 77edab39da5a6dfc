import { isOpenableLink } from '../shared/links';

/** The part of a pdf.js annotation the viewer reads. */
export interface PdfLinkAnnotation {
  subtype?: unknown;
  url?: unknown;
  rect?: unknown;
}

/** A tappable web, e-mail or phone link over a rendered page, in CSS pixels from the page's top left. */
export interface PdfLinkBox {
  url: string;
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * The links of a page that may leave the app. `toView` maps a PDF rectangle to view coordinates
 * (pdf.js's viewport.convertToViewportRectangle); corners may come back in any order.
 */
export function linkBoxes(annotations: readonly PdfLinkAnnotation[], toView: (rect: number[]) => number[]): PdfLinkBox[] {
  const boxes: PdfLinkBox[] = [];
  for (const a of annotations) {
    if (a.subtype !== 'Link' || typeof a.url !== 'string' || !isOpenableLink(a.url)) continue;
    if (!Array.isArray(a.rect) || a.rect.length !== 4 || !a.rect.every((n) => typeof n === 'number' && Number.isFinite(n))) continue;
    const [x1, y1, x2, y2] = toView(a.rect as number[]) as [number, number, number, number];
    const box = { url: a.url, left: Math.min(x1, x2), top: Math.min(y1, y2), width: Math.abs(x2 - x1), height: Math.abs(y2 - y1) };
    if (box.width > 0 && box.height > 0) boxes.push(box);
  }
  return boxes;
}
