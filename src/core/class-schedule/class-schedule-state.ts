import type { ServerContext } from '../api';
import type { PreferencesContext } from '../preferences';
import { entriesOf, requestSchedule, type ScheduleEntry } from '../reminders/schedule-entry';
import { ChangeNotifier } from '../shared';

export const TBA = 'TBA';

/** A card value as shown: a missing or blank one is still to be announced. */
export function shownValue(value: string | null | undefined): string {
  return value === null || value === undefined || value.trim() === '' ? TBA : value;
}

export interface ClassScheduleDeps {
  server: ServerContext;
  preferences: () => Promise<PreferencesContext>;
  log?: (message: string, error?: unknown) => void;
}

export type ClassScheduleView = 'loading' | 'entries' | 'noSchedule' | 'noStudent' | 'failed';

/** One student's classes, with a chooser over the family's other students. */
export class _ClassScheduleState extends ChangeNotifier {
  loading = true;
  noSchedule = false;
  /** Nobody to show: opened without a name and no student is stored. */
  noStudent = false;
  /** The request failed or its answer could not be read; the view offers to try again. */
  failed = false;
  entries: readonly ScheduleEntry[] = [];
  selectedStudent: string | null = null;
  /** The chooser's names; it shows when there are two or more. */
  studentNames: readonly string[] = [];

  private requested: string | null = null;
  private generation = 0;
  private disposed = false;
  /** The request of the load in progress; a later load or the screen's end aborts it. */
  private pending: AbortController | null = null;

  constructor(
    private readonly deps: ClassScheduleDeps,
    /** The student the screen was opened for; null when opened by its route name. */
    private readonly student: string | null,
  ) {
    super();
  }

  get view(): ClassScheduleView {
    if (this.loading) return 'loading';
    if (this.noStudent) return 'noStudent';
    if (this.failed) return 'failed';
    if (this.noSchedule) return 'noSchedule';
    return 'entries';
  }

  /** Fills the chooser from the stored students, then loads the opening student (or the first stored one). */
  async start(): Promise<void> {
    let stored: string[] = [];
    try {
      stored = (await this.deps.preferences()).studentPrefs.get() ?? [];
    } catch (error) {
      this.deps.log?.('Stored students unreadable', error);
    }
    if (this.disposed) return;
    const opening = this.student ?? stored[0] ?? null;
    // A push can name a student the stored list does not hold yet; the chooser still offers it.
    this.studentNames = opening !== null && !stored.includes(opening) ? [opening, ...stored] : stored;
    if (opening === null) {
      this.loading = false;
      this.noStudent = true;
      this.notifyListeners();
      return;
    }
    await this.getData(opening);
  }

  /** Loads one student's schedule; a later call wins over an answer still on its way. */
  async getData(student: string): Promise<void> {
    const generation = ++this.generation;
    this.pending?.abort();
    const pending = new AbortController();
    this.pending = pending;
    this.requested = student;
    this.loading = true;
    this.failed = false;
    this.noSchedule = false;
    this.notifyListeners();
    let message: unknown;
    try {
      message = await requestSchedule(this.deps.server, student, pending.signal);
    } catch (error) {
      if (generation !== this.generation || this.disposed) return;
      this.deps.log?.(`Class schedule of ${student} not loaded`, error);
      this.failed = true;
      this.selectedStudent = student;
      this.loading = false;
      this.notifyListeners();
      return;
    }
    if (generation !== this.generation || this.disposed) return;
    const entries = entriesOf(message, student) ?? [];
    this.entries = entries;
    this.noSchedule = entries.length === 0;
    this.selectedStudent = student;
    this.loading = false;
    this.notifyListeners();
  }

  /** The chooser picked a name. */
  choose(student: string): Promise<void> {
    return this.getData(student);
  }

  retry(): Promise<void> {
    return this.requested === null ? this.start() : this.getData(this.requested);
  }

  override dispose(): void {
    this.disposed = true;
    this.pending?.abort();
    super.dispose();
  }
}
