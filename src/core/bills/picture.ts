import { safeFileName } from '../shared/file-names';

/** The picked picture made ready to send: scaled down and compressed once, when it is picked. */
export interface PreparedPicture {
  /** The compressed picture, base64 (standard alphabet, padded). */
  base64: string;
  /** Its size in bytes. */
  size: number;
  /** Media type of the compressed picture, such as "image/jpeg". */
  type: string;
  /** A small data URL for the list of sent receipts; "" when none could be made. */
  thumbnail: string;
}

/** Reads nothing itself: it gets the picture's bytes once and gives back what is sent. */
export type PicturePreparer = (bytes: Uint8Array, fileName: string) => Promise<PreparedPicture>;

const EXTENSIONS: Record<string, string> = { 'image/jpeg': '.jpg', 'image/png': '.png', 'image/webp': '.webp' };

/**
 * The name the upload carries: what follows the picker's temporary-file prefix in the picked
 * path. The device's path itself never leaves the phone, so without the prefix only the last
 * segment is kept.
 */
export function pictureFileName(path: string, prefix: string): string {
  const at = prefix === '' ? -1 : path.lastIndexOf(prefix);
  const tail = at >= 0 ? path.slice(at + prefix.length) : path;
  return safeFileName(tail.split(/[\\/]/).pop() ?? '', 'image.jpg');
}

/** The file name with the extension of what is actually sent (a PNG compressed to JPEG is a .jpg). */
export function sentFileName(fileName: string, type: string): string {
  const extension = EXTENSIONS[type];
  if (!extension) return fileName;
  const dot = fileName.lastIndexOf('.');
  const stem = dot > 0 ? fileName.slice(0, dot) : fileName;
  const current = dot > 0 ? fileName.slice(dot).toLowerCase() : '';
  if (current === extension || (extension === '.jpg' && current === '.jpeg')) return fileName;
  return stem + extension;
}
