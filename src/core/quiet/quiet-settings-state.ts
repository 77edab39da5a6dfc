import type { AppContext } from '../app/app-context';
import type { Unsubscribe } from '../ports';
import { ScreenState } from '../shared/screen-state';
import { DEFAULT_QUIET, minutesOf, readQuietSettings } from './quiet-hours';

/** After a change of the quiet period, the pending reminders are moved this much later. */
export const QUIET_REFRESH_DELAY_MS = 5_000;

export const QUIET_TEXTS = {
  title: 'Quiet hours',
  switchLabel: 'Use quiet hours',
  explain: 'Notifications that arrive during quiet hours are kept in the list and counted, without sound or banner.',
  from: 'From',
  to: 'To',
  childrenTitle: 'Notifications per child',
  childrenExplain: 'A muted child’s notifications are kept in the list and counted, but not shown.',
  noChildren: 'No students are stored on this device yet.',
} as const;

/** What the settings take from the app object; the reminders are moved to the channel the period asks for. */
export type QuietSettingsApp = Pick<AppContext, 'preferences' | 'platform' | 'reminders' | 'log'>;

export interface QuietSettingsView {
  loading: boolean;
  on: boolean;
  start: string;
  end: string;
  /** The stored students, each with its switch. */
  students: readonly string[];
  muted: readonly string[];
}

/** The quiet-hours and per-child switches of the notification settings screen. */
export class _QuietSettingsState extends ScreenState<QuietSettingsView> {
  private refresh: Unsubscribe | null = null;

  constructor(private readonly app: QuietSettingsApp) {
    super({ loading: true, on: DEFAULT_QUIET.on, start: DEFAULT_QUIET.start, end: DEFAULT_QUIET.end, students: [], muted: [] });
  }

  async start(): Promise<void> {
    try {
      const prefs = await this.app.preferences();
      const settings = readQuietSettings(prefs);
      const students = prefs.studentPrefs.get() ?? [];
      // A muted name that is no longer stored keeps its place in the store but gets no switch.
      this.setState({ ...settings, students });
    } catch (error) {
      this.app.log('[quiet hours] Stored quiet hours unreadable', error);
    }
    this.setState({ loading: false });
  }

  async setOn(on: boolean): Promise<void> {
    if (on === this.view.on) return;
    this.setState({ on });
    const prefs = await this.app.preferences();
    const stored = prefs.quietHours.set(on);
    this.rechannel();
    await stored;
  }

  /** A start or end time, "HH:MM"; anything else is refused and the shown time stays. */
  async setTime(which: 'start' | 'end', time: string): Promise<boolean> {
    if (minutesOf(time) === null) return false;
    if (this.view[which] === time) return true;
    this.setState({ [which]: time });
    const prefs = await this.app.preferences();
    const stored = which === 'start' ? prefs.quietStart.set(time) : prefs.quietEnd.set(time);
    if (this.view.on) this.rechannel();
    await stored;
    return true;
  }

  async setMuted(student: string, muted: boolean): Promise<void> {
    const others = this.view.muted.filter((name) => name !== student);
    const next = muted ? [...others, student] : others;
    this.setState({ muted: next });
    const prefs = await this.app.preferences();
    // Read-modify-write on the store, so names muted before that have no switch here stay muted.
    const stored = (prefs.mutedStudents.get() ?? []).filter((name) => name !== student);
    await prefs.mutedStudents.set(muted ? [...stored, student] : stored);
  }

  /**
   * Reminders already scheduled carry the channel of the settings they were made under. Several
   * changes in a row move them once. The timer outlives the screen: leaving it must not cancel it.
   */
  private rechannel(): void {
    this.refresh?.();
    this.refresh = this.app.platform.clock.setTimeout(() => {
      this.refresh = null;
      this.app.reminders.rechannelPending().catch((error: unknown) => this.app.log('[quiet hours] Reminders not moved to their channel', error));
    }, QUIET_REFRESH_DELAY_MS);
  }
}
