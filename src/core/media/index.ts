export { NetworkVideoPlayer, type VideoStatus } from './video-player';
export { _VideoPlayerScreenState, type VideoPlayerScreenView } from './video-screen';
export { _PdfScreenState, pdfFileName, PDF_ERROR_TEXT, type PdfScreenApp, type PdfScreenView } from './pdf-screen';
export { AutoPlayCarousel, AUTO_PLAY_INTERVAL_MS, AUTO_PLAY_SLIDE_MS } from './photo-carousel';
export * from './params';
