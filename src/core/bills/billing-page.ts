import { ANALYTICS, NO_STUDENT, sendAnalytics } from '../analytics';
import { ServerClient } from '../api';
import { ScreenState } from '../shared/screen-state';
import type { AppContext } from '../startup';
import { requestBillingStudents, requestStatement, SAMPLE_STATEMENT } from './statement';

/**
 * The screen as a whole: waiting for the students, failed to get them, a family without
 * students, or the statement part below.
 */
export type BillingStatus = 'waiting' | 'failed' | 'noStudent' | 'ready';

/** The selected student's statement: on its way, shown, none on the server, or failed. */
export type StatementStatus = 'loading' | 'shown' | 'none' | 'failed';

export interface BillingPageView {
  status: BillingStatus;
  students: readonly string[];
  /** The empty text until the students have arrived. */
  selected: string;
  statementStatus: StatementStatus;
  /** The statement HTML as the server sent it (not yet sanitized); "" unless shown. */
  statement: string;
  /** The title-bar button to the proof-of-payment screen. */
  showsProofOfPayment: boolean;
}

export type BillingPageContext = Pick<AppContext, 'platform' | 'config' | 'preferences' | 'navigator' | 'server'>;

/** Whether this school is in the configured list of schools offered the proof-of-payment upload. */
export function offersProofOfPayment(config: Pick<AppContext['config'], 'schoolName' | 'proofOfPaymentSchools'>): boolean {
  return config.proofOfPaymentSchools.includes(config.schoolName);
}

/** The statement of account of one of the family's students, with a chooser over the others. */
export class _BillingPageState extends ScreenState<BillingPageView> {
  private readonly server: ServerClient;
  private readonly log: (message: string, error?: unknown) => void;
  private mobileNumber: string | null = null;
  // Every load takes a new number; an answer of an older one belongs to an earlier choice.
  private generation = 0;
  private disposed = false;

  constructor(
    private readonly app: BillingPageContext,
    log?: (message: string, error?: unknown) => void,
  ) {
    super({
      status: 'waiting',
      students: [],
      selected: '',
      statementStatus: 'loading',
      statement: '',
      showsProofOfPayment: offersProofOfPayment(app.config),
    });
    this.server = app.server;
    this.log = log ?? ((message, error) => console.warn(`[bills] ${message}`, error ?? ''));
  }

  /** Reads the identity, fetches the students and loads the first one's statement. */
  async start(): Promise<void> {
    const generation = ++this.generation;
    this.setState({ status: 'waiting' });
    let students: string[];
    try {
      const prefs = await this.app.preferences();
      this.mobileNumber = prefs.numberMobile.get();
      if (this.mobileNumber === null) {
        // Without a stored identity there is nobody to ask about.
        if (this.live(generation)) this.setState({ status: 'noStudent' });
        return;
      }
      students = await requestBillingStudents(this.server, this.mobileNumber);
    } catch (error) {
      if (!this.live(generation)) return;
      this.log('Students not loaded', error);
      this.setState({ status: 'failed' });
      return;
    }
    if (!this.live(generation)) return;
    if (students.length === 0) {
      this.setState({ status: 'noStudent', students: [] });
    } else {
      this.setState({ status: 'ready', students, selected: students[0]! });
      void this.loadStatement(students[0]!);
    }
    this.sendViewedBilling(students[0] ?? NO_STUDENT);
  }

  /** The chooser picked a student: its statement replaces the shown one. */
  choose(student: string): void {
    if (this.view.status !== 'ready' || !this.view.students.includes(student)) return;
    this.setState({ selected: student });
    void this.loadStatement(student);
    this.sendViewedBilling(student);
  }

  /** "Try again": the students when they failed, else the selected student's statement. */
  retry(): Promise<void> {
    return this.view.status === 'ready' ? this.loadStatement(this.view.selected) : this.start();
  }

  openProofOfPayment(): void {
    if (this.view.showsProofOfPayment) this.app.navigator.push('upload_photo');
  }

  override dispose(): void {
    this.disposed = true;
    super.dispose();
  }

  private async loadStatement(student: string): Promise<void> {
    const generation = ++this.generation;
    this.setState({ statementStatus: 'loading', statement: '' });
    let statement: string | null;
    try {
      statement = await requestStatement(this.server, student);
    } catch (error) {
      if (!this.live(generation)) return;
      this.log('Statement not loaded', error);
      this.setState({ statementStatus: 'failed' });
      return;
    }
    if (!this.live(generation)) return;
    const review = this.app.config.reviewMobileNumber;
    if (review !== '' && this.mobileNumber === review) statement = SAMPLE_STATEMENT;
    this.setState(statement === null ? { statementStatus: 'none' } : { statementStatus: 'shown', statement });
  }

  private live(generation: number): boolean {
    return !this.disposed && generation === this.generation;
  }

  private sendViewedBilling(student: string): void {
    void sendAnalytics(
      { analytics: this.app.platform.analytics, config: this.app.config },
      {
        event: ANALYTICS.events.viewedBilling,
        properties: { [ANALYTICS.properties.studentData]: student },
        identity: this.mobileNumber,
      },
    );
  }
}
