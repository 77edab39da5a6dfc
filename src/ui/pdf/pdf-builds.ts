import legacyChunk from './pdfjs-legacy?chunk';
import modernChunk from './pdfjs-modern?chunk';
import legacyWorkerUrl from 'pdfjs-dist/legacy/build/pdf.worker.min.mjs?url';
import modernWorkerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';

export type PdfLib = typeof import('pdfjs-dist');

/** One of pdf.js's two builds: the address of its chunk (to fetch ahead), its worker, and its code. */
export interface PdfBuild {
  readonly chunk: string | null;
  readonly workerUrl: string;
  load(): Promise<PdfLib>;
}

type Global = typeof globalThis & Record<string, unknown>;
const has = (owner: unknown, key: string) => owner != null && typeof (owner as Record<string, unknown>)[key] === 'function';
const proto = (g: Global, name: string) => (g[name] as { prototype?: unknown } | undefined)?.prototype;

/**
 * Whether this web view has the built-ins that pdf.js's legacy build adds as polyfills. Running
 * those polyfills was most of the first document's long task on a slow phone, so the modern build
 * is taken wherever nothing it relies on is missing; older web views (iOS 16, early Android System
 * WebView) keep the legacy build.
 */
export function hasModernBuiltIns(g: Global = globalThis as Global): boolean {
  const iterator = proto(g, 'Iterator');
  return (
    has(g['Promise'], 'withResolvers') &&
    has(g['Promise'], 'try') &&
    has(proto(g, 'Map'), 'getOrInsertComputed') &&
    has(proto(g, 'WeakMap'), 'getOrInsertComputed') &&
    has(g['Math'], 'sumPrecise') &&
    has(g['Uint8Array'], 'fromBase64') &&
    ['toBase64', 'toHex', 'setFromBase64', 'setFromHex', 'with'].every((key) => has(proto(g, 'Uint8Array'), key)) &&
    ['map', 'filter', 'flatMap', 'reduce', 'some', 'every', 'find', 'forEach', 'take', 'drop'].every((key) => has(iterator, key)) &&
    ['union', 'intersection', 'difference', 'symmetricDifference', 'isSubsetOf', 'isSupersetOf', 'isDisjointFrom'].every((key) => has(proto(g, 'Set'), key)) &&
    has(proto(g, 'ArrayBuffer'), 'transfer') &&
    has(g['URL'], 'parse') &&
    has(g['JSON'], 'rawJSON')
  );
}

const MODERN: PdfBuild = { chunk: modernChunk, workerUrl: modernWorkerUrl, load: () => import('./pdfjs-modern') };
const LEGACY: PdfBuild = { chunk: legacyChunk, workerUrl: legacyWorkerUrl, load: () => import('./pdfjs-legacy') };

let chosen: PdfBuild | null = null;

/** The build this web view runs, chosen once. */
export function pdfBuild(): PdfBuild {
  return (chosen ??= hasModernBuiltIns() ? MODERN : LEGACY);
}
