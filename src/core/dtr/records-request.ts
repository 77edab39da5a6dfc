import { Post, URL } from '../api';
import type { AppContext } from '../app/app-context';
import { ask, reach, type Load, type LoadingApp } from '../loading';
import { recordsOf, type TimeRecord } from './time-record';

export type RecordsApp = LoadingApp & Pick<AppContext, 'notifiers' | 'analytics'>;

/** A first request of the screen (students, staff name), naming the signed-in identity. */
export function identityPost(mobileNumber: string | null): { data: Post } {
  return { data: Post.of({ mobileNumber }) };
}

/**
 * One batch of time records for a name, beside the reachability probe; null when the server
 * could not be reached (the saved copy's turn). A bad status or shape rejects.
 */
export async function requestRecords(app: LoadingApp, load: Load, path: typeof URL.dtr | typeof URL.dtrTeacher, fullName: string): Promise<TimeRecord[] | null> {
  const deviceId = await app.session.deviceId();
  const record = Post.of({ levels: [], DeviceID: deviceId, batch: 1, full_name: fullName });
  const reached = await reach(app, () => ask(app, load, path, { data: record }));
  return reached && recordsOf(reached.value);
}
