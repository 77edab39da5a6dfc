import { Post, URL, type ServerClient } from '../api';
import type { Log } from '../shared/log';
import { NetworkError, type Platform, type Unsubscribe } from '../ports';
import type { PreferencesContext } from '../preferences';
import { ChangeNotifier } from '../shared/change-notifier';
import { familyOf, type FamilyMember } from './family-answer';

/** Retries of a family list that could not be loaded: 5 s, doubling to a minute. */
export const FAMILY_RETRY_FIRST_MS = 5_000;
export const FAMILY_RETRY_MAX_MS = 60_000;

/** What the shell stores for a family without students; no screen takes it for a name. */
const NO_STUDENT_MARK = 'No Student';

export interface FamilyView {
  /** The family as last answered, or as an earlier visit stored it. */
  readonly members: readonly FamilyMember[];
  /** 'server': answered in this run of the app; 'stored': an earlier visit's list; 'none': neither yet. */
  readonly source: 'none' | 'stored' | 'server';
  /** No load has ended yet. */
  readonly loading: boolean;
  /** A load failed and nothing is stored: only a retry of the user's can help. */
  readonly failed: boolean;
  /** The device has no connection, or the last failed load could not reach the server. */
  readonly offline: boolean;
  /** The last answer's "message" held no entry at all (not only entries without a name). */
  readonly emptyAnswer: boolean;
  /** How many answers have been read: each new one is a fresh family list. */
  readonly answers: number;
  /** The identity the last load asked for. */
  readonly identity: string | null;
}

export interface FamilyListDeps {
  preferences: () => Promise<PreferencesContext>;
  server: Pick<ServerClient, 'post'>;
  platform: Pick<Platform, 'reachability' | 'lifecycle' | 'clock'>;
  log: Log;
}

const INITIAL: FamilyView = { members: [], source: 'none', loading: true, failed: false, offline: false, emptyAnswer: false, answers: 0, identity: null };

/**
 * The family's students: one request (the profile request), one reader, and the shell's retry
 * rules. Listeners hear every change; screens take the list as it stands and ask no one to wait.
 */
export class FamilyList extends ChangeNotifier {
  private state: FamilyView = INITIAL;
  private run = 0;
  private following: Unsubscribe[] = [];
  /** The device's own word on its connection. */
  private deviceOnline = true;
  /** The last load failed: it is retried until one succeeds. */
  private pending = false;
  private retries = 0;
  private cancelRetry: Unsubscribe | null = null;

  constructor(private readonly deps: FamilyListDeps) {
    super();
  }

  get view(): FamilyView {
    return this.state;
  }

  /** The family as known now: this run's answer, else the stored list; never waits for the server. */
  async known(): Promise<readonly FamilyMember[]> {
    const members = this.state.source !== 'none' ? this.state.members : storedMembers(await this.deps.preferences());
    return members.filter((m) => m.name !== NO_STUDENT_MARK);
  }

  /** Asks the server for the family; a failure falls back on the stored list and is retried. */
  async load(): Promise<void> {
    const run = ++this.run;
    let members: FamilyMember[];
    let emptyAnswer: boolean;
    let prefs: PreferencesContext | null = null;
    try {
      prefs = await this.deps.preferences();
      const identity = prefs.numberMobile.get();
      this.update({ identity });
      const answer = await this.deps.server.post(URL.basicProfile, { data: Post.of({ mobileNumber: identity }) });
      const message = answer['message'];
      members = familyOf(message);
      emptyAnswer = !Array.isArray(message) || message.length === 0;
    } catch (error) {
      this.deps.log('Family list could not be loaded', error);
      if (run === this.run) this.openOnStored(prefs, error);
      return;
    }
    if (run !== this.run) return;
    this.pending = false;
    this.retries = 0;
    this.stopRetry();
    this.update({ members, source: 'server', loading: false, failed: false, offline: !this.deviceOnline, emptyAnswer, answers: this.state.answers + 1 });
  }

  /** "Try again" after a failure with nothing stored. */
  retry(): Promise<void> {
    if (!this.state.failed) return Promise.resolve();
    this.update({ failed: false });
    return this.load();
  }

  /** Follows the connection and the returns to the foreground, retrying a failed load; until the returned stop. */
  follow(): Unsubscribe {
    const { reachability, lifecycle } = this.deps.platform;
    this.following.push(
      reachability.onStatusChange((online) => {
        this.deviceOnline = online;
        if (!online) this.update({ offline: true });
        else if (!this.pending) this.update({ offline: false });
        else this.retryPending();
      }),
      lifecycle.onResume(() => this.retryPending()),
    );
    void reachability.isOnline().then(
      (online) => {
        if (this.following.length === 0) return;
        this.deviceOnline = online;
        if (!online) this.update({ offline: true });
      },
      (error: unknown) => this.deps.log('Network status unreadable', error),
    );
    return () => this.stopFollowing();
  }

  /** Signed out: nothing of this family stays, and an answer on its way is dropped. */
  forget(): void {
    this.run++;
    this.stopFollowing();
    this.pending = false;
    this.retries = 0;
    this.update(INITIAL);
  }

  private openOnStored(prefs: PreferencesContext | null, error: unknown): void {
    const stored = prefs ? storedMembers(prefs) : [];
    if (stored.length === 0) {
      this.update({ failed: true });
      return;
    }
    this.pending = true;
    const unreachable = error instanceof NetworkError || !this.deviceOnline;
    // A list already shown stays; the stored one stands in only for a first load.
    this.update(this.state.loading ? { loading: false, failed: false, offline: unreachable, members: stored, source: 'stored' } : { failed: false, offline: unreachable });
    this.scheduleRetry();
  }

  private scheduleRetry(): void {
    if (this.following.length === 0) return;
    this.stopRetry();
    const delay = Math.min(FAMILY_RETRY_MAX_MS, FAMILY_RETRY_FIRST_MS * 2 ** Math.min(this.retries, 4));
    this.retries += 1;
    this.cancelRetry = this.deps.platform.clock.setTimeout(() => {
      this.cancelRetry = null;
      this.retryPending();
    }, delay);
  }

  /** A retry of a failed load, when one is due and the device has a connection to try it on. */
  private retryPending(): void {
    if (!this.pending || !this.deviceOnline || this.following.length === 0) return;
    this.load().catch((error: unknown) => this.deps.log('Family list retry failed', error));
  }

  private stopRetry(): void {
    this.cancelRetry?.();
    this.cancelRetry = null;
  }

  private stopFollowing(): void {
    for (const stop of this.following.splice(0)) stop();
    this.stopRetry();
  }

  private update(patch: Partial<FamilyView>): void {
    this.state = { ...this.state, ...patch };
    this.notifyListeners();
  }
}

/** The list an earlier visit stored: the shell's analytics names, else the sign-in's full names. */
function storedMembers(prefs: PreferencesContext): FamilyMember[] {
  const mixpanel = prefs.studentListMixpanel.get();
  const names = mixpanel.length > 0 ? mixpanel : (prefs.studentPrefs.get() ?? []);
  return names.map((name) => ({ name, fullName: null, email: null, stud: null }));
}
