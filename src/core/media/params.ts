import type { ScreenParams } from '../navigation';
import { appImageAddress, webImageAddress } from '../shared/image-address';

// What each viewer is pushed with. Readers accept anything, so a bad push shows an empty viewer
// instead of crashing it; a photo address that is not a web address counts as no photo.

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

/** A web address or one of the app's own, or a path in the documents folder (a picked or written file). */
export interface FullPhotoParams {
  url?: string;
  path?: string;
}

export interface AddressParams {
  url: string;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

export function readFeedFullParams(params: ScreenParams): FeedFullParams {
  return {
    photo: webImageAddress(params['photo']) ?? NO_PHOTO,
    title: text(params['title']),
    date: text(params['date']),
    message: text(params['message']),
  };
}

export function readFeedFullMultipleParams(params: ScreenParams): FeedFullMultipleParams {
  const photos = params['photos'];
  return {
    photos: Array.isArray(photos) ? photos.filter((p): p is string => webImageAddress(p) !== null) : [],
    title: text(params['title']),
    date: text(params['date']),
    message: text(params['message']),
  };
}

export function readFullPhotoParams(params: ScreenParams): FullPhotoParams {
  // The proof-of-payment preview shows the picked picture through the app's own address.
  const url = appImageAddress(params['url']);
  const path = params['path'];
  return {
    ...(url !== null ? { url } : {}),
    ...(typeof path === 'string' && path !== '' ? { path } : {}),
  };
}

export function readAddressParams(params: ScreenParams): AddressParams {
  return { url: text(params['url']) };
}
