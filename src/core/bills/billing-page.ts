import { ANALYTICS, NO_STUDENT } from '../analytics';
import { Post, URL } from '../api';
import type { AppContext } from '../app/app-context';
import { StudentScreenState, STUDENT_VIEW, type Load, type LoadingApp, type StudentView } from '../loading';
import { familyOf } from '../session';
import { SAMPLE_STATEMENT, statementOf } from './statement';

export interface BillingPageView extends StudentView {
  /** The selected student's statement HTML as the server sent it (not yet sanitized); "" unless shown. */
  statement: string;
  /** The title-bar button to the proof-of-payment screen. */
  showsProofOfPayment: boolean;
}

export type BillingPageContext = LoadingApp & Pick<AppContext, 'navigator' | 'analytics'>;

/** Whether this school is in the configured list of schools offered the proof-of-payment upload. */
export function offersProofOfPayment(config: Pick<AppContext['config'], 'schoolName' | 'proofOfPaymentSchools'>): boolean {
  return config.proofOfPaymentSchools.includes(config.schoolName);
}

/** The statement of account of one of the family's students, with a chooser over the others. */
export class _BillingPageState extends StudentScreenState<BillingPageView, BillingPageContext> {
  constructor(app: BillingPageContext) {
    super(app, { ...STUDENT_VIEW, statement: '', showsProofOfPayment: offersProofOfPayment(app.config) }, 'bills');
  }

  openProofOfPayment(): void {
    if (this.view.showsProofOfPayment) this.app.navigator.push('upload_photo');
  }

  protected override requestStudents(load: Load) {
    return this.ask(load, URL.getStudents, { data: Post.of({ mobileNumber: this.identity }) }).then((message) => familyOf(message));
  }

  protected override loadingPatch(student: string) {
    return { ...super.loadingPatch(student), statement: '' } as Partial<StudentView>;
  }

  protected override async loadStudent(load: Load, student: string): Promise<void> {
    let statement = statementOf(await this.ask(load, URL.billing, { data: Post.of({ mobileNumber: student, month: 0, full_name: student }) }));
    const review = this.app.config.reviewMobileNumber;
    if (review !== '' && this.identity === review) statement = SAMPLE_STATEMENT;
    this.show(load, statement === null ? { phase: 'empty' } : { phase: 'ready', statement });
  }

  protected override showSaved(): boolean {
    return false;
  }

  protected override viewed(student: string | null): void {
    void this.app.analytics.send({
      event: ANALYTICS.events.viewedBilling,
      properties: { [ANALYTICS.properties.studentData]: student ?? NO_STUDENT },
      identity: this.identity,
    });
  }
}
