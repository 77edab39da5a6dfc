import type { ScheduleServer } from '../reminders/schedule-entry';
import type { PreferencesContext } from '../preferences';
import { entriesOf, requestSchedule, type ScheduleEntry } from '../reminders/schedule-entry';
import { ScreenState } from '../shared/screen-state';

export const TBA = 'TBA';

/** A card value as shown: a missing or blank one is still to be announced. */
export function shownValue(value: string | null | undefined): string {
  return value === null || value === undefined || value.trim() === '' ? TBA : value;
}

export interface ClassScheduleDeps {
  server: ScheduleServer;
  preferences: () => Promise<PreferencesContext>;
  log?: (message: string, error?: unknown) => void;
}

export type ClassSchedulePhase = 'loading' | 'entries' | 'noSchedule' | 'noStudent' | 'failed';

export interface ClassScheduleView {
  /** loading; noStudent: opened without a name and none stored; failed: the view offers to try again. */
  phase: ClassSchedulePhase;
  entries: readonly ScheduleEntry[];
  selectedStudent: string | null;
  /** The chooser's names; it shows when there are two or more. */
  studentNames: readonly string[];
}

/** One student's classes, with a chooser over the family's other students. */
export class _ClassScheduleState extends ScreenState<ClassScheduleView> {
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
    super({ phase: 'loading', entries: [], selectedStudent: null, studentNames: [] });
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
    this.setState({ studentNames: opening !== null && !stored.includes(opening) ? [opening, ...stored] : stored });
    if (opening === null) {
      this.setState({ phase: 'noStudent' });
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
    this.setState({ phase: 'loading' });
    let message: unknown;
    try {
      message = await requestSchedule(this.deps.server, student, pending.signal);
    } catch (error) {
      if (generation !== this.generation || this.disposed) return;
      this.deps.log?.('Class schedule not loaded', error);
      this.setState({ phase: 'failed', selectedStudent: student });
      return;
    }
    if (generation !== this.generation || this.disposed) return;
    const entries = entriesOf(message, student) ?? [];
    this.setState({ phase: entries.length === 0 ? 'noSchedule' : 'entries', entries, selectedStudent: student });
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
