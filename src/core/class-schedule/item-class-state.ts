import type { Clock, ExactAlarmWord } from '../ports';
import type { PreferencesContext } from '../preferences';
import { ScreenState } from '../shared/screen-state';
import { NO_CHOICE, schedule } from './choices';

/** After a new lead time, each student's reminders are rebuilt this much later. */
export const REFRESH_DELAY_MS = 5_000;

export interface ItemClassDeps {
  preferences: () => Promise<PreferencesContext>;
  clock: Clock;
  /** Rebuilds one student's reminders of today (the live shell's entry point). */
  flushNotifCallback: (studentFullName: string) => Promise<void>;
  /** Whether reminders fire on time; a refusal makes the setting say they may come late. */
  exactAlarmStatus?: () => Promise<ExactAlarmWord>;
  log?: (message: string, error?: unknown) => void;
}

/** Shown under the setting while the phone refuses exact alarms. */
export const REMINDERS_MAY_COME_LATE = 'Class reminders may come late: this phone does not allow exact alarms for the app.';

export interface ItemClassView {
  loading: boolean;
  /** The stored title, or "Select One". */
  shown: string;
  studentNames: readonly string[];
  /** The phone refuses exact alarms, so reminders may come late. */
  mayComeLate: boolean;
}

/** The reminder lead-time setting. */
export class _ItemClassState extends ScreenState<ItemClassView> {
  constructor(private readonly deps: ItemClassDeps) {
    super({ loading: true, shown: NO_CHOICE, studentNames: [], mayComeLate: false });
  }

  async start(): Promise<void> {
    try {
      const prefs = await this.deps.preferences();
      this.setState({ shown: prefs.classSched.get() ?? NO_CHOICE, studentNames: prefs.studentPrefs.get() ?? [] });
    } catch (error) {
      this.deps.log?.('Stored lead time unreadable', error);
    }
    try {
      this.setState({ mayComeLate: (await this.deps.exactAlarmStatus?.()) === 'denied' });
    } catch (error) {
      this.deps.log?.('Exact alarm setting unreadable', error);
    }
    this.setState({ loading: false });
  }

  /** Stores the picked title and, 5 seconds later, rebuilds every stored student's reminders with it. */
  async choose(title: string): Promise<void> {
    if (!schedule.some((choice) => choice.title === title)) return;
    this.setState({ shown: title });
    const prefs = await this.deps.preferences();
    // The store's cache has the new title at once, so the rebuild below reads it.
    const stored = prefs.classSched.set(title);
    const students = prefs.studentPrefs.get() ?? [];
    this.setState({ studentNames: students });
    // The timer outlives the control: leaving the settings screen must not cancel the rebuild.
    this.deps.clock.setTimeout(() => {
      for (const student of students) {
        this.deps.flushNotifCallback(student).catch((error: unknown) => this.deps.log?.('Reminders not rebuilt', error));
      }
    }, REFRESH_DELAY_MS);
    await stored;
  }
}
