import type { AppContext } from '../../app/app-context';
import type { SearchSource } from '../item';
import { activitySource, commentSource } from './activities';
import { chatSource } from './chat';
import { eventSource } from './events';
import { inboxSource } from './inbox';
import { notificationSource } from './notifications';
import { postSource } from './posts';
import { timeRecordSource } from './time-records';

export type SearchSourcesApp = Pick<AppContext, 'preferences' | 'history' | 'kinds'> & {
  session: Pick<AppContext['session'], 'identity'>;
  platform: Pick<AppContext['platform'], 'documentDb'>;
};

/** Every place search reads, each over the store the app keeps it in today. */
export function searchSources(app: SearchSourcesApp): SearchSource[] {
  const { preferences } = app;
  const identity = () => app.session.identity();
  return [
    notificationSource({ history: app.history, kinds: app.kinds, preferences }),
    inboxSource({ preferences, identity }),
    postSource({ preferences }),
    eventSource({ preferences, identity }),
    activitySource({ preferences }),
    commentSource({ preferences }),
    timeRecordSource({ preferences, identity }),
    chatSource({ preferences, documentDb: app.platform.documentDb }),
  ];
}
