import type { AnalyticsContext } from '../analytics';
import { ANALYTICS, sendAnalytics, studentData } from '../analytics';
import { Post, URL, type ServerClient } from '../api';
import type { Navigator } from '../navigation';
import type { PreferencesContext } from '../preferences';
import { ChangeNotifier } from '../shared/change-notifier';
import type { ProfileTab } from './display';
import { isEmailIdentity } from '../signin/patterns';
import {
  data2FromReply,
  data2FromStored,
  data2ToJson,
  dataFromReply,
  dataFromStored,
  dataToJson,
  isObject,
  storedListFrom,
  storedListText,
  type Data,
  type Data2,
} from './records';

export interface ProfileDeps {
  server: Pick<ServerClient, 'post'>;
  preferences: () => Promise<PreferencesContext>;
  analytics: AnalyticsContext;
}

export type LoadStatus = 'pending' | 'done' | 'failed';

/** What the page shows: the cards, the spinner, "No student found", or a failed load with a retry. */
export type ProfileView = 'list' | 'loading' | 'empty' | 'failed';

class ReplyShapeError extends Error {
  override readonly name = 'ReplyShapeError';
}

/** The "message" list of a reply: objects or nulls only, or the loader ends. */
function entriesOf(answer: Record<string, unknown>): Array<Record<string, unknown> | null> {
  const message = answer['message'];
  if (!Array.isArray(message) || !message.every((e) => e === null || isObject(e))) throw new ReplyShapeError('Unexpected reply');
  return message as Array<Record<string, unknown> | null>;
}

export class _ProfilePageState extends ChangeNotifier {
  busy = true;
  identity = '';
  profiles: Data[] = [];
  schools: Data2[] = [];
  studentNames: string[] = [];
  selectedTab: ProfileTab = 'Profile Information';
  profileStatus: LoadStatus = 'pending';
  schoolStatus: LoadStatus = 'pending';
  private disposed = false;
  /** Requests of a closed page are aborted, not left running. */
  private readonly closing = new AbortController();
  // A retry starts a new round; answers of an older round are dropped.
  private round = 0;

  constructor(private readonly deps: ProfileDeps) {
    super();
  }

  get view(): ProfileView {
    if (this.profiles.length > 0) return 'list';
    if (this.profileStatus === 'pending') return 'loading';
    return this.profileStatus === 'failed' ? 'failed' : 'empty';
  }

  /** The school record every card shows: the first one. */
  get school(): Data2 | undefined {
    return this.schools[0];
  }

  /** The three loads run side by side. */
  start(): void {
    void this.getStudents();
    void this.getProfile();
    void this.getSchool();
  }

  /** After a failed load: forget what came and load everything again. */
  retry(): void {
    this.round += 1;
    this.busy = true;
    this.profiles = [];
    this.schools = [];
    this.profileStatus = 'pending';
    this.schoolStatus = 'pending';
    this.redraw();
    void this.getProfile();
    void this.getSchool();
  }

  selectTab(tab: ProfileTab): void {
    if (this.selectedTab === tab) return;
    this.selectedTab = tab;
    this.redraw();
  }

  override dispose(): void {
    this.disposed = true;
    this.closing.abort();
    super.dispose();
  }

  async getProfile(): Promise<void> {
    const round = this.round;
    const live = () => !this.disposed && round === this.round;
    try {
      const prefs = await this.readIdentity();
      if (!live()) return;
      const record = isEmailIdentity(this.identity) ? { username: this.identity } : { mobileNumber: this.identity };
      const entries = entriesOf(await this.deps.server.post(URL.getProfileData, { data: Post.of(record) }, undefined, { signal: this.closing.signal }));
      for (const entry of entries) {
        if (entry === null) continue;
        if (!live()) return;
        this.profiles = [...this.profiles, dataFromReply(entry)];
        this.redraw();
        await prefs.stringListVal.set(storedListText(this.profiles, dataToJson)).catch(() => undefined);
      }
      if (!live()) return;
      this.busy = false;
      this.profileStatus = 'done';
      if (this.profiles.length > 0) this.profiles = storedListFrom(prefs.stringListVal.get(), dataFromStored) ?? this.profiles;
      this.redraw();
    } catch {
      if (!live()) return;
      this.busy = false;
      this.profileStatus = 'failed';
      this.redraw();
    }
  }

  async getSchool(): Promise<void> {
    const round = this.round;
    const live = () => !this.disposed && round === this.round;
    try {
      const prefs = await this.readIdentity();
      if (!live()) return;
      const entries = entriesOf(await this.deps.server.post(URL.getSchoolProfile, { data: Post.of({ mobileNumber: this.identity }) }, undefined, { signal: this.closing.signal }));
      for (const entry of entries) {
        if (entry === null) continue;
        if (!live()) return;
        this.schools = [...this.schools, data2FromReply(entry)];
        this.redraw();
        await prefs.stringListValSchool.set(storedListText(this.schools, data2ToJson)).catch(() => undefined);
      }
      if (!live()) return;
      this.schoolStatus = 'done';
      if (this.schools.length > 0) this.schools = storedListFrom(prefs.stringListValSchool.get(), data2FromStored) ?? this.schools;
      this.redraw();
    } catch {
      if (!live()) return;
      this.schoolStatus = 'failed';
      this.redraw();
    }
  }

  /** The family's student names, for the "Viewed Profile" event only. A failed request sends nothing. */
  async getStudents(): Promise<void> {
    let names: string[];
    try {
      await this.readIdentity();
      const entries = entriesOf(await this.deps.server.post(URL.getStudents, { data: Post.of({ mobileNumber: this.identity }) }, undefined, { signal: this.closing.signal }));
      names = [];
      for (const entry of entries) {
        const student = entry?.['student'];
        if (student === null || student === undefined) continue;
        names.push(typeof student === 'string' ? student : JSON.stringify(student));
      }
    } catch {
      return;
    }
    if (this.disposed) return;
    this.studentNames = names;
    await sendAnalytics(this.deps.analytics, {
      event: ANALYTICS.events.viewedProfile,
      properties: { [ANALYTICS.properties.studentData]: studentData(names) },
      identity: this.identity === '' ? null : this.identity,
    });
  }

  private async readIdentity(): Promise<PreferencesContext> {
    const prefs = await this.deps.preferences();
    const identity = prefs.numberMobile.get() ?? '';
    if (!this.disposed && identity !== this.identity) {
      this.identity = identity;
      this.redraw();
    }
    return prefs;
  }

  private redraw(): void {
    if (!this.disposed) this.notifyListeners();
  }
}

export interface SignOutDeps {
  preferences: () => Promise<PreferencesContext>;
  navigator: Pick<Navigator, 'push'>;
  /** Selects the bottom bar's first page, as the shell's logout does. */
  selectHome(): void;
}

/** Logout when no tab shell handed its action in: every preference goes, then the loading screen. */
export async function logOutWithoutShell(deps: SignOutDeps): Promise<void> {
  const prefs = await deps.preferences();
  await prefs.logout();
  deps.selectHome();
  deps.navigator.push('loadingscreen');
}

/** Account deletion when no tab shell handed its action in: only the deletion mark stays. */
export async function deleteAccountWithoutShell(deps: SignOutDeps): Promise<void> {
  const prefs = await deps.preferences();
  await prefs.deleteAccount();
  deps.navigator.push('loadingscreen');
}
