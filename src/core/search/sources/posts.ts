import { formatFeedDate, textOf } from '../../feeds/feed-record';
import { PUBLIC_STUDENT } from '../../feeds/feeds-page';
import { readLoadedPosts } from '../../feeds/loaded-copy';
import { postViewer } from '../../feeds/post-viewer';
import type { PreferencesContext } from '../../preferences';
import type { SearchItem, SearchSource } from '../item';
import { isoAt } from './dates';

/** The posts last loaded for each child (the school's public ones for a family without). */
export function postSource(deps: { preferences: () => Promise<PreferencesContext> }): SearchSource {
  return {
    kind: 'post',
    async load() {
      const byStudent = readLoadedPosts(await deps.preferences());
      return Object.entries(byStudent).flatMap(([student, posts]) =>
        posts.map((post, i): SearchItem => {
          const viewer = postViewer(post);
          return {
            id: `post:${student}:${textOf(post, 'name') ?? i}`,
            kind: 'post',
            student: student === PUBLIC_STUDENT ? null : student,
            at: isoAt(post['creation']) ?? isoAt(post['date']),
            dateText: formatFeedDate(post['date']),
            title: textOf(post, 'title') ?? '',
            text: textOf(post, 'message') ?? '',
            html: true,
            target: { kind: 'screen', destination: viewer.destination, params: viewer.params },
          };
        }),
      );
    },
  };
}
