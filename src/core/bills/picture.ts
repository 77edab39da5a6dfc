import { bytesToBase64 } from '../shared/base64';
import { safeFileName } from '../shared/file-names';

/**
 * The largest picture one upload carries (decoded). Base64 and form encoding make a request of it
 * about 18 MB; a larger picture is scaled down to fit, the only change the app makes to one.
 */
export const MAX_PICTURE_BYTES = 10 * 1024 * 1024;

/** The picked picture made ready to send, once, when it is picked. */
export interface PreparedPicture {
  /** The picture as sent, base64 (standard alphabet, padded). */
  base64: string;
  /** Its size in bytes. */
  size: number;
  /** Media type of what is sent, such as "image/jpeg"; "" when its bytes do not say. */
  type: string;
  /** A small data URL for the list of sent receipts; "" when none could be made. */
  thumbnail: string;
  /** It was over the limit, so a smaller copy is sent. */
  scaledDown: boolean;
}

/** Reads nothing itself: it gets the picture's bytes once and gives back what is sent. */
export type PicturePreparer = (bytes: Uint8Array, fileName: string) => Promise<PreparedPicture>;

/** What only a web view can do with a picture: shrink it, and draw a thumbnail of it. */
export interface PictureTools {
  /** A copy of at most `maxBytes`, as JPEG. */
  scaleDown(bytes: Uint8Array, type: string, fileName: string, maxBytes: number): Promise<{ bytes: Uint8Array; type: string }>;
  /** A small data URL, or "" when none can be made. */
  thumbnail(bytes: Uint8Array, type: string, fileName: string): Promise<string>;
}

const SIGNATURES: Array<[type: string, magic: number[]]> = [
  ['image/jpeg', [0xff, 0xd8, 0xff]],
  ['image/png', [0x89, 0x50, 0x4e, 0x47]],
  ['image/gif', [0x47, 0x49, 0x46, 0x38]],
  ['image/webp', [0x52, 0x49, 0x46, 0x46]],
];

/** The media type the bytes show; "" for any other kind (a HEIC photo, say). */
export function pictureTypeOf(bytes: Uint8Array): string {
  return SIGNATURES.find(([, magic]) => magic.every((b, i) => bytes[i] === b))?.[0] ?? '';
}

/**
 * The gallery's picture goes as it is: not resized, not recompressed. Only one over the limit of
 * a single request is scaled down, and says so.
 */
export function picturePreparer(tools: PictureTools, maxBytes = MAX_PICTURE_BYTES): PicturePreparer {
  return async (bytes, fileName) => {
    const original = { bytes, type: pictureTypeOf(bytes) };
    const scaledDown = bytes.length > maxBytes;
    const sent = scaledDown ? await tools.scaleDown(bytes, original.type, fileName, maxBytes) : original;
    if (sent.bytes.length > maxBytes) throw new RangeError(`The picture is still ${sent.bytes.length} bytes once scaled down`);
    const thumbnail = await tools.thumbnail(sent.bytes, sent.type, fileName).catch(() => '');
    return { base64: bytesToBase64(sent.bytes), size: sent.bytes.length, type: sent.type, thumbnail, scaledDown };
  };
}

const EXTENSIONS: Record<string, string> = { 'image/jpeg': '.jpg', 'image/png': '.png', 'image/webp': '.webp' };

/**
 * The name the upload carries: what follows the picker's temporary-file prefix in the picked
 * path. It stays a file name: without the prefix only the last segment is kept (the path goes
 * in a field of its own).
 */
export function pictureFileName(path: string, prefix: string): string {
  const at = prefix === '' ? -1 : path.lastIndexOf(prefix);
  const tail = at >= 0 ? path.slice(at + prefix.length) : path;
  return safeFileName(tail.split(/[\\/]/).pop() ?? '', 'image.jpg');
}

/** The file name with the extension of what is actually sent (a PNG scaled down to JPEG is a .jpg). */
export function sentFileName(fileName: string, type: string): string {
  const extension = EXTENSIONS[type];
  if (!extension) return fileName;
  const dot = fileName.lastIndexOf('.');
  const stem = dot > 0 ? fileName.slice(0, dot) : fileName;
  const current = dot > 0 ? fileName.slice(dot).toLowerCase() : '';
  if (current === extension || (extension === '.jpg' && current === '.jpeg')) return fileName;
  return stem + extension;
}
