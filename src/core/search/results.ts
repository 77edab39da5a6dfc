import { SEARCH_KINDS, type SearchItem, type SearchKind } from './item';

/** A found item, and whether its title is where the query matched. */
export interface SearchHit {
  readonly item: SearchItem;
  readonly inTitle: boolean;
}

export interface SearchGroup {
  readonly kind: SearchKind;
  /** Newest first. */
  readonly items: readonly SearchItem[];
}

/**
 * Newest first; undated items after every dated one. Between items of the same moment, one whose
 * title matched comes first, then the order the sources gave.
 */
export function rankItems(hits: readonly SearchHit[]): SearchItem[] {
  const order = hits.map((hit, i) => ({ ...hit, i }));
  order.sort((a, b) => {
    const ta = a.item.at;
    const tb = b.item.at;
    if (ta !== tb) {
      if (ta === null) return 1;
      if (tb === null) return -1;
      return tb - ta;
    }
    if (a.inTitle !== b.inTitle) return a.inTitle ? -1 : 1;
    return a.i - b.i;
  });
  return order.map((o) => o.item);
}

/** The hits by kind, groups in the fixed kind order, empty groups left out. */
export function groupResults(hits: readonly SearchHit[]): SearchGroup[] {
  const byKind = new Map<SearchKind, SearchHit[]>();
  for (const hit of hits) {
    const list = byKind.get(hit.item.kind);
    if (list) list.push(hit);
    else byKind.set(hit.item.kind, [hit]);
  }
  return SEARCH_KINDS.flatMap((kind) => {
    const list = byKind.get(kind);
    return list ? [{ kind, items: rankItems(list) }] : [];
  });
}
