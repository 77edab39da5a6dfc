import type { ScreenParams } from '../navigation';
import type { FeedFullMultipleParams, FeedFullParams } from '../media/params';
import { NO_PHOTO } from '../media/params';
import { formatFeedDate, photoList, textOf, type FeedRecord } from './feed-record';

export interface PostViewer {
  destination: 'FeedFullMultilpleScreen' | 'FeedFullScreen';
  params: ScreenParams;
}

/** The post's texts as its viewers take them. */
export function postTexts(record: FeedRecord): { title: string; date: string; message: string } {
  return { title: textOf(record, 'title') ?? '', date: formatFeedDate(record['date']), message: textOf(record, 'message') ?? '' };
}

/** Where the post's text opens: the photo set viewer for two photos or more, else the single-photo one. */
export function postViewer(record: FeedRecord): PostViewer {
  const photos = photoList(record);
  if (photos.length >= 2) return { destination: 'FeedFullMultilpleScreen', params: { ...postTexts(record), photos } satisfies FeedFullMultipleParams };
  return { destination: 'FeedFullScreen', params: { ...postTexts(record), photo: photos[0] ?? NO_PHOTO } satisfies FeedFullParams };
}
