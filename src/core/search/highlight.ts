import { foldWithOrigin, originalRange, wordRanges } from './fold';

/** A run of text, marked when it is a word the query matched. Rendered as text, never as markup. */
export interface Piece {
  readonly text: string;
  readonly mark: boolean;
}

/** How much of a body a result shows, in characters, and how much of it comes before the first match. */
export const SNIPPET_LENGTH = 120;
const LEAD = 36;
const ELLIPSIS = '…';

/** The original ranges of the words that start with a query word, in order. */
export function matchRanges(text: string, words: readonly string[]): Array<[number, number]> {
  if (words.length === 0 || text === '') return [];
  const folded = foldWithOrigin(text);
  const out: Array<[number, number]> = [];
  for (const [from, to] of wordRanges(folded.folded)) {
    const word = folded.folded.slice(from, to);
    if (words.some((w) => word.startsWith(w))) out.push(originalRange(folded, from, to));
  }
  return out;
}

function piecesOf(text: string, ranges: ReadonlyArray<[number, number]>, from: number, to: number): Piece[] {
  const pieces: Piece[] = [];
  let at = from;
  for (const [start, end] of ranges) {
    if (end <= from || start >= to) continue;
    const s = Math.max(start, from);
    const e = Math.min(end, to);
    if (s > at) pieces.push({ text: text.slice(at, s), mark: false });
    pieces.push({ text: text.slice(s, e), mark: true });
    at = e;
  }
  if (at < to) pieces.push({ text: text.slice(at, to), mark: false });
  return pieces;
}

/** The whole text with every matched word marked (a title). */
export function markedPieces(text: string, words: readonly string[]): Piece[] {
  return piecesOf(text, matchRanges(text, words), 0, text.length);
}

/**
 * A window of the body around its first matched word, cut at spaces, with an ellipsis where text
 * was left out; the start of the body when nothing in it matched (the title did).
 */
export function snippetPieces(text: string, words: readonly string[], length = SNIPPET_LENGTH): Piece[] {
  const ranges = matchRanges(text, words);
  if (text.length <= length) return piecesOf(text, ranges, 0, text.length);
  const first = ranges[0]?.[0] ?? 0;
  let from = Math.max(0, first - LEAD);
  if (from > 0) {
    const space = text.indexOf(' ', from);
    from = space === -1 || space >= first ? from : space + 1;
  }
  let to = Math.min(text.length, from + length);
  if (to < text.length) {
    const space = text.lastIndexOf(' ', to);
    // Never cut the first match off.
    const end = ranges[0]?.[1] ?? 0;
    if (space > from && space >= end) to = space;
  }
  const pieces = piecesOf(text, ranges, from, to);
  if (from > 0) pieces.unshift({ text: ELLIPSIS, mark: false });
  if (to < text.length) pieces.push({ text: ELLIPSIS, mark: false });
  return pieces;
}
