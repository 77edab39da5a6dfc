import { ANALYTICS, firstStudent, sendAnalytics } from '../analytics';
import { URL } from '../api';
import { NetworkError } from '../ports';
import { requestByIdentity, requestRecords, type RecordsApp, type RecordsFailure } from './records-request';
import { RecordsScreenState, type Log } from './records-screen';
import { saveStudentRecords, savedStudentRecords, savedStudents } from './saved-copy';
import { studentNamesOf, type TimeRecord } from './time-record';

export type DtrPhase = 'loading' | 'noStudent' | 'records' | 'empty' | 'failed';

export interface DtrPageView {
  phase: DtrPhase;
  /** The family's students in server order; the selector shows for two or more. */
  students: readonly string[];
  selected: string | null;
  /** The selected student's rows, never another's. */
  records: readonly TimeRecord[];
  /** The rows are the saved copy, shown because the network could not be reached. */
  saved: boolean;
  failure: RecordsFailure | null;
}

const INITIAL: DtrPageView = { phase: 'loading', students: [], selected: null, records: [], saved: false, failure: null };

/** The students' daily time record ("dtr_page"). */
export class _DtrPageState extends RecordsScreenState<DtrPageView> {
  private studentsLoaded = false;

  constructor(
    app: RecordsApp,
    log: Log = (message, error) => console.warn(`[dtr] ${message}`, error ?? ''),
    /** The student to show first (a search result's), when the family has it. */
    private readonly wanted: string | null = null,
  ) {
    super(app, INITIAL, log);
  }

  private firstOf(students: readonly string[]): string {
    return this.wanted !== null && students.includes(this.wanted) ? this.wanted : students[0]!;
  }

  async start(): Promise<void> {
    const opened = await this.open();
    if (!opened) return;
    const { generation, owner } = opened;
    let students: string[];
    try {
      students = studentNamesOf(await requestByIdentity(this.server, URL.getStudents, owner));
    } catch (error) {
      if (this.stale(generation)) return;
      this.log('Students not loaded', error);
      if (error instanceof NetworkError) return this.openSaved(generation);
      this.fail('error');
      return;
    }
    if (this.stale(generation)) return;
    this.studentsLoaded = true;
    this.sendViewed(firstStudent(students));
    if (students.length === 0) {
      this.setState({ phase: 'noStudent' });
      this.loaded();
      return;
    }
    this.setState({ students });
    await this.loadRecords(this.firstOf(students), generation);
  }

  /** The selector picked a name. */
  async choose(student: string): Promise<void> {
    if (!this.view.students.includes(student) || this.owner === null) return;
    this.sendViewed(student);
    await this.loadRecords(student, this.nextGeneration());
  }

  retry(): Promise<void> {
    const selected = this.view.selected;
    if (!this.studentsLoaded || selected === null) return this.start();
    return this.loadRecords(selected, this.nextGeneration());
  }

  private async loadRecords(student: string, generation: number): Promise<void> {
    this.setState({ phase: 'loading', selected: student, records: [], saved: false, failure: null });
    let answer;
    try {
      answer = await requestRecords(this.app, this.server, URL.dtr, student);
    } catch (error) {
      if (this.stale(generation)) return;
      this.log('Time records not loaded', error);
      this.fail('error');
      return;
    }
    if (this.stale(generation)) return;
    if (answer.status === 'offline') {
      this.showSaved(student);
      return;
    }
    const { records } = answer;
    this.setState({ phase: records.length === 0 ? 'empty' : 'records', records });
    this.loaded();
    if (this.prefs && this.owner) void saveStudentRecords(this.prefs, this.owner, this.view.students, student, records).catch((error: unknown) => this.log('Time records not saved', error));
  }

  /** Opened without network: the students that have a saved list stand in for the server's. */
  private openSaved(generation: number): void {
    const students = this.prefs && this.owner ? savedStudents(this.prefs, this.owner) : [];
    if (this.stale(generation) || students.length === 0) return this.fail('offline');
    this.setState({ students });
    this.showSaved(this.firstOf(students));
  }

  private showSaved(student: string): void {
    const records = this.prefs && this.owner ? savedStudentRecords(this.prefs, this.owner, student) : null;
    if (records === null) return this.fail('offline');
    this.setState({ phase: records.length === 0 ? 'empty' : 'records', selected: student, records, saved: true });
    this.loaded();
  }

  private fail(failure: RecordsFailure): void {
    this.setState({ phase: 'failed', failure, records: [], saved: false });
    this.loaded();
  }

  /** The badge goes back to 0 once the screen has loaded, whatever the outcome. */
  private loaded(): void {
    void this.app.notifiers.dtr.updateNotificationCount(0).catch((error: unknown) => this.log('Time-record count not stored', error));
  }

  private sendViewed(student: string): void {
    void sendAnalytics(
      { analytics: this.app.platform.analytics, config: this.app.config },
      { event: ANALYTICS.events.viewedDtr, properties: { [ANALYTICS.properties.studentData]: student }, identity: this.owner },
    );
  }
}
