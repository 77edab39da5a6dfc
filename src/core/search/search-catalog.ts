import type { Clock } from '../ports';
import { ChangeNotifier } from '../shared/change-notifier';
import type { SearchItem, SearchKind, SearchSource } from './item';
import { htmlText } from './html-text';
import type { SearchHit } from './results';
import { SearchIndex } from './search-index';

export type SourceStatus = 'loading' | 'ready' | 'failed';

/** Runs work in an idle moment of the page; returns the cancel. */
export type IdleRun = (work: (deadline: { timeRemaining(): number }) => void) => () => void;

export interface SearchCatalogDeps {
  sources: readonly SearchSource[];
  idle: IdleRun;
  clock: Pick<Clock, 'setTimeout'>;
  log?: (message: string, error?: unknown) => void;
}

/** The most of an idle moment one slice of indexing takes. */
const SLICE_MS = 12;

/** An item whose body is server HTML, read as text: done while indexing, not when the source is read. */
function plain(item: SearchItem): SearchItem {
  return item.html ? { ...item, text: htmlText(item.text), html: false } : item;
}

/** A source that has not answered by then counts as failed, so no screen waits on it for ever. */
export const SOURCE_TIMEOUT_MS = 10_000;

/**
 * Every source's items in one index. The sources are read side by side; their items are
 * indexed in idle moments, a slice at a time, so opening search never holds up a frame. Queries
 * run on what is indexed so far, and listeners hear each time more is.
 */
export class SearchCatalog extends ChangeNotifier {
  private readonly statuses = new Map<SearchKind, SourceStatus>();
  private readonly items: SearchItem[] = [];
  private readonly index = new SearchIndex();
  private pending: SearchItem[] = [];
  /** How many of `pending` are indexed. */
  private next = 0;
  private readonly loads = new Map<SearchKind, number>();
  private cancelIdle: (() => void) | null = null;
  private disposed = false;

  constructor(private readonly deps: SearchCatalogDeps) {
    super();
  }

  /** Each source's state, in the sources' order. */
  get sources(): ReadonlyArray<{ kind: SearchKind; status: SourceStatus }> {
    return this.deps.sources.map((s) => ({ kind: s.kind, status: this.statuses.get(s.kind) ?? 'loading' }));
  }

  /** Some source is still being read, or some items are still to be indexed. */
  get preparing(): boolean {
    return this.next < this.pending.length || [...this.statuses.values()].includes('loading');
  }

  /** Reads every source. */
  load(): void {
    for (const source of this.deps.sources) this.loadSource(source);
  }

  /** Reads a failed source again. */
  retry(kind: SearchKind): void {
    const source = this.deps.sources.find((s) => s.kind === kind);
    if (source && this.statuses.get(kind) === 'failed') this.loadSource(source);
  }

  /** The indexed items that match every word. */
  search(words: readonly string[]): SearchHit[] {
    return this.index.search(words).map((i) => ({ item: this.items[i]!, inTitle: this.index.inTitle(i, words) }));
  }

  override dispose(): void {
    this.disposed = true;
    this.cancelIdle?.();
    this.pending = [];
    this.next = 0;
    super.dispose();
  }

  private loadSource(source: SearchSource): void {
    const load = (this.loads.get(source.kind) ?? 0) + 1;
    this.loads.set(source.kind, load);
    const current = () => !this.disposed && this.loads.get(source.kind) === load;
    this.setStatus(source.kind, 'loading');
    const stopTimer = this.deps.clock.setTimeout(() => {
      if (!current()) return;
      this.loads.set(source.kind, load + 1);
      this.deps.log?.(`Search source ${source.kind} did not answer`);
      this.setStatus(source.kind, 'failed');
    }, SOURCE_TIMEOUT_MS);
    let reading: Promise<readonly SearchItem[]>;
    try {
      reading = source.load();
    } catch (error) {
      reading = Promise.reject(error);
    }
    reading.then(
      (items) => {
        stopTimer();
        if (!current()) return;
        this.pending.push(...items);
        this.statuses.set(source.kind, 'ready');
        this.scheduleIndexing();
        this.notifyListeners();
      },
      (error: unknown) => {
        stopTimer();
        if (!current()) return;
        this.deps.log?.(`Search source ${source.kind} failed`, error);
        this.setStatus(source.kind, 'failed');
      },
    );
  }

  private setStatus(kind: SearchKind, status: SourceStatus): void {
    if (this.disposed || this.statuses.get(kind) === status) return;
    this.statuses.set(kind, status);
    this.notifyListeners();
  }

  private scheduleIndexing(): void {
    if (this.cancelIdle !== null || this.next >= this.pending.length) return;
    this.cancelIdle = this.deps.idle((deadline) => {
      this.cancelIdle = null;
      if (this.disposed) return;
      // At least one item per moment, so indexing always ends however busy the page; never more
      // than a short slice of the moment, so a tap that comes meanwhile is answered at once.
      const room = deadline.timeRemaining();
      do {
        const item = plain(this.pending[this.next++]!);
        this.items.push(item);
        this.index.add(item.title, item.text);
      } while (this.next < this.pending.length && deadline.timeRemaining() > Math.max(1, room - SLICE_MS));
      if (this.next === this.pending.length) {
        this.pending = [];
        this.next = 0;
      }
      this.scheduleIndexing();
      this.notifyListeners();
    });
  }
}
