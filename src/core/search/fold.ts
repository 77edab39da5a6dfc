// Search ignores case and diacritics: "jose" finds "José", "NINO" finds "niño". Folding keeps a
// map back to the original text, so a match found in the folded text is highlighted in the original.

/** Letters that decomposition leaves whole, spelled as a reader would type them. */
const SPECIAL: Readonly<Record<string, string>> = {
  ß: 'ss', æ: 'ae', œ: 'oe', ø: 'o', đ: 'd', ð: 'd', ł: 'l', ħ: 'h', ı: 'i', þ: 'th',
};

const MARKS = /\p{M}/gu;
const cache = new Map<string, string>();

function foldChar(ch: string): string {
  let folded = cache.get(ch);
  if (folded === undefined) {
    const lower = ch.toLowerCase();
    folded = SPECIAL[lower] ?? lower.normalize('NFD').replace(MARKS, '');
    if (cache.size < 4096) cache.set(ch, folded);
  }
  return folded;
}

const PLAIN = /^[\x20-\x7e]*$/;

/** The text in lower case without diacritics. */
export function fold(text: string): string {
  // Most text is plain ASCII: lower-casing is all it needs.
  if (PLAIN.test(text)) return text.toLowerCase();
  let out = '';
  for (const ch of text) out += foldChar(ch);
  return out;
}

export interface FoldedText {
  readonly folded: string;
  /** For each folded character, the index in the original text of the character it came from. */
  readonly origin: Uint32Array;
  readonly original: string;
}

/** The folded text with the way back to the original; a folded range maps to whole original characters. */
export function foldWithOrigin(original: string): FoldedText {
  if (PLAIN.test(original)) {
    const origin = new Uint32Array(original.length);
    for (let i = 0; i < origin.length; i++) origin[i] = i;
    return { folded: original.toLowerCase(), origin, original };
  }
  let folded = '';
  const origin: number[] = [];
  let at = 0;
  for (const ch of original) {
    const f = foldChar(ch);
    folded += f;
    for (let k = 0; k < f.length; k++) origin.push(at);
    at += ch.length;
  }
  return { folded, origin: Uint32Array.from(origin), original };
}

/** The original range [start, end) that the folded range [from, to) came from, in whole characters. */
export function originalRange(text: FoldedText, from: number, to: number): [number, number] {
  const { origin, original } = text;
  if (from >= origin.length || to <= from) return [original.length, original.length];
  const start = origin[from]!;
  // The range ends where the next original character begins: a match of "s" in the "ss" of "ß"
  // marks the whole "ß", and a character of two code units is never cut.
  const last = origin[to - 1]!;
  let k = to;
  while (k < origin.length && origin[k] === last) k++;
  return [start, k < origin.length ? origin[k]! : original.length];
}

const WORD = /[\p{L}\p{N}]+/gu;

/** The words of a folded text, in order, as [start, end) ranges. */
export function wordRanges(folded: string): Array<[number, number]> {
  const ranges: Array<[number, number]> = [];
  for (const match of folded.matchAll(WORD)) ranges.push([match.index, match.index + match[0].length]);
  return ranges;
}

/** The distinct words of a folded text. */
export function wordsOf(folded: string): string[] {
  return [...new Set(folded.match(WORD) ?? [])];
}
