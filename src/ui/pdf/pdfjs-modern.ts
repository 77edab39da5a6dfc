// pdf.js as it is published, for web views with today's built-ins (see pdf-builds.ts).
export * from 'pdfjs-dist';
