import type { AppContext } from '../app/app-context';
import { ScreenState } from '../shared/screen-state';
import { fileNameFromAddress } from '../shared/file-names';

export const PDF_ERROR_TEXT = 'Error parsing asset file!';
export const PDF_FAILED_TEXT = 'The PDF could not be loaded.\nPlease check your connection and try again.';

/** What the screen takes from the app object. */
export type PdfScreenApp = Pick<AppContext, 'server' | 'platform' | 'log'>;

/**
 * The file name a PDF address is saved under: its last path segment, without any query or
 * fragment, made safe so that it can never leave the documents folder.
 */
export function pdfFileName(address: string): string {
  const bare = address.split(/[?#]/, 1)[0] ?? '';
  return fileNameFromAddress(bare === '' ? address : bare, 'document.pdf');
}

/** Downloads one PDF into the documents folder and tracks the page shown. */
export interface PdfScreenView {
  loading: boolean;
  /** The download or the write failed: the view says so and offers "Try again". */
  failed: boolean;
  localPath: string;
  currentPage: number;
  pageCount: number;
}

export class _PdfScreenState extends ScreenState<PdfScreenView> {
  private closed = false;
  private readonly closing = new AbortController();
  private lastAddress = '';

  constructor(private readonly app: PdfScreenApp) {
    super({ loading: true, failed: false, localPath: '', currentPage: 0, pageCount: 0 });
  }

  /** "Page 1/0" until the document reports its count. */
  get counterText(): string {
    return `Page ${this.view.currentPage + 1}/${this.view.pageCount}`;
  }

  /** Fetch, write (replacing a file of the same name), then show. A failure ends in the failure view. */
  async createFileOfPdfUrl(address: string): Promise<void> {
    this.lastAddress = address;
    if (this.view.failed) this.setState({ failed: false });
    let path: string;
    try {
      const bytes = await this.app.server.download(address, { signal: this.closing.signal });
      path = await this.app.platform.files.writeDocument(pdfFileName(address), bytes);
    } catch (cause) {
      this.app.log(`[pdf] ${PDF_ERROR_TEXT}`, cause);
      if (!this.closed) this.setState({ failed: true });
      return;
    }
    if (this.closed) return;
    this.setState({ localPath: path, loading: false });
  }

  onRender(pages: number | null | undefined): void {
    this.setState({ pageCount: pages ?? 0 });
  }

  onPageChanged(page: number | null | undefined, total: number | null | undefined): void {
    this.setState({ currentPage: page ?? 0, pageCount: total ?? 0 });
  }

  retry(): Promise<void> {
    return this.createFileOfPdfUrl(this.lastAddress);
  }

  override dispose(): void {
    this.closed = true;
    this.closing.abort();
    super.dispose();
  }
}
