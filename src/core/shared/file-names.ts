/** Longest file name we write, in UTF-8 bytes (common file systems stop at 255). */
export const MAX_FILE_NAME_BYTES = 200;

const SEPARATORS_AND_RESERVED = new Set(['/', '\\', '<', '>', ':', '"', '|', '?', '*']);
/**
 * Bidirectional controls: "invoice\u202Efdp.exe" reads as "invoiceexe.pdf". Dropped, since a
 * stand-in character would still leave a name that reads other than it is.
 */
const BIDI_CONTROLS = /[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/g;
const encoder = new TextEncoder();

/**
 * Turns a name from the server into one plain file name inside the app's folder:
 * no separators, no "..", no control or bidirectional characters, never empty, never too long.
 */
export function safeFileName(name: string, fallback = 'download'): string {
  const cleaned = Array.from(name.replace(BIDI_CONTROLS, ''), (char) => (isUnsafe(char) ? '_' : char))
    .join('')
    .replace(/\.{2,}/g, '.')
    // Leading dots would hide the file; trailing dots and spaces are dropped by some file systems.
    .replace(/^[\s.]+/, '')
    .replace(/[\s.]+$/, '');
  if (cleaned === '' || /^_+$/.test(cleaned)) return fallback;
  return capLength(cleaned);
}

/** The part of an address after its last "/", made safe as a file name. */
export function fileNameFromAddress(address: string, fallback = 'download'): string {
  const slash = address.lastIndexOf('/');
  return safeFileName(slash < 0 ? address : address.slice(slash + 1), fallback);
}

function isUnsafe(char: string): boolean {
  const code = char.codePointAt(0)!;
  // Control characters, NUL included, then the separators and names reserved on common file systems.
  return code < 0x20 || (code >= 0x7f && code <= 0x9f) || SEPARATORS_AND_RESERVED.has(char);
}

function capLength(name: string): string {
  if (encoder.encode(name).length <= MAX_FILE_NAME_BYTES) return name;
  const dot = name.lastIndexOf('.');
  const extension = dot > 0 && name.length - dot <= 16 ? name.slice(dot) : '';
  const stem = extension ? name.slice(0, dot) : name;
  const budget = MAX_FILE_NAME_BYTES - encoder.encode(extension).length;
  let kept = '';
  let used = 0;
  // By code point, so a cut never splits a character.
  for (const char of stem) {
    const size = encoder.encode(char).length;
    if (used + size > budget) break;
    kept += char;
    used += size;
  }
  return kept + extension;
}
