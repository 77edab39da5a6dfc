import { ANALYTICS, studentOrNone } from '../analytics';
import { URL } from '../api';
import type { RecordsApp } from '../dtr/records-request';
import { StudentScreenState, STUDENT_VIEW, type Load, type LoadFailure, type StudentView } from '../loading';
import { familyOf } from '../session';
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

/** Below the selectors: the prompt until a year is chosen, then the report's own phases. */
export type ReportPhase = 'prompt' | 'loading' | 'ready' | 'failed';

export interface GradingPageView extends StudentView {
  years: readonly string[];
  /** The year the user chose; null while the prompt shows. */
  chosenYear: string | null;
  reportPhase: ReportPhase;
  report: Report | null;
}

const INITIAL: GradingPageView = { ...STUDENT_VIEW, years: [], chosenYear: null, reportPhase: 'prompt', report: null };

/** The report card of one student for one school year ("grading_page"). */
export class _GradingPageState extends StudentScreenState<GradingPageView, RecordsApp> {
  private years: string[] | null = null;

  constructor(app: RecordsApp) {
    super(app, INITIAL, 'grades');
  }

  /** A school year picked (the same one again too): its report for the selected student. */
  async chooseYear(year: string): Promise<void> {
    const { phase, years, selected } = this.view;
    if (phase !== 'ready' || !years.includes(year) || selected === null) return;
    this.setState({ chosenYear: year });
    await this.loadOne(selected);
  }

  /** Another student: the report shown goes at once; the chosen year's report of the new student follows. */
  chooseStudent(student: string): Promise<void> {
    return this.choose(student);
  }

  protected override requestStudents(load: Load) {
    return this.ask(load, URL.getStudents, { data: gradesPost({ mobileNumber: this.identity }) }).then((message) => familyOf(message));
  }

  protected override loadingPatch(student: string): Partial<StudentView> {
    if (this.years === null) return super.loadingPatch(student);
    const patch: Partial<GradingPageView> = { selected: student, report: null, reportPhase: this.view.chosenYear === null ? 'prompt' : 'loading' };
    return patch;
  }

  protected override async loadStudent(load: Load, student: string): Promise<void> {
    this.years ??= schoolYearsOf(await this.ask(load, URL.getSchoolYearNew, { data: gradesPost({ mobileNumber: this.identity }) }));
    const year = this.view.chosenYear;
    if (!this.show(load, { phase: 'ready', failure: null, years: this.years, selected: student, report: null, reportPhase: year === null ? 'prompt' : 'loading' })) return;
    if (year === null) return;
    this.sendViewed(student, year);
    const review = this.app.config.reviewMobileNumber;
    if (review !== '' && this.identity === review) {
      this.show(load, { reportPhase: 'ready', report: { kind: 'html', html: REVIEW_SAMPLE_REPORT } });
      return;
    }
    const deviceId = await this.app.session.deviceId();
    const report = readReport(await this.ask(load, URL.newGradingApi, { data: gradesPost({ mobileNumber: this.identity, student, DeviceID: deviceId, schoolYear: year, levels: [] }) }));
    if (!this.show(load, { reportPhase: 'ready', report })) return;
    if (report.kind === 'html' && this.prefs) {
      void this.prefs.loadGrading.set(JSON.stringify([report.html])).catch((error: unknown) => this.log('Report card not stored', error));
    }
  }

  protected override showSaved(): boolean {
    return false;
  }

  protected override failed(failure: LoadFailure): void {
    // With the lists shown, only the report failed.
    if (this.years !== null && this.view.phase === 'ready') this.setState({ reportPhase: 'failed', report: null });
    else super.failed(failure);
  }

  private sendViewed(student: string, year: string): void {
    void this.app.analytics.send({
      event: ANALYTICS.events.viewedGrades,
      properties: { [ANALYTICS.properties.studentData]: studentOrNone(student), [ANALYTICS.properties.schoolYear]: year },
      identity: this.identity,
    });
  }
}
