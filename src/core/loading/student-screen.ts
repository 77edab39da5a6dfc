import type { PreferencesContext } from '../preferences';
import { namesOf, type FamilyMember } from '../session';
import { LoadingState, type Load, type LoadFailure, type LoadingApp, type LoadPhase } from './loading-state';

/** What every screen over one of the family's students shows besides its own content. */
export interface StudentView {
  phase: LoadPhase;
  failure: LoadFailure | null;
  /** What is shown is the saved copy (the server could not be reached). */
  saved: boolean;
  /** The chooser's names, in the family's order; it shows with two or more. */
  students: readonly string[];
  /** Whose content is shown or on its way; null before a student is known. */
  selected: string | null;
}

export const STUDENT_VIEW: StudentView = { phase: 'loading', failure: null, saved: false, students: [], selected: null };

function sameNames(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((name, i) => name === b[i]);
}

/**
 * A screen over one student at a time. It opens at once on the family the session knows and
 * loads the first student's content beside the screen's own students request (where it sends
 * one); an answer that names other students updates the chooser, and moves to its first student
 * when the one shown is not among them.
 */
export abstract class StudentScreenState<S extends StudentView, A extends LoadingApp = LoadingApp> extends LoadingState<S, A> {
  protected identity: string | null = null;
  protected prefs: PreferencesContext | null = null;
  /** The students as the screen's own request last named them, with what it said of each. */
  protected members: readonly FamilyMember[] = [];
  private opening = 0;

  constructor(app: A, initial: S, label: string) {
    super(app, initial, label);
  }

  /** The screen's own students request; null where it sends none. */
  protected abstract requestStudents(load: Load): Promise<FamilyMember[]> | null;
  /** Requests one student's content and shows it through `show(load, ...)`. */
  protected abstract loadStudent(load: Load, student: string): Promise<void>;
  /** Shows the student's saved copy; false when there is none. */
  protected abstract showSaved(student: string): boolean;
  /** Students with a saved copy, for an opening with no family known and no server. */
  protected savedStudents(): string[] {
    return [];
  }
  /** The student the screen opens on. */
  protected openingStudent(known: readonly string[]): string | null {
    return known[0] ?? null;
  }
  /** A student was opened or chosen (null: the family has none); screens send their analytics here. */
  protected viewed(_student: string | null): void {}
  /** A load ended, with content or a failure. */
  protected settled(): void {}
  /** Nothing could be shown: the failure view with "Try again". */
  protected failed(failure: LoadFailure): void {
    this.own({ phase: 'failed', failure, saved: false });
  }
  /** The view while a student's content is on its way. */
  protected loadingPatch(student: string): Partial<StudentView> {
    return { phase: 'loading', failure: null, saved: false, selected: student };
  }

  /** Opening (and "Try again" before any student was loaded). */
  async start(): Promise<void> {
    const opening = ++this.opening;
    const load = this.begin();
    this.own({ phase: 'loading', failure: null, saved: false });
    await this.run(
      load,
      async () => {
        const signedIn = await this.app.session.signedIn();
        if (!signedIn) return;
        this.identity = signedIn.identity;
        this.prefs = signedIn.prefs;
        const known = namesOf(await this.app.session.family.known());
        const asked = this.requestStudents(load);
        const first = this.openingStudent(known);
        if (first === null) {
          const members = asked ? await asked : [];
          this.members = members;
          return this.openOn(load, namesOf(members));
        }
        const students = known.includes(first) ? known : [first, ...known];
        if (asked) this.follow(opening, asked);
        this.showOwn(load, { students, ...this.loadingPatch(first) });
        this.viewed(first);
        await this.loadStudent(load, first);
      },
      (failure) => this.fail(failure),
    );
    if (opening === this.opening) this.settled();
  }

  /** The chooser picked a name. */
  async choose(student: string): Promise<void> {
    if (!this.view.students.includes(student) || this.identity === null) return;
    this.viewed(student);
    await this.loadOne(student);
  }

  /** "Try again": the selected student's content, or the whole opening when none was chosen yet. */
  retry(): Promise<void> {
    const selected = this.view.selected;
    return selected === null || this.identity === null ? this.start() : this.loadOne(selected);
  }

  protected async loadOne(student: string): Promise<void> {
    const load = this.begin();
    this.own(this.loadingPatch(student));
    await this.run(
      load,
      () => this.loadStudent(load, student),
      (failure) => this.fail(failure),
    );
    if (!this.closed) this.settled();
  }

  /** No student was known at the opening: the answer's first one, or none. */
  private async openOn(load: Load, names: string[]): Promise<void> {
    const first = names[0];
    this.viewed(first ?? null);
    if (first === undefined) {
      this.showOwn(load, { phase: 'noStudent', students: [], selected: null });
      return;
    }
    this.showOwn(load, { students: names, ...this.loadingPatch(first) });
    await this.loadStudent(load, first);
  }

  /** The own students answer, arriving while the first student's content loads. */
  private follow(opening: number, asked: Promise<FamilyMember[]>): void {
    asked.then(
      (members) => {
        if (this.closed || opening !== this.opening) return;
        this.members = members;
        const names = namesOf(members);
        if (sameNames(names, this.view.students)) return;
        const selected = this.view.selected;
        if (names.length === 0) {
          // The family has no student after all: nothing of the one on its way may show.
          this.begin().end();
          this.own({ phase: 'noStudent', students: [], selected: null, saved: false, failure: null });
          return;
        }
        this.own({ students: names });
        if (selected === null || !names.includes(selected)) void this.choose(names[0]!);
      },
      (error: unknown) => this.log('Students not loaded; the known family stands', error),
    );
  }

  // The fields every student screen has; S adds its own.
  private own(patch: Partial<StudentView>): void {
    this.setState(patch as unknown as Partial<S>);
  }

  private showOwn(load: Load, patch: Partial<StudentView>): boolean {
    return this.show(load, patch as unknown as Partial<S>);
  }

  private fail(failure: LoadFailure): void {
    if (failure === 'offline') {
      const student = this.view.selected ?? this.savedStudents()[0] ?? null;
      if (student !== null && this.showSaved(student)) {
        if (this.view.students.length === 0) this.own({ students: this.savedStudents() });
        this.own({ selected: student });
        return;
      }
    }
    this.failed(failure);
  }
}
