import type { PreferencesContext } from '../preferences';
import { isObject, parseObject } from '../shared/json';
import type { ActivityRecord, CommentRecord } from './activity-api';

/** Bounds of what is kept for search: activities per student, threads, comments per thread. */
export const KEPT_ACTIVITIES = 50;
export const KEPT_THREADS = 30;
export const KEPT_COMMENTS = 100;

const str = (value: unknown): string => (typeof value === 'string' ? value : '');

function activityOf(value: Record<string, unknown>): ActivityRecord {
  return { name: str(value['name']), creation: str(value['creation']), caption: str(value['caption']), filename: str(value['filename']), posted_by: str(value['posted_by']) };
}

function commentOf(value: Record<string, unknown>): CommentRecord {
  return { user: str(value['user']), creation: str(value['creation']), comment: str(value['comment']) };
}

/** The activities last loaded for each student ("load_activities"). */
export function readLoadedActivities(prefs: PreferencesContext): Record<string, ActivityRecord[]> {
  const students = parseObject(prefs.loadActivities.get())['students'];
  const out: Record<string, ActivityRecord[]> = {};
  if (!isObject(students)) return out;
  for (const [student, list] of Object.entries(students)) if (Array.isArray(list)) out[student] = list.filter(isObject).map(activityOf);
  return out;
}

/** Keeps a student's activities; students no longer in the family are let go. */
export async function keepLoadedActivities(prefs: PreferencesContext, student: string, activities: readonly ActivityRecord[], family: readonly string[]): Promise<void> {
  const others = Object.entries(readLoadedActivities(prefs)).filter(([name]) => name !== student && family.includes(name));
  const students = { ...Object.fromEntries(others), [student]: activities.slice(0, KEPT_ACTIVITIES) };
  await prefs.loadActivities.set(JSON.stringify({ students }));
}

/** The comments last loaded for each activity opened ("load_comments"), most recently opened last. */
export function readLoadedComments(prefs: PreferencesContext): Array<{ activity: string; comments: CommentRecord[] }> {
  const threads = parseObject(prefs.loadComments.get())['threads'];
  if (!Array.isArray(threads)) return [];
  return threads.filter(isObject).flatMap((t) =>
    typeof t['activity'] === 'string' && Array.isArray(t['comments']) ? [{ activity: t['activity'], comments: t['comments'].filter(isObject).map(commentOf) }] : [],
  );
}

/** Keeps one thread as the latest; the threads opened longest ago go beyond KEPT_THREADS. */
export async function keepLoadedComments(prefs: PreferencesContext, activity: string, comments: readonly CommentRecord[]): Promise<void> {
  const threads = readLoadedComments(prefs).filter((t) => t.activity !== activity);
  threads.push({ activity, comments: comments.slice(-KEPT_COMMENTS) });
  await prefs.loadComments.set(JSON.stringify({ threads: threads.slice(-KEPT_THREADS) }));
}
