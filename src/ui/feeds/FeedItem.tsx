/*
 * Draws one feed record as an article, with its media between the tags and the title. The media
 * kind is worked out once from the record and its photos, and decides which block appears. Taps
 * are passed to the shared page state together with the record, so the post itself holds no state.
 */
import { memo } from 'react';
import { ellipsisHorizontal, eye, pin } from 'ionicons/icons';
import {
  formatFeedDate,
  mediaKind,
  messageExcerpt,
  photoList,
  tagText,
  textOf,
  viewsText,
  type FeedRecord,
} from '../../core/feeds/feed-record';
import type { _FeedsPageState } from '../../core/feeds/feeds-page';
import { Carousel, CarouselDots } from '../media/Carousel';
import { Glyph } from '../media/Glyph';
import { NetworkImage } from '../media/NetworkImage';
import { SafeHtml } from '../media/SafeHtml';
import { VideoTile } from './VideoTile';
import pdfIcon from './assets/pdf.svg';

/** The icons a post may draw. */
export const FEED_ITEM_ICONS = [ellipsisHorizontal, eye, pin] as const;

/**
 * The component is memoised, so these props are compared by identity. A change inside `record`
 * shows only if another prop changes too, and a value rebuilt on each render would defeat the
 * memo.
 */
export interface FeedItemProps {
  record: FeedRecord;
  /**
   * Receives the taps and supplies the video player; it should stay the same object between
   * renders.
   */
  state: _FeedsPageState;
  /** Passed on its own so a pin change redraws the post (the record changes in place). */
  pinned: boolean;
  /** The page-wide photo index; only multi-photo posts receive it. */
  photoIndex: number;
  /**
   * Matters only to video posts: VideoTile releases its player while this is false.
   */
  active: boolean;
  /**
   * In pixels. FeedsPage passes the width divided by 1.5, so a 390-pixel width gives 260.
   */
  carouselHeight: number;
  /** Marks the title for Element Timing (performance measurements). */
  timingName?: string;
}

/** One post of the list. */
export const FeedItem = memo(function FeedItem({ record, state, pinned, photoIndex, active, carouselHeight, timingName }: FeedItemProps) {
  // The same array feeds mediaKind and the blocks below, so the kind and the photos drawn agree.
  // The `photo` block reads photos[0] without a check and relies on that kind meaning at least one
  // photo.
  const photos = photoList(record);
  const kind = mediaKind(record, photos);
  // Asked for only on video posts. When there is none, an empty tile is drawn instead.
  const player = kind === 'video' ? state.playerOf(record) : null;
  // A missing title becomes an empty string, used for both the label and the heading.
  const title = textOf(record, 'title') ?? '';

  return (
    <article className="feed-item" aria-label={title} data-name={String(record['name'] ?? '')} data-pinned={pinned}>
      <div className="feed-item__top">
        {pinned && (
          <span className="feed-item__pinned">
            <Glyph icon={pin} /> Pinned Post
          </span>
        )}
        <button type="button" className="feed-item__more" aria-label="More options" onClick={() => state.showBottomsheet(record)}>
          <Glyph icon={ellipsisHorizontal} />
        </button>
      </div>
      <div className="feed-item__tags">
        Tags:
        <span className="feed-chip feed-chip--group">{tagText(record['group'])}</span>
        <span className="feed-chip feed-chip--type">{tagText(record['announcement_type'])}</span>
      </div>

      {kind === 'video' && player && <VideoTile player={player} active={active} onPlay={() => state.openVideo(record)} />}
      {kind === 'video' && !player && <div className="video-tile" />}
      {kind === 'pdf' && (
        <button type="button" className="feed-item__pdf" aria-label="Open PDF" onClick={() => state.openPdf(record)}>
          <img src={pdfIcon} alt="" />
        </button>
      )}
      {kind === 'photo' && (
        <NetworkImage src={photos[0]!} fit="cover" onFailure="nothing" className="feed-item__photo" onClick={() => state.openPhoto(record, photos[0]!)} />
      )}
      {kind === 'photos' && (
        <>
          <Carousel
            photos={photos}
            height={carouselHeight}
            onFailure="nothing"
            deferred
            onPageChange={(index) => state.setPhotoIndex(index)}
            onPhotoTap={() => state.openCarouselPhoto(record)}
          />
          <CarouselDots count={photos.length} current={photoIndex} />
        </>
      )}

      <h2 className="feed-item__title" {...(timingName ? { elementtiming: timingName } : {})}>
        {title}
      </h2>
      <p className="feed-item__date">{formatFeedDate(record['date'])}</p>
      <div className="feed-item__message" onClick={() => state.openMessage(record)}>
        <SafeHtml html={messageExcerpt(textOf(record, 'message') ?? '')} />
      </div>
      <div className="feed-item__views">
        <Glyph icon={eye} /> <span>{viewsText(record)} views</span>
      </div>
      <hr className="feed-item__divider" />
    </article>
  );
});
