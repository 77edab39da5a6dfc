import { Post, ServerClient, URL, withReachability, type ApiPath } from '../api';
import type { PreferencesContext } from '../preferences';
import type { AppContext } from '../startup';
import { recordsOf, type TimeRecord } from './time-record';

export type RecordsApp = Pick<AppContext, 'platform' | 'config' | 'preferences' | 'navigator' | 'notifiers' | 'server' | 'session'>;

/** Why a screen shows its "Try again" message instead of rows. */
export type RecordsFailure = 'offline' | 'error';

export type RecordsAnswer =
  | { status: 'online'; records: TimeRecord[] }
  /** No network (or the probe host has no address): the screen's saved copy stands in. */
  | { status: 'offline' };

/** One batch of time records for a name, after the reachability probe. Bad status or shape rejects. */
export async function requestRecords(app: RecordsApp, server: ServerClient, path: typeof URL.dtr | typeof URL.dtrTeacher, fullName: string): Promise<RecordsAnswer> {
  const deviceId = await app.session.deviceId();
  const record = Post.of({ levels: [], DeviceID: deviceId, batch: 1, full_name: fullName });
  const reached = await withReachability({ reachability: app.platform.reachability, config: app.config }, () => server.post(path, { data: record }));
  if (reached.status !== 'online') return { status: 'offline' };
  return { status: 'online', records: recordsOf(reached.value['message']) };
}

/** A first request of the screen (students, staff name), naming the signed-in identity. */
export async function requestByIdentity(server: ServerClient, path: ApiPath, mobileNumber: string): Promise<unknown> {
  return (await server.post(path, { data: Post.of({ mobileNumber }) }))['message'];
}

/**
 * The store and the signed-in identity a records screen asks for. Without a stored identity
 * nothing can be asked: back to sign-in, with the stored data cleared, and null.
 */
export async function signedInIdentity(app: RecordsApp): Promise<{ prefs: PreferencesContext; owner: string } | null> {
  const signedIn = await app.session.signedIn();
  return signedIn && { prefs: signedIn.prefs, owner: signedIn.identity };
}

export function serverOf(app: RecordsApp): ServerClient {
  return app.server;
}
