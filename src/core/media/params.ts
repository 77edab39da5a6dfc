import type { ScreenParams } from '../navigation';

// What each viewer is pushed with. Readers accept anything, so a bad push shows an empty viewer
// instead of crashing it.

/** The photo address "null" means the post has no photo. */
export const NO_PHOTO = 'null';

export interface FeedFullParams {
  photo: string;
  title: string;
  date: string;
  message: string;
}

export interface FeedFullMultipleParams {
  photos: string[];
  title: string;
  date: string;
  message: string;
}

/** A network address, or a path in the documents folder (a picked or written file). */
export interface FullPhotoParams {
  url?: string;
  path?: string;
}

export interface AddressParams {
  url: string;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

export function readFeedFullParams(params: ScreenParams): FeedFullParams {
  const photo = params['photo'];
  return {
    photo: typeof photo === 'string' && photo !== '' ? photo : NO_PHOTO,
    title: text(params['title']),
    date: text(params['date']),
    message: text(params['message']),
  };
}

export function readFeedFullMultipleParams(params: ScreenParams): FeedFullMultipleParams {
  const photos = params['photos'];
  return {
    photos: Array.isArray(photos) ? photos.filter((p): p is string => typeof p === 'string') : [],
    title: text(params['title']),
    date: text(params['date']),
    message: text(params['message']),
  };
}

export function readFullPhotoParams(params: ScreenParams): FullPhotoParams {
  const url = params['url'];
  const path = params['path'];
  return {
    ...(typeof url === 'string' && url !== '' ? { url } : {}),
    ...(typeof path === 'string' && path !== '' ? { path } : {}),
  };
}

export function readAddressParams(params: ScreenParams): AddressParams {
  return { url: text(params['url']) };
}
