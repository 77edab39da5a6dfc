import { matchRanges } from './highlight';
import { SEARCH_KINDS, type SearchItem, type SearchKind } from './item';

export interface SearchGroup {
  readonly kind: SearchKind;
  /** Newest first. */
  readonly items: readonly SearchItem[];
}

/**
 * Newest first; undated items after every dated one. Between items of the same moment, one whose
 * title matched comes first, then the order the sources gave.
 */
export function rankItems(items: readonly SearchItem[], words: readonly string[]): SearchItem[] {
  const titleHits = new Map<SearchItem, boolean>();
  const titleHit = (item: SearchItem) => {
    let hit = titleHits.get(item);
    if (hit === undefined) {
      hit = matchRanges(item.title, words).length > 0;
      titleHits.set(item, hit);
    }
    return hit;
  };
  const order = new Map(items.map((item, i) => [item, i]));
  return [...items].sort((a, b) => {
    if (a.at !== b.at) {
      if (a.at === null) return 1;
      if (b.at === null) return -1;
      return b.at - a.at;
    }
    const ta = titleHit(a);
    if (ta !== titleHit(b)) return ta ? -1 : 1;
    return order.get(a)! - order.get(b)!;
  });
}

/** The items by kind, groups in the fixed kind order, empty groups left out. */
export function groupResults(items: readonly SearchItem[], words: readonly string[]): SearchGroup[] {
  const byKind = new Map<SearchKind, SearchItem[]>();
  for (const item of items) {
    const list = byKind.get(item.kind);
    if (list) list.push(item);
    else byKind.set(item.kind, [item]);
  }
  return SEARCH_KINDS.flatMap((kind) => {
    const list = byKind.get(kind);
    return list ? [{ kind, items: rankItems(list, words) }] : [];
  });
}
