import type { PreferencesContext } from '../preferences';
import { isObject, parseObject } from '../shared/json';
import type { FeedRecord } from './feed-record';

/** Posts kept per student: the newest of the last good answer, enough to find last week's post offline. */
export const KEPT_POSTS = 100;
// What a post needs to be found and opened again; counts, tags and the page's own keys stay out.
const KEPT_KEYS = ['name', 'title', 'message', 'date', 'creation', 'photo_urls', 'video_file_name'] as const;

/** The posts last loaded for each student, as "load_feeds" holds them. */
export type LoadedPosts = Record<string, FeedRecord[]>;

export function readLoadedPosts(prefs: PreferencesContext): LoadedPosts {
  const value = parseObject(prefs.loadFeeds.get());
  const students = isObject(value['students']) ? value['students'] : {};
  const out: LoadedPosts = {};
  for (const [student, list] of Object.entries(students)) if (Array.isArray(list)) out[student] = list.filter(isObject);
  return out;
}

/**
 * Keeps a student's answer (in its order, already newest first) for search: at most KEPT_POSTS
 * posts, the keys they are shown with, and only students the family still has.
 */
export async function keepLoadedPosts(prefs: PreferencesContext, student: string, posts: readonly FeedRecord[], family: readonly string[]): Promise<void> {
  const kept = posts.slice(0, KEPT_POSTS).map((post) => Object.fromEntries(KEPT_KEYS.filter((k) => Object.hasOwn(post, k)).map((k) => [k, post[k]])));
  const others = Object.entries(readLoadedPosts(prefs)).filter(([name]) => name !== student && family.includes(name));
  await prefs.loadFeeds.set(JSON.stringify({ students: { ...Object.fromEntries(others), [student]: kept } }));
}
