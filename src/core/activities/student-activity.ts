import { Post, URL } from '../api';
import type { AppContext } from '../app/app-context';
import { StudentScreenState, STUDENT_VIEW, type Load, type LoadingApp, type StudentView } from '../loading';
import { familyOf } from '../session';
import { ActivityApi, type ActivityRecord } from './activity-api';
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

export interface StudentActivityView extends StudentView {
  /** No storage settings on this device: the list cannot be asked for. */
  unavailable: boolean;
  activities: readonly ActivityRecord[];
}

export type StudentActivityApp = LoadingApp & Pick<AppContext, 'navigator'>;

/** `_StudentActivityState`: one student's activities, with a selector over the family's students. */
export class _StudentActivityState extends StudentScreenState<StudentActivityView, StudentActivityApp> {
  private readonly api: ActivityApi;
  private commentsKey: string | null = null;
  private readonly unsubscribe: () => void;

  constructor(
    app: StudentActivityApp,
    /** The list's own stack entry. */
    private readonly entryKey: string,
  ) {
    super(app, { ...STUDENT_VIEW, unavailable: false, activities: [] }, 'activities');
    this.api = new ActivityApi(app.server);
    this.unsubscribe = app.navigator.subscribe(() => this.onStackChange());
  }

  openActivity(record: ActivityRecord): void {
    this.app.navigator.push('Activity', { caption: record.caption, filename: record.filename });
  }

  openComments(record: ActivityRecord): void {
    this.commentsKey = this.app.navigator.push('ActivityComments', { name: record.name }).key;
  }

  ageOf(record: { creation: string }): string {
    return activityAge(record.creation, this.app.platform.clock.now());
  }

  override dispose(): void {
    this.unsubscribe();
    super.dispose();
  }

  protected override requestStudents(load: Load) {
    return this.ask(load, URL.getStudents, { data: Post.of({ mobileNumber: this.identity }) }).then((message) => familyOf(message));
  }

  protected override async loadStudent(load: Load, student: string): Promise<void> {
    // Read afresh for each load and kept only for this request.
    const credentials = await readStorageSettings(this.app.platform.envFile);
    if (credentials === null) return void this.show(load, { phase: 'empty', unavailable: true, activities: [] });
    const activities = await this.api.getActivities(student, credentials, { signal: load.signal });
    if (this.show(load, { phase: activities.length === 0 ? 'empty' : 'ready', unavailable: false, activities })) void this.keepForSearch(student, activities);
  }

  /** Kept, bounded, so search finds them offline; a full store costs only that copy. */
  private async keepForSearch(student: string, activities: readonly ActivityRecord[]): Promise<void> {
    if (this.prefs === null) return;
    try {
      await keepLoadedActivities(this.prefs, student, activities, this.view.students);
    } catch (error) {
      this.log('Activities not kept for search', error);
    }
  }

  protected override loadingPatch(student: string) {
    return { ...super.loadingPatch(student), activities: [] } as Partial<StudentView>;
  }

  protected override showSaved(): boolean {
    return false;
  }

  // Back from the comments: the list loads again, as they may have changed.
  private onStackChange(): void {
    const { navigator } = this.app;
    if (this.commentsKey === null || this.closed || navigator.contains(this.commentsKey)) return;
    if (navigator.current.key !== this.entryKey) return;
    this.commentsKey = null;
    void this.retry();
  }
}
