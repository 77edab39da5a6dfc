// The ID photo arrives as the Base64 text of an image file. Anything that does not decode to a
// known image kind falls back to the default picture rather than a broken image.

import { base64ToBytes } from '../shared/base64';

export interface DecodedPicture {
  mimeType: string;
  bytes: Uint8Array;
}

const SIGNATURES: Array<{ mimeType: string; test: (b: Uint8Array) => boolean }> = [
  { mimeType: 'image/png', test: (b) => starts(b, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]) },
  { mimeType: 'image/jpeg', test: (b) => starts(b, [0xff, 0xd8, 0xff]) },
  { mimeType: 'image/gif', test: (b) => starts(b, [0x47, 0x49, 0x46, 0x38]) },
  { mimeType: 'image/webp', test: (b) => starts(b, [0x52, 0x49, 0x46, 0x46]) && starts(b.subarray(8), [0x57, 0x45, 0x42, 0x50]) },
  { mimeType: 'image/bmp', test: (b) => starts(b, [0x42, 0x4d]) },
];

function starts(bytes: Uint8Array, prefix: number[]): boolean {
  return bytes.length >= prefix.length && prefix.every((byte, i) => bytes[i] === byte);
}

/** Null for null, empty, non-Base64 text, or bytes that are not a PNG, JPEG, GIF, WebP or BMP image. */
export function decodeIdPicture(text: string | null): DecodedPicture | null {
  if (text === null) return null;
  let bytes: Uint8Array;
  try {
    // Some servers send a data URL, and long Base64 texts often carry line breaks.
    bytes = base64ToBytes(text);
  } catch {
    return null;
  }
  if (bytes.length === 0) return null;
  const kind = SIGNATURES.find((s) => s.test(bytes));
  return kind ? { mimeType: kind.mimeType, bytes } : null;
}
