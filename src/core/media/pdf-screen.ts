import type { ServerClient } from '../api';
import type { FilesPort } from '../ports';
import { ChangeNotifier } from '../shared/change-notifier';
import { fileNameFromAddress } from '../shared/file-names';

export const PDF_ERROR_TEXT = 'Error parsing asset file!';
export const PDF_FAILED_TEXT = 'The PDF could not be loaded.\nPlease check your connection and try again.';

export interface PdfScreenDeps {
  server: Pick<ServerClient, 'download'>;
  files: Pick<FilesPort, 'writeDocument'>;
  log?: (message: string, error?: unknown) => void;
}

/**
 * The file name a PDF address is saved under: its last path segment, without any query or
 * fragment, made safe so that it can never leave the documents folder.
 */
export function pdfFileName(address: string): string {
  const bare = address.split(/[?#]/, 1)[0] ?? '';
  return fileNameFromAddress(bare === '' ? address : bare, 'document.pdf');
}

/** Downloads one PDF into the documents folder and tracks the page shown. */
export class PdfScreenState extends ChangeNotifier {
  loading = true;
  /** The download or the write failed: the view says so and offers "Try again". */
  failed = false;
  localPath = '';
  currentPage = 0;
  pageCount = 0;
  private closed = false;
  private readonly closing = new AbortController();
  private lastAddress = '';

  constructor(private readonly deps: PdfScreenDeps) {
    super();
  }

  /** "Page 1/0" until the document reports its count. */
  get counterText(): string {
    return `Page ${this.currentPage + 1}/${this.pageCount}`;
  }

  /** Fetch, write (replacing a file of the same name), then show. A failure ends in the failure view. */
  async createFileOfPdfUrl(address: string): Promise<void> {
    this.lastAddress = address;
    if (this.failed) {
      this.failed = false;
      this.notifyListeners();
    }
    let path: string;
    try {
      const bytes = await this.deps.server.download(address, { signal: this.closing.signal });
      path = await this.deps.files.writeDocument(pdfFileName(address), bytes);
    } catch (cause) {
      (this.deps.log ?? ((m: string, e?: unknown) => console.warn(`[pdf] ${m}`, e ?? '')))(PDF_ERROR_TEXT, cause);
      if (this.closed) return;
      this.failed = true;
      this.notifyListeners();
      return;
    }
    if (this.closed) return;
    this.localPath = path;
    this.loading = false;
    this.notifyListeners();
  }

  onRender(pages: number | null | undefined): void {
    this.pageCount = pages ?? 0;
    this.notifyListeners();
  }

  onPageChanged(page: number | null | undefined, total: number | null | undefined): void {
    this.currentPage = page ?? 0;
    this.pageCount = total ?? 0;
    this.notifyListeners();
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
