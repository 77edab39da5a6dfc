import { memo, useEffect, useRef } from 'react';
import { play } from 'ionicons/icons';
import type { NetworkVideoPlayer } from '../../core/media/video-player';
import { Glyph } from '../media/Glyph';
import { useSettled } from '../media/use-settled';
import { useNotifier } from '../shared/use-notifier';

/** Starts the player when the tile is this close to the screen (and the list is still); lets it go when it leaves. */
const NEAR_MARGIN = '400px 0px';
const SETTLE_MS = 150;

// A start just past zero makes browsers draw the first frame instead of a blank box.
function firstFrameAddress(address: string): string {
  return address.includes('#') ? address : `${address}#t=0.001`;
}

/**
 * A video post's tile: empty until its player has the first frame, then that frame at the
 * video's aspect ratio with a play icon that opens the player page.
 */
export const VideoTile = memo(function VideoTile({ player, active, onPlay }: { player: NetworkVideoPlayer; active: boolean; onPlay(): void }) {
  useNotifier(player);
  const [settled, box] = useSettled(true, { rootMargin: NEAR_MARGIN, quietMs: SETTLE_MS, latch: false });
  const near = settled && active;
  const video = useRef<HTMLVideoElement>(null);

  useEffect(() => {
    if (!near) return;
    player.initialize();
    const element = video.current;
    // Data the browser already held may have arrived before the handlers were in place.
    if (element && element.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) player.reportReady(element.videoWidth, element.videoHeight);
    return () => {
      player.release();
      // Dropping the source frees the decoder and the buffered data at once.
      if (element) {
        element.removeAttribute('src');
        element.load();
      }
    };
  }, [near, player]);

  const ready = player.status === 'ready';
  const ratio = player.aspectRatio ?? 16 / 9;
  return (
    <div ref={box} className="video-tile" style={{ aspectRatio: `${ratio}` }} data-ready={ready}>
      {near && player.status !== 'released' && (
        <video
          ref={video}
          src={firstFrameAddress(player.address)}
          preload="metadata"
          muted
          playsInline
          disablePictureInPicture
          style={{ visibility: ready ? 'visible' : 'hidden' }}
          onLoadedData={(e) => player.reportReady(e.currentTarget.videoWidth, e.currentTarget.videoHeight)}
          onCanPlay={(e) => player.reportReady(e.currentTarget.videoWidth, e.currentTarget.videoHeight)}
          onError={() => player.reportError()}
        />
      )}
      {ready && (
        <button type="button" className="video-tile__play" aria-label="Play video" onClick={onPlay}>
          <Glyph icon={play} size={50} />
        </button>
      )}
    </div>
  );
});
