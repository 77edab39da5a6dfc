import { fold, wordsOf } from './fold';

/** What the index keeps of one item: its words, joined so that a word prefix is a substring after a space. */
interface Entry {
  readonly title: string;
  readonly all: string;
}

/** The words of a query, folded; an empty query has none. */
export function queryWords(query: string): string[] {
  return wordsOf(fold(query));
}

function haystack(words: Iterable<string>): string {
  return ` ${[...words].join(' ')}`;
}

/**
 * Finds the items whose words start with every word of the query ("fie tri" finds "field trip").
 * Each item's distinct words are kept as one text, " word word ...", so a word prefix is a plain
 * substring search; a query that extends the last one searches only the last one's results.
 */
export class SearchIndex {
  private readonly entries: Entry[] = [];
  private last: { words: string[]; hits: number[]; size: number } | null = null;

  get size(): number {
    return this.entries.length;
  }

  /** Adds one item's title and body; returns its position, which `search` hands back. */
  add(title: string, text: string): number {
    const titleWords = wordsOf(fold(title));
    const words = new Set([...titleWords, ...wordsOf(fold(text))]);
    this.entries.push({ title: haystack(titleWords), all: haystack(words) });
    return this.entries.length - 1;
  }

  /** Positions of the matching items, in the order they were added. */
  search(words: readonly string[]): number[] {
    if (words.length === 0) return [];
    const last = this.last;
    let candidates: Iterable<number> | null = null;
    // The last answer holds every match of a longer query, as long as no item came since.
    if (last && last.size === this.entries.length && extends_(words, last.words)) candidates = last.hits;
    const needles = words.map((w) => ` ${w}`);
    const hits: number[] = [];
    const test = (i: number) => {
      const all = this.entries[i]!.all;
      for (const needle of needles) if (!all.includes(needle)) return;
      hits.push(i);
    };
    if (candidates) for (const i of candidates) test(i);
    else for (let i = 0; i < this.entries.length; i++) test(i);
    this.last = { words: [...words], hits, size: this.entries.length };
    return hits;
  }

  /** Whether a word of the item's title starts with one of the words. */
  inTitle(position: number, words: readonly string[]): boolean {
    const title = this.entries[position]?.title ?? '';
    return words.some((w) => title.includes(` ${w}`));
  }
}

/** Every word of the earlier query is the prefix of the word in the same place now, and none is gone. */
function extends_(words: readonly string[], earlier: readonly string[]): boolean {
  if (earlier.length === 0 || earlier.length > words.length) return false;
  return earlier.every((w, i) => words[i]!.startsWith(w));
}
