// Last-line guards shared by every adapter; core checks first, the platform checks again.
import { isOpenableLink } from '../../core/shared/links';

/** Only web, mail and phone links ever leave the app: the same rule core applies. */
export const isOpenableUrl = isOpenableLink;

// Control characters, and the bidirectional controls that make a name read other than it is.
// eslint-disable-next-line no-control-regex
const CONTROL_CHARS = /[\u0000-\u001f\u007f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/;

/** A bare file name that cannot leave the documents folder. */
export function isSafeFileName(name: string): boolean {
  return (
    name.length > 0 &&
    name.length <= 255 &&
    // "." is the folder itself.
    name !== '.' &&
    !name.includes('/') &&
    !name.includes('\\') &&
    !name.includes('..') &&
    !CONTROL_CHARS.test(name) &&
    name.trim() === name
  );
}

export function assertSafeFileName(name: string): void {
  if (!isSafeFileName(name)) throw new Error('Refused file name');
}
