import { URL } from '../api';
import { NetworkError } from '../ports';
import type { PreferencesContext } from '../preferences';
import { requestByIdentity, requestRecords, type RecordsApp, type RecordsFailure } from './records-request';
import { RecordsScreenState, type Log } from './records-screen';
import { saveStaffRecords, savedStaffRecords } from './saved-copy';
import { staffNameOf, type TimeRecord } from './time-record';

export type DtrStaffPhase = 'loading' | 'records' | 'empty' | 'failed';

export interface DtrPageStaffView {
  phase: DtrStaffPhase;
  /** The staff member's name as the server gave it; null when the identity is not staff. */
  name: string | null;
  records: readonly TimeRecord[];
  saved: boolean;
  failure: RecordsFailure | null;
}

const INITIAL: DtrPageStaffView = { phase: 'loading', name: null, records: [], saved: false, failure: null };

/** The signed-in staff member's own time record ("dtr_staff"). A loaded record clears the RFID badge. */
export class _DtrPageStaffState extends RecordsScreenState<DtrPageStaffView> {
  constructor(app: RecordsApp, log: Log = (message, error) => console.warn(`[dtr staff] ${message}`, error ?? '')) {
    super(app, INITIAL, log);
  }

  async start(): Promise<void> {
    const opened = await this.open();
    if (!opened) return;
    const { generation, prefs, owner } = opened;
    const stale = () => this.stale(generation);
    try {
      const name = staffNameOf(await requestByIdentity(this.server, URL.getStaffName, owner));
      if (stale()) return;
      // Not a staff member (a family without students, say): nothing to list, and no error.
      if (name === null) return this.setState({ phase: 'empty' });
      this.setState({ name });
      const answer = await requestRecords(this.app, this.server, URL.dtrTeacher, name);
      if (stale()) return;
      if (answer.status === 'offline') return this.showSaved(prefs, owner);
      this.setState({ phase: answer.records.length === 0 ? 'empty' : 'records', records: answer.records });
      // A staff push raised the RFID badge; it has been seen once the staff record has loaded.
      void this.app.notifiers.dtr.updateNotificationCount(0).catch((error: unknown) => this.log('Time-record count not stored', error));
      void saveStaffRecords(prefs, owner, name, answer.records).catch((error: unknown) => this.log('Time records not saved', error));
    } catch (error) {
      if (stale()) return;
      this.log('Staff time records not loaded', error);
      if (error instanceof NetworkError) return this.showSaved(prefs, owner);
      this.setState({ phase: 'failed', failure: 'error' });
    }
  }

  retry(): Promise<void> {
    return this.start();
  }

  private showSaved(prefs: PreferencesContext, owner: string): void {
    const saved = savedStaffRecords(prefs, owner);
    if (saved === null) return this.setState({ phase: 'failed', failure: 'offline' });
    this.setState({ phase: 'records', name: saved.name, records: saved.records, saved: true });
  }
}
