import { ChangeNotifier } from '../shared/change-notifier';
import { NetworkVideoPlayer } from './video-player';

/**
 * The video page: its player and the controls manager around it. Playback starts as soon as
 * the video is ready, but only while the page is still the current page.
 */
export class VideoPlayerScreenState extends ChangeNotifier {
  readonly player: NetworkVideoPlayer;
  /** Set once when the controls decide to start playback; the view then plays the element. */
  autoPlayed = false;
  private current = true;
  private closed = false;

  constructor(address: string) {
    super();
    this.player = new NetworkVideoPlayer(address);
    this.player.addListener(() => this.onPlayerChange());
    this.player.initialize();
  }

  /** Whether the page is the top of the stack; a page covered before readiness does not start. */
  setCurrent(current: boolean): void {
    this.current = current;
  }

  get shouldPlay(): boolean {
    return this.autoPlayed && !this.closed;
  }

  private onPlayerChange(): void {
    if (this.closed) return;
    if (this.player.isInitialized && !this.autoPlayed && this.current) this.autoPlayed = true;
    this.notifyListeners();
  }

  /** The page closes: the controls go, and with them the player. */
  override dispose(): void {
    if (this.closed) return;
    this.closed = true;
    this.player.dispose();
    super.dispose();
  }
}
