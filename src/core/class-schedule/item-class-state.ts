import type { AppContext } from '../app/app-context';
import { ScreenState } from '../shared/screen-state';
import { NO_CHOICE, schedule } from './choices';

/** After a new lead time, each student's reminders are rebuilt this much later. */
export const REFRESH_DELAY_MS = 5_000;

/** What the setting takes from the app object. */
export type ItemClassApp = Pick<AppContext, 'preferences' | 'platform' | 'live' | 'localNotifications' | 'log'>;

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
  constructor(private readonly app: ItemClassApp) {
    super({ loading: true, shown: NO_CHOICE, studentNames: [], mayComeLate: false });
  }

  async start(): Promise<void> {
    try {
      const prefs = await this.app.preferences();
      this.setState({ shown: prefs.classSched.get() ?? NO_CHOICE, studentNames: prefs.studentPrefs.get() ?? [] });
    } catch (error) {
      this.app.log('[class reminders] Stored lead time unreadable', error);
    }
    try {
      this.setState({ mayComeLate: (await this.app.localNotifications.exactAlarmStatus()) === 'denied' });
    } catch (error) {
      this.app.log('[class reminders] Exact alarm setting unreadable', error);
    }
    this.setState({ loading: false });
  }

  /** Stores the picked title and, 5 seconds later, rebuilds every stored student's reminders with it. */
  async choose(title: string): Promise<void> {
    if (!schedule.some((choice) => choice.title === title)) return;
    this.setState({ shown: title });
    const prefs = await this.app.preferences();
    // The store's cache has the new title at once, so the rebuild below reads it.
    const stored = prefs.classSched.set(title);
    const students = prefs.studentPrefs.get() ?? [];
    this.setState({ studentNames: students });
    // The timer outlives the control: leaving the settings screen must not cancel the rebuild.
    this.app.platform.clock.setTimeout(() => {
      for (const student of students) {
        // Through the live shell: with no shell live, nothing is rebuilt.
        const rebuilt = this.app.live.shell?.flushNotifCallback(student) ?? Promise.resolve();
        rebuilt.catch((error: unknown) => this.app.log('[class reminders] Reminders not rebuilt', error));
      }
    }, REFRESH_DELAY_MS);
    await stored;
  }
}
