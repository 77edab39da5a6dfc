import type { PicturePreparer } from '../../core/bills';

/** A receipt photo at this size stays legible; a 12-megapixel original comes down to about 3. */
const MAX_EDGE_PX = 2048;
/** Under the upload bound of about 1.5 MB, with room for the library's overshoot. */
const MAX_SIZE_MB = 1.4;
const THUMBNAIL_EDGE_PX = 96;
/** A thumbnail larger than this is not kept in the preferences. */
const THUMBNAIL_MAX_CHARS = 24_000;

const SIGNATURES: Array<[type: string, magic: number[]]> = [
  ['image/jpeg', [0xff, 0xd8, 0xff]],
  ['image/png', [0x89, 0x50, 0x4e, 0x47]],
  ['image/gif', [0x47, 0x49, 0x46, 0x38]],
  ['image/webp', [0x52, 0x49, 0x46, 0x46]],
];

function typeOf(bytes: Uint8Array): string {
  return SIGNATURES.find(([, magic]) => magic.every((b, i) => bytes[i] === b))?.[0] ?? 'image/jpeg';
}

/**
 * Scales the picture down and compresses it to JPEG in the web view, and makes its thumbnail. The
 * library is loaded with the first picture, so it stays out of every other screen.
 */
export const preparePicture: PicturePreparer = async (bytes, fileName) => {
  const { default: imageCompression } = await import('browser-image-compression');
  const original = new File([bytes as Uint8Array<ArrayBuffer>], fileName, { type: typeOf(bytes) });
  // No web worker: the library would fetch its worker script from a CDN.
  const common = { useWebWorker: false, fileType: 'image/jpeg' } as const;
  const compressed = await imageCompression(original, { ...common, maxSizeMB: MAX_SIZE_MB, maxWidthOrHeight: MAX_EDGE_PX, initialQuality: 0.85 });
  const dataUrl = await imageCompression.getDataUrlFromFile(compressed);
  let thumbnail = '';
  try {
    const small = await imageCompression(compressed, { ...common, maxWidthOrHeight: THUMBNAIL_EDGE_PX, initialQuality: 0.7 });
    const url = await imageCompression.getDataUrlFromFile(small);
    if (url.length <= THUMBNAIL_MAX_CHARS) thumbnail = url;
  } catch {
    // The receipt is listed without its picture.
  }
  return { base64: dataUrl.slice(dataUrl.indexOf(',') + 1), size: compressed.size, type: compressed.type || 'image/jpeg', thumbnail };
};
