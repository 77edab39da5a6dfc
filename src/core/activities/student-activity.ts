import { Post, URL, type JsonObject, type ServerClient } from '../api';
import type { Navigator } from '../navigation';
import type { Clock, EnvFilePort } from '../ports';
import type { PreferencesContext } from '../preferences';
import { ScreenState } from '../shared/screen-state';
import type { ActivityApi, ActivityRecord } from './activity-api';
import { activityAge } from './age';
import { keepLoadedActivities } from './loaded-copy';
import { readStorageSettings } from './storage-settings';

export const ACTIVITY_TEXTS = {
  title: 'Activities',
  loading: 'Loading',
  empty: 'No activity yet',
  unavailable: 'Activities are not available on this device yet.',
  failed: 'The activities could not be loaded. Please check your connection and try again.',
  retry: 'Try again',
  postedBy: 'Posted by ',
} as const;

/** loading, the list (empty or not), no storage settings on this device, or a failed request. */
export type ActivityListStatus = 'loading' | 'list' | 'unavailable' | 'failed';

export interface StudentActivityView {
  status: ActivityListStatus;
  /** The family's students in server order; the selector shows with two or more. */
  students: readonly string[];
  selectedStudent: string;
  activities: readonly ActivityRecord[];
}

export interface StudentActivityDeps {
  server: Pick<ServerClient, 'post'>;
  api: Pick<ActivityApi, 'getActivities'>;
  preferences: () => Promise<PreferencesContext>;
  envFile: EnvFilePort;
  navigator: Pick<Navigator, 'push' | 'subscribe' | 'current' | 'contains'>;
  clock: Clock;
  log?: (message: string) => void;
}

const INITIAL: StudentActivityView = { status: 'loading', students: [], selectedStudent: '', activities: [] };

/** Non-null text "student" entries of the students answer, in order; another shape fails. */
function studentNames(answer: JsonObject): string[] {
  const message = answer['message'];
  if (message === null || message === undefined) return [];
  if (!Array.isArray(message)) throw new TypeError('Unexpected students answer');
  const names: string[] = [];
  for (const entry of message) {
    const student = (entry as JsonObject | null)?.['student'];
    if (typeof student === 'string') names.push(student);
  }
  return names;
}

/** `_StudentActivityState`: one student's activities, with a selector over the family's students. */
export class _StudentActivityState extends ScreenState<StudentActivityView> {
  // Each load gets a number; an answer for an earlier choice or an earlier load is dropped.
  private generation = 0;
  private disposed = false;
  private commentsKey: string | null = null;
  private readonly unsubscribe: () => void;

  constructor(
    private readonly deps: StudentActivityDeps,
    /** The list's own stack entry. */
    private readonly entryKey: string,
  ) {
    super(INITIAL);
    this.unsubscribe = deps.navigator.subscribe(() => this.onStackChange());
  }

  /** Opening: the family's students, then the first one's activities. */
  async start(): Promise<void> {
    const generation = ++this.generation;
    this.setState({ status: 'loading' });
    let names: string[];
    try {
      const identity = (await this.deps.preferences()).numberMobile.get();
      if (identity === null) throw new Error('No stored mobile number');
      names = studentNames(await this.deps.server.post(URL.getStudents, { data: Post.of({ mobileNumber: identity }) }));
    } catch (error) {
      return this.fail(generation, 'Student list not loaded', error);
    }
    if (!this.current(generation)) return;
    // Without students there is nothing to wait for: the empty view, not a spinner that never ends.
    if (names.length === 0) return this.setState({ status: 'list', students: [], activities: [] });
    this.setState({ students: names, selectedStudent: names[0]! });
    await this.loadActivities(names[0]!, generation);
  }

  /** The selector picked a student. */
  choose(student: string): Promise<void> {
    return this.loadActivities(student, ++this.generation);
  }

  retry(): Promise<void> {
    return this.view.students.length === 0 ? this.start() : this.loadActivities(this.view.selectedStudent, ++this.generation);
  }

  openActivity(record: ActivityRecord): void {
    this.deps.navigator.push('Activity', { caption: record.caption, filename: record.filename });
  }

  openComments(record: ActivityRecord): void {
    this.commentsKey = this.deps.navigator.push('ActivityComments', { name: record.name }).key;
  }

  ageOf(record: { creation: string }): string {
    return activityAge(record.creation, this.deps.clock.now());
  }

  override dispose(): void {
    this.disposed = true;
    this.unsubscribe();
    super.dispose();
  }

  private async loadActivities(student: string, generation: number): Promise<void> {
    this.setState({ status: 'loading', selectedStudent: student });
    let activities: ActivityRecord[];
    try {
      // Read afresh for each load and kept only for this request.
      const credentials = await readStorageSettings(this.deps.envFile);
      if (!this.current(generation)) return;
      if (credentials === null) return this.setState({ status: 'unavailable', activities: [] });
      activities = await this.deps.api.getActivities(student, credentials);
    } catch (error) {
      return this.fail(generation, 'Activities not loaded', error);
    }
    if (!this.current(generation)) return;
    this.setState({ status: 'list', activities });
    void this.keepForSearch(student, activities);
  }

  /** Kept, bounded, so search finds them offline; a full store costs only that copy. */
  private async keepForSearch(student: string, activities: readonly ActivityRecord[]): Promise<void> {
    try {
      await keepLoadedActivities(await this.deps.preferences(), student, activities, this.view.students);
    } catch {
      this.deps.log?.('Activities not kept for search');
    }
  }

  // Back from the comments: the list loads again, as they may have changed.
  private onStackChange(): void {
    if (this.commentsKey === null || this.disposed || this.deps.navigator.contains(this.commentsKey)) return;
    if (this.deps.navigator.current.key !== this.entryKey) return;
    this.commentsKey = null;
    void this.retry();
  }

  private fail(generation: number, what: string, error: unknown): void {
    if (!this.current(generation)) return;
    // Only the error's name: a message could repeat a request.
    this.deps.log?.(`${what}: ${error instanceof Error ? error.name : 'unknown error'}`);
    this.setState({ status: 'failed' });
  }

  private current(generation: number): boolean {
    return !this.disposed && generation === this.generation;
  }
}
