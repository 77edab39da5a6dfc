import { ScreenState } from '../shared/screen-state';
import { NetworkVideoPlayer } from './video-player';

/**
 * The video page: its player and the controls manager around it. Playback starts as soon as
 * the video is ready, but only while the page is still the current page.
 */
export interface VideoPlayerScreenView {
  /** Set once when the controls decide to start playback; the view then plays the element. */
  autoPlayed: boolean;
  /** Changes whenever the player changes. */
  playerChanges: number;
}

export class _VideoPlayerScreenState extends ScreenState<VideoPlayerScreenView> {
  readonly player: NetworkVideoPlayer;
  private current = true;
  private closed = false;

  constructor(address: string) {
    super({ autoPlayed: false, playerChanges: 0 });
    this.player = new NetworkVideoPlayer(address);
    this.player.addListener(() => this.onPlayerChange());
    this.player.initialize();
  }

  /** Whether the page is the top of the stack; a page covered before readiness does not start. */
  setCurrent(current: boolean): void {
    this.current = current;
  }

  get shouldPlay(): boolean {
    return this.view.autoPlayed && !this.closed;
  }

  private onPlayerChange(): void {
    if (this.closed) return;
    const autoPlayed = this.view.autoPlayed || (this.player.isInitialized && this.current);
    this.setState({ autoPlayed, playerChanges: this.view.playerChanges + 1 });
  }

  /** The page closes: the controls go, and with them the player. */
  override dispose(): void {
    if (this.closed) return;
    this.closed = true;
    this.player.dispose();
    super.dispose();
  }
}
