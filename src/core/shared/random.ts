/** Fills `length` random bytes; tests pass a seeded one. */
export type RandomBytes = (length: number) => Uint8Array;

export const RANDOM_ALPHABET = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';

export const secureRandomBytes: RandomBytes = (length) => crypto.getRandomValues(new Uint8Array(length));

/** A random version-4 UUID in its usual lower-case text form. */
export function uuidV4(random?: RandomBytes): string {
  // randomUUID is missing from older Android web views and from pages served over plain http;
  // getRandomValues is available in both.
  if (random === undefined && typeof crypto.randomUUID === 'function') {
    try {
      return crypto.randomUUID();
    } catch {
      // fall through to the byte-built form
    }
  }
  const bytes = (random ?? secureRandomBytes)(16);
  bytes[6] = (bytes[6]! & 0x0f) | 0x40;
  bytes[8] = (bytes[8]! & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** `count` characters drawn uniformly from RANDOM_ALPHABET. */
export function randomCharacters(count: number, random: RandomBytes = secureRandomBytes): string {
  const size = RANDOM_ALPHABET.length;
  // Bytes at or above the last whole multiple of the alphabet would favour its first letters.
  const limit = 256 - (256 % size);
  let out = '';
  while (out.length < count) {
    for (const byte of random(count - out.length)) {
      if (byte < limit && out.length < count) out += RANDOM_ALPHABET[byte % size];
    }
  }
  return out;
}
