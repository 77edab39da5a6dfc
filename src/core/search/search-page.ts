import { afterPaint, type AfterFrame } from '../shared/frames';
import { ScreenState } from '../shared/screen-state';
import type { SearchItem, SearchKind } from './item';
import { groupResults, type SearchGroup } from './results';
import type { SearchCatalog, SourceStatus } from './search-catalog';
import { queryWords } from './search-index';

/** Results a group shows before "Show more", and how many more each tap adds. */
export const GROUP_PREVIEW = 3;
export const GROUP_STEP = 20;

export const SEARCH_TEXTS = {
  title: 'Search',
  field: 'Search',
  placeholder: 'Messages, posts, events, chats ...',
  hint: 'Search what this phone has saved: notifications, messages, posts, events, activities, time records and chats. It works offline too.',
  preparing: 'Reading what is saved ...',
  none: (query: string) => `Nothing saved matches "${query}".`,
  tryAgain: 'Try again',
  showMore: (left: number) => `Show ${left} more`,
} as const;

export interface SearchPageView {
  query: string;
  /** The query's words as matched: folded, in order. */
  words: readonly string[];
  groups: readonly SearchGroup[];
  total: number;
  /** How many results each group shows now. */
  shown: Readonly<Partial<Record<SearchKind, number>>>;
  sources: ReadonlyArray<{ kind: SearchKind; status: SourceStatus }>;
  /** Saved items are still being read or indexed. */
  preparing: boolean;
}

export interface SearchPageDeps {
  catalog: SearchCatalog;
  open(item: SearchItem): void | Promise<void>;
  /** Where the search for a keystroke runs: after its frame, so the field shows the key at once. */
  afterFrame?: AfterFrame;
}

/** `_SearchPageState`: the query, its grouped results, and which sources could not be read. */
export class _SearchPageState extends ScreenState<SearchPageView> {
  private stopCatalog: (() => void) | null = null;
  private searchQueued = false;
  private disposed = false;

  constructor(private readonly deps: SearchPageDeps) {
    super({ query: '', words: [], groups: [], total: 0, shown: {}, sources: deps.catalog.sources, preparing: true });
  }

  start(): void {
    if (this.stopCatalog) return;
    this.stopCatalog = this.deps.catalog.addListener(() => this.refresh());
    this.deps.catalog.load();
    this.refresh();
  }

  /**
   * Every keystroke: the field takes the text at once; the results of what it holds then follow
   * in a task of their own, and keys typed meanwhile are searched once, for the latest text.
   */
  setQuery(query: string): void {
    if (query === this.view.query) return;
    this.setState({ query });
    if (this.searchQueued) return;
    this.searchQueued = true;
    (this.deps.afterFrame ?? afterPaint)(() => {
      this.searchQueued = false;
      if (this.disposed) return;
      const words = queryWords(this.view.query);
      const same = words.length === this.view.words.length && words.every((w, i) => w === this.view.words[i]);
      if (!same) this.setState({ ...this.resultsFor(words), shown: {} });
    });
  }

  showMore(kind: SearchKind): void {
    const now = this.view.shown[kind] ?? GROUP_PREVIEW;
    this.setState({ shown: { ...this.view.shown, [kind]: now + GROUP_STEP } });
  }

  retry(kind: SearchKind): void {
    this.deps.catalog.retry(kind);
  }

  open(item: SearchItem): void | Promise<void> {
    return this.deps.open(item);
  }

  override dispose(): void {
    this.disposed = true;
    this.stopCatalog?.();
    this.deps.catalog.dispose();
    super.dispose();
  }

  private refresh(): void {
    this.setState({ ...this.resultsFor(this.view.words), sources: this.deps.catalog.sources, preparing: this.deps.catalog.preparing });
  }

  private resultsFor(words: readonly string[]): Pick<SearchPageView, 'words' | 'groups' | 'total'> {
    const hits = words.length === 0 ? [] : this.deps.catalog.search(words);
    return { words, groups: groupResults(hits), total: hits.length };
  }
}
