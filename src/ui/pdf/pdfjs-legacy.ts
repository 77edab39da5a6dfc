// pdf.js with the polyfills that older phone web views (iOS 16, early Android System WebView) still need.
export * from 'pdfjs-dist/legacy/build/pdf.mjs';
