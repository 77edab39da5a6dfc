import { URL } from '../api';
import { LoadingState, type LoadFailure, type LoadPhase } from '../loading';
import type { PreferencesContext } from '../preferences';
import { identityPost, requestRecords, type RecordsApp } from './records-request';
import { STAFF_RECORDS } from './saved-copy';
import { staffNameOf, type TimeRecord } from './time-record';

export interface DtrPageStaffView {
  phase: Exclude<LoadPhase, 'noStudent'>;
  /** The staff member's name as the server gave it; null when the identity is not staff. */
  name: string | null;
  records: readonly TimeRecord[];
  saved: boolean;
  failure: LoadFailure | null;
}

const INITIAL: DtrPageStaffView = { phase: 'loading', name: null, records: [], saved: false, failure: null };

/** The signed-in staff member's own time record ("dtr_staff"). A loaded record clears the RFID badge. */
export class _DtrPageStaffState extends LoadingState<DtrPageStaffView, RecordsApp> {
  private prefs: PreferencesContext | null = null;
  private identity: string | null = null;

  constructor(app: RecordsApp) {
    super(app, INITIAL, 'dtr staff');
  }

  async start(): Promise<void> {
    const load = this.begin();
    this.setState(INITIAL);
    await this.run(
      load,
      async () => {
        const signedIn = await this.app.session.signedIn();
        if (!signedIn) return;
        this.prefs = signedIn.prefs;
        this.identity = signedIn.identity;
        // The records need the name: the one request that must wait for another.
        const name = staffNameOf(await this.ask(load, URL.getStaffName, identityPost(signedIn.identity)));
        // Not a staff member (a family without students, say): nothing to list, and no error.
        if (name === null) return void this.show(load, { phase: 'empty' });
        this.show(load, { name });
        const records = await requestRecords(this.app, load, URL.dtrTeacher, name);
        if (!load.live) return;
        if (records === null) return this.fail('offline');
        this.show(load, { phase: records.length === 0 ? 'empty' : 'ready', records });
        // A staff push raised the RFID badge; it has been seen once the staff record has loaded.
        void this.app.notifiers.dtr.updateNotificationCount(0).catch((error: unknown) => this.log('Time-record count not stored', error));
        void STAFF_RECORDS.put(signedIn.prefs, signedIn.identity, [name], name, records).catch((error: unknown) => this.log('Time records not saved', error));
      },
      (failure) => this.fail(failure),
    );
  }

  retry(): Promise<void> {
    return this.start();
  }

  private fail(failure: LoadFailure): void {
    const saved = failure === 'offline' ? this.saved() : null;
    if (saved === null) return this.setState({ phase: 'failed', failure });
    this.setState({ phase: 'ready', name: saved.name, records: saved.records, saved: true, failure: null });
  }

  private saved(): { name: string; records: TimeRecord[] } | null {
    if (!this.prefs || !this.identity) return null;
    const name = STAFF_RECORDS.students(this.prefs, this.identity)[0];
    const records = name === undefined ? null : STAFF_RECORDS.get(this.prefs, this.identity, name);
    return name !== undefined && records ? { name, records } : null;
  }
}
