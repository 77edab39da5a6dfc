import { StudentScreenState, STUDENT_VIEW, type Load, type LoadingApp, type StudentView } from '../loading';
import { entriesOf, requestSchedule, type ScheduleEntry } from '../reminders/schedule-entry';

export const TBA = 'TBA';

/** A card value as shown: a missing or blank one is still to be announced. */
export function shownValue(value: string | null | undefined): string {
  return value === null || value === undefined || value.trim() === '' ? TBA : value;
}

export interface ClassScheduleView extends StudentView {
  entries: readonly ScheduleEntry[];
}

/** One student's classes, with a chooser over the family's other students. */
export class _ClassScheduleState extends StudentScreenState<ClassScheduleView> {
  constructor(
    app: LoadingApp,
    /** The student the screen was opened for; null when opened by its route name. */
    private readonly student: string | null,
  ) {
    super(app, { ...STUDENT_VIEW, entries: [] }, 'class schedule');
  }

  /** The screen sends no students request of its own: the family the session knows fills the chooser. */
  protected override requestStudents(): null {
    return null;
  }

  /** A push can name a student the family list does not hold yet; the chooser still offers it. */
  protected override openingStudent(known: readonly string[]): string | null {
    return this.student ?? known[0] ?? null;
  }

  protected override async loadStudent(load: Load, student: string): Promise<void> {
    const message = await requestSchedule(this.app.server, student, load.signal);
    // No schedule at all is "not added yet"; anything but a list is an answer the screen cannot read.
    const entries = message === null || message === undefined || message === '' ? [] : entriesOf(message, student);
    if (entries === null) throw new TypeError('Class schedule answer: "message" is not a list');
    this.show(load, { phase: entries.length === 0 ? 'empty' : 'ready', entries });
  }

  protected override loadingPatch(student: string) {
    return { ...super.loadingPatch(student), entries: [] } as Partial<StudentView>;
  }

  protected override showSaved(): boolean {
    return false;
  }
}
