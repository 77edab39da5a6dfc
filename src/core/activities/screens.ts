import { ServerClient } from '../api';
import type { AppContext } from '../startup';
import { ActivityApi } from './activity-api';
import { _ActivityCommentsState } from './activity-comments';
import { _StudentActivityState } from './student-activity';

export type ActivitiesContext = Pick<AppContext, 'platform' | 'config' | 'preferences' | 'navigator'>;

const warn = (message: string) => console.warn(`[activities] ${message}`);

/** The activity list of one stack entry, with its own service instance. */
export function studentActivityState(app: ActivitiesContext, entryKey: string, log = warn): _StudentActivityState {
  const server = { http: app.platform.http, config: app.config };
  return new _StudentActivityState(
    {
      server: new ServerClient(server),
      api: new ActivityApi(server),
      preferences: app.preferences,
      envFile: app.platform.envFile,
      navigator: app.navigator,
      clock: app.platform.clock,
      log,
    },
    entryKey,
  );
}

/** The comments of one activity, with its own service instance. */
export function activityCommentsState(app: ActivitiesContext, activity: string, log = warn): _ActivityCommentsState {
  return new _ActivityCommentsState(
    { api: new ActivityApi({ http: app.platform.http, config: app.config }), clock: app.platform.clock, preferences: app.preferences, log },
    activity,
  );
}
