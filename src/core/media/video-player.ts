import { ChangeNotifier } from '../shared/change-notifier';

export type VideoStatus = 'idle' | 'initializing' | 'ready' | 'error' | 'released';

/**
 * A network video player as the screens see it. The view owns the actual media element and
 * reports back; this object holds what the screens decide on (ready, aspect ratio, failed).
 */
export class NetworkVideoPlayer extends ChangeNotifier {
  private _status: VideoStatus = 'idle';
  private _aspectRatio: number | null = null;

  constructor(readonly address: string) {
    super();
  }

  get status(): VideoStatus {
    return this._status;
  }

  get isInitialized(): boolean {
    return this._status === 'ready';
  }

  /** Width over height once known. */
  get aspectRatio(): number | null {
    return this._aspectRatio;
  }

  initialize(): void {
    // A failed address stays failed: the element is not retried behind the error icon.
    if (this._status !== 'idle') return;
    this.set('initializing');
  }

  /** The media element has its first frame. */
  reportReady(width: number, height: number): void {
    if (this._status !== 'initializing') return;
    this._aspectRatio = width > 0 && height > 0 ? width / height : null;
    this.set('ready');
  }

  /** Any failure of the address (error page, reset, refused, no answer in time), whenever it comes. */
  reportError(): void {
    if (this._status === 'error' || this._status === 'released') return;
    this.set('error');
  }

  /** Lets go of the media element (its tile left the screen); a later initialize starts over. */
  release(): void {
    if (this._status === 'released' || this._status === 'idle') return;
    this.set('idle');
  }

  override dispose(): void {
    if (this._status === 'released') return;
    this._status = 'released';
    this.notifyListeners();
    super.dispose();
  }

  private set(status: VideoStatus): void {
    this._status = status;
    this.notifyListeners();
  }
}
