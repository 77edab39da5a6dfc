export { PdfPageState, pageLabel } from './page-state';
export { fitPageToWidth, swipeStep, MAX_PIXEL_RATIO, MAX_CANVAS_PIXELS, type CanvasSize } from './geometry';
export { linkBoxes, type PdfLinkBox, type PdfLinkAnnotation } from './links';
