import { ChangeNotifier } from '../shared/change-notifier';

/** Where a page-by-page document viewer stands: the page shown (zero-based) and how many there are. */
export class PdfPageState extends ChangeNotifier {
  private page = 0;
  private count = 0;
  private failure: unknown = null;

  get currentPage(): number {
    return this.page;
  }

  get pageCount(): number {
    return this.count;
  }

  /** Set when the document itself could not be opened; the numbers keep their last values. */
  get error(): unknown {
    return this.failure;
  }

  /** "Page 1/0" until the document has been rendered. */
  get label(): string {
    return pageLabel(this.page, this.count);
  }

  get canGoBack(): boolean {
    return this.page > 0;
  }

  get canGoForward(): boolean {
    return this.page + 1 < this.count;
  }

  /** The document is open with this many pages. */
  onRendered(pages: number): void {
    this.count = wholeOrZero(pages);
    if (this.page >= this.count) this.page = Math.max(0, this.count - 1);
    this.notifyListeners();
  }

  /** The view moved; a missing number counts as 0. */
  onPageChanged(page: number | null | undefined, total: number | null | undefined): void {
    this.page = wholeOrZero(page);
    this.count = wholeOrZero(total);
    this.notifyListeners();
  }

  onError(error: unknown): void {
    this.failure = error ?? new Error('PDF could not be opened');
    this.notifyListeners();
  }

  /** Moves by one page at most (snapping, no fling); false when already at that end. */
  step(direction: 1 | -1): boolean {
    const target = this.page + direction;
    if (target < 0 || target >= this.count) return false;
    this.onPageChanged(target, this.count);
    return true;
  }

  goTo(page: number): boolean {
    if (!Number.isInteger(page) || page < 0 || page >= this.count || page === this.page) return false;
    this.onPageChanged(page, this.count);
    return true;
  }
}

export function pageLabel(page: number, count: number): string {
  return `Page ${page + 1}/${count}`;
}

function wholeOrZero(value: number | null | undefined): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? Math.floor(value) : 0;
}
