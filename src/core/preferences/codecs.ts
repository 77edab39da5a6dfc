// How each value type is written over the text-only store. Anything that does not
// decode cleanly reads as missing, so a damaged value falls back to its default.

export type PreferenceType = 'text' | 'integer' | 'boolean' | 'textList';

/**
 * A decoder answers undefined for text it can't read, never an exception, because reads turn
 * undefined into the key's fallback.
 */
export interface Codec<T> {
  encode(value: T): string;
  decode(raw: string): T | undefined;
}

export const textCodec: Codec<string> = {
  encode: (value) => value,
  decode: (raw) => raw,
};

export const integerCodec: Codec<number> = {
  encode: (value) => {
    // Throws before anything is cached or written, so NaN, 1.5 or a number past 2^53 - 1 leaves
    // the old value in place.
    if (!Number.isSafeInteger(value)) throw new RangeError(`Not an integer: ${value}`);
    return String(value);
  },
  decode: (raw) => {
    // Number() alone would accept too much: '' gives 0 and '1e3' gives 1000.
    if (!/^-?\d+$/.test(raw)) return undefined;
    const value = Number(raw);
    return Number.isSafeInteger(value) ? value : undefined;
  },
};

export const booleanCodec: Codec<boolean> = {
  encode: (value) => (value ? 'true' : 'false'),
  decode: (raw) => (raw === 'true' ? true : raw === 'false' ? false : undefined),
};

export const textListCodec: Codec<string[]> = {
  encode: (value) => JSON.stringify(value),
  decode: (raw) => {
    let parsed: unknown;
    try {
      parsed = JSON.parse(raw);
    } catch {
      return undefined;
    }
    // One item of another type rejects the whole list, while '[]' passes as a real, empty list.
    return Array.isArray(parsed) && parsed.every((item) => typeof item === 'string') ? parsed : undefined;
  },
};

export const CODECS: { [K in PreferenceType]: Codec<ValueOf<K>> } = {
  text: textCodec,
  integer: integerCodec,
  boolean: booleanCodec,
  textList: textListCodec,
};

export type ValueOf<K extends PreferenceType> = K extends 'text'
  ? string
  : K extends 'integer'
    ? number
    : K extends 'boolean'
      ? boolean
      : string[];
