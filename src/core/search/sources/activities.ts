import { POSTED_BY } from '../../activities/activity-api';
import { readLoadedActivities, readLoadedComments } from '../../activities/loaded-copy';
import type { PreferencesContext } from '../../preferences';
import type { SearchItem, SearchSource } from '../item';
import { dayText, isoAt } from './dates';

const dated = (creation: string) => {
  const at = isoAt(creation);
  return { at, dateText: at === null ? '' : dayText(at) };
};

/** The activities last loaded for each child; a result opens the activity's picture and caption. */
export function activitySource(deps: { preferences: () => Promise<PreferencesContext> }): SearchSource {
  return {
    kind: 'activity',
    async load() {
      const byStudent = readLoadedActivities(await deps.preferences());
      return Object.entries(byStudent).flatMap(([student, activities]) =>
        activities.map((activity, i): SearchItem => ({
          id: `activity:${student}:${activity.name || i}`,
          kind: 'activity',
          student,
          ...dated(activity.creation),
          title: activity.posted_by === '' ? 'Activity' : `Posted by ${activity.posted_by}`,
          text: activity.caption,
          target: { kind: 'screen', destination: 'Activity', params: { caption: activity.caption, filename: activity.filename } },
        })),
      );
    },
  };
}

/** The comment threads last loaded; each names the child whose activity it is, when the activity was seen too. */
export function commentSource(deps: { preferences: () => Promise<PreferencesContext> }): SearchSource {
  return {
    kind: 'comment',
    async load() {
      const prefs = await deps.preferences();
      const owner = new Map<string, string>();
      for (const [student, activities] of Object.entries(readLoadedActivities(prefs))) for (const a of activities) owner.set(a.name, student);
      return readLoadedComments(prefs).flatMap(({ activity, comments }) =>
        comments.map((comment, i): SearchItem => ({
          id: `comment:${activity}:${i}`,
          kind: 'comment',
          student: owner.get(activity) ?? null,
          ...dated(comment.creation),
          // This app posts every reply as the parent's.
          title: comment.user === POSTED_BY ? 'You' : comment.user,
          text: comment.comment,
          target: { kind: 'screen', destination: 'ActivityComments', params: { name: activity } },
        })),
      );
    },
  };
}
