export interface CarouselProps {
  photos: readonly string[];
  /** Pixels; the screen width divided by 1.5 where the screens use it. */
  height: number;
  onPageChange?(index: number): void;
  onPhotoTap?(index: number): void;
  onFailure: 'nothing' | 'icon';
  /** For a carousel that moves by itself: the photo it should show now. */
  showIndex?: number;
  slideMs?: number;
  /**
   * Starts the slider only once the carousel has stayed on screen for a moment; until then a
   * still picture of its first page. Setting up a slider costs a phone tens of milliseconds,
   * too much for the first frame of a list or for every row passing by in a fling.
   */
  deferred?: boolean;
}
