import { ANALYTICS, firstStudent } from '../analytics';
import { URL } from '../api';
import { StudentScreenState, STUDENT_VIEW, type Load, type StudentView } from '../loading';
import { familyOf } from '../session';
import { identityPost, requestRecords, type RecordsApp } from './records-request';
import { STUDENT_RECORDS } from './saved-copy';
import type { TimeRecord } from './time-record';

export interface DtrPageView extends StudentView {
  /** The selected student's rows, never another's. */
  records: readonly TimeRecord[];
}

const INITIAL: DtrPageView = { ...STUDENT_VIEW, records: [] };

/** The students' daily time record ("dtr_page"). */
export class _DtrPageState extends StudentScreenState<DtrPageView, RecordsApp> {
  constructor(
    app: RecordsApp,
    /** The student to show first (a search result's), when the family has it. */
    private readonly wanted: string | null = null,
  ) {
    super(app, INITIAL, 'dtr');
  }

  protected override openingStudent(known: readonly string[]): string | null {
    return this.wanted !== null && known.includes(this.wanted) ? this.wanted : (known[0] ?? null);
  }

  protected override requestStudents(load: Load) {
    return this.ask(load, URL.getStudents, identityPost(this.identity)).then((message) => familyOf(message));
  }

  protected override async loadStudent(load: Load, student: string): Promise<void> {
    this.show(load, { records: [] });
    const records = await requestRecords(this.app, load, URL.dtr, student);
    if (records === null) {
      if (load.live) this.fallBack(student);
      return;
    }
    if (!this.show(load, { phase: records.length === 0 ? 'empty' : 'ready', records, saved: false })) return;
    if (this.prefs && this.identity) {
      void STUDENT_RECORDS.put(this.prefs, this.identity, this.view.students, student, records).catch((error: unknown) => this.log('Time records not saved', error));
    }
  }

  protected override showSaved(student: string): boolean {
    const records = this.prefs && this.identity ? STUDENT_RECORDS.get(this.prefs, this.identity, student) : null;
    if (records === null) return false;
    this.setState({ phase: records.length === 0 ? 'empty' : 'ready', selected: student, records, saved: true, failure: null });
    return true;
  }

  protected override savedStudents(): string[] {
    return this.prefs && this.identity ? STUDENT_RECORDS.students(this.prefs, this.identity) : [];
  }

  /** The badge goes back to 0 once the screen has loaded, whatever the outcome. */
  protected override settled(): void {
    void this.app.notifiers.dtr.updateNotificationCount(0).catch((error: unknown) => this.log('Time-record count not stored', error));
  }

  protected override viewed(student: string | null): void {
    void this.app.analytics.send({
      event: ANALYTICS.events.viewedDtr,
      properties: { [ANALYTICS.properties.studentData]: student ?? firstStudent([]) },
      identity: this.identity,
    });
  }

  private fallBack(student: string): void {
    if (!this.showSaved(student)) this.setState({ phase: 'failed', failure: 'offline', records: [], saved: false });
  }
}
