import { ANALYTICS, sendAnalytics, studentOrNone } from '../analytics';
import { URL, type ApiPath } from '../api';
import type { RecordsApp } from '../dtr/records-request';
import { RecordsScreenState, type Log } from '../dtr/records-screen';
import { studentNamesOf } from '../dtr/time-record';
import { readDeviceId } from '../signin/sign-in-context';
import { readReport, schoolYearsOf, type Report } from './report';
import { REVIEW_SAMPLE_REPORT } from './review-sample';

/** The grades screen's own request record: these seven keys, in this order, unset ones null. */
export interface GradesPostFields {
  mobileNumber: string | null;
  month: number | null;
  student: string | null;
  phoneNumber: string | null;
  DeviceID: string | null;
  levels: Array<Record<string, unknown>> | null;
  schoolYear: string | null;
}

export function gradesPost(set: Partial<GradesPostFields>): GradesPostFields {
  return {
    mobileNumber: set.mobileNumber ?? null,
    month: set.month ?? null,
    student: set.student ?? null,
    phoneNumber: set.phoneNumber ?? null,
    DeviceID: set.DeviceID ?? null,
    levels: set.levels ?? null,
    schoolYear: set.schoolYear ?? null,
  };
}

/** The opening lists: loading, ready, no student in the family, or not loaded. */
export type GradingPhase = 'loading' | 'ready' | 'noStudent' | 'failed';
/** Below the selectors: the prompt until a year is chosen, then the report's own states. */
export type ReportPhase = 'prompt' | 'loading' | 'shown' | 'failed';

export interface GradingPageView {
  phase: GradingPhase;
  students: readonly string[];
  years: readonly string[];
  /** The empty text until the students arrive. */
  selectedStudent: string;
  /** The year the user chose; null while the prompt shows. */
  chosenYear: string | null;
  reportPhase: ReportPhase;
  report: Report | null;
}

const INITIAL: GradingPageView = { phase: 'loading', students: [], years: [], selectedStudent: '', chosenYear: null, reportPhase: 'prompt', report: null };

/** The report card of one student for one school year ("grading_page"). */
export class _GradingPageState extends RecordsScreenState<GradingPageView> {
  constructor(app: RecordsApp, log: Log = (message, error) => console.warn(`[grades] ${message}`, error ?? '')) {
    super(app, INITIAL, log);
  }

  async start(): Promise<void> {
    const opened = await this.open();
    if (!opened) return;
    const { generation, owner } = opened;
    try {
      const years = schoolYearsOf(await this.request(URL.getSchoolYearNew, gradesPost({ mobileNumber: owner })));
      const students = studentNamesOf(await this.request(URL.getStudents, gradesPost({ mobileNumber: owner })));
      if (this.stale(generation)) return;
      this.setState({ phase: students.length === 0 ? 'noStudent' : 'ready', years, students, selectedStudent: students[0] ?? '' });
    } catch (error) {
      if (this.stale(generation)) return;
      this.log('School years or students not loaded', error);
      this.setState({ phase: 'failed' });
    }
  }

  /** A school year picked (the same one again too): its report for the selected student. */
  async chooseYear(year: string): Promise<void> {
    if (this.view.phase !== 'ready' || !this.view.years.includes(year)) return;
    this.setState({ chosenYear: year });
    await this.loadReport();
  }

  /** Another student: the report shown goes at once; the chosen year's report of the new student follows. */
  async chooseStudent(student: string): Promise<void> {
    if (!this.view.students.includes(student)) return;
    this.nextGeneration();
    this.setState({ selectedStudent: student, report: null, reportPhase: 'prompt' });
    if (this.view.chosenYear !== null) await this.loadReport();
  }

  retry(): Promise<void> {
    return this.view.phase === 'ready' ? this.loadReport() : this.start();
  }

  private async loadReport(): Promise<void> {
    const { selectedStudent: student, chosenYear: year } = this.view;
    if (year === null || this.owner === null) return;
    const generation = this.nextGeneration();
    this.setState({ reportPhase: 'loading', report: null });
    this.sendViewed(student, year);
    const review = this.app.config.reviewMobileNumber;
    if (review !== '' && this.owner === review) {
      this.setState({ reportPhase: 'shown', report: { kind: 'html', html: REVIEW_SAMPLE_REPORT } });
      return;
    }
    let report: Report;
    try {
      const deviceId = await readDeviceId(this.app.platform);
      const message = await this.request(URL.newGradingApi, gradesPost({ mobileNumber: this.owner, student, DeviceID: deviceId, schoolYear: year, levels: [] }));
      report = readReport(message);
    } catch (error) {
      if (this.stale(generation)) return;
      this.log(`Report card for ${year} not loaded`, error);
      this.setState({ reportPhase: 'failed' });
      return;
    }
    if (this.stale(generation)) return;
    this.setState({ reportPhase: 'shown', report });
    if (report.kind === 'html' && this.prefs) {
      void this.prefs.loadGrading.set(JSON.stringify([report.html])).catch((error: unknown) => this.log('Report card not stored', error));
    }
  }

  private async request(path: ApiPath, record: GradesPostFields): Promise<unknown> {
    return (await this.server.post(path, { data: record }))['message'];
  }

  private sendViewed(student: string, year: string): void {
    void sendAnalytics(
      { analytics: this.app.platform.analytics, config: this.app.config },
      {
        event: ANALYTICS.events.viewedGrades,
        properties: { [ANALYTICS.properties.studentData]: studentOrNone(student), [ANALYTICS.properties.schoolYear]: year },
        identity: this.owner,
      },
    );
  }
}
