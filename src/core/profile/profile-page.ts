import { ANALYTICS, studentData } from '../analytics';
import type { Analytics } from '../app/app-context';
import { Post, URL, type ServerClient } from '../api';
import type { Navigator } from '../navigation';
import type { PreferencesContext } from '../preferences';
import { ScreenState } from '../shared/screen-state';
import type { ProfileTab } from './display';
import { isEmailIdentity } from '../signin/patterns';
import {
  data2FromReply,
  data2FromStored,
  data2ToJson,
  dataFromReply,
  dataFromStored,
  dataToJson,
  storedListFrom,
  storedListText,
  type Data,
  type Data2,
} from './records';
import { isObject } from '../shared/json';

export interface ProfileDeps {
  server: Pick<ServerClient, 'post'>;
  preferences: () => Promise<PreferencesContext>;
  analytics: Analytics;
}

export type LoadStatus = 'pending' | 'done' | 'failed';

/** What the page shows: the cards, the spinner, "No student found", or a failed load with a retry. */
export type ProfilePhase = 'list' | 'loading' | 'empty' | 'failed';

export interface ProfilePageView {
  busy: boolean;
  identity: string;
  profiles: readonly Data[];
  schools: readonly Data2[];
  studentNames: readonly string[];
  selectedTab: ProfileTab;
  profileStatus: LoadStatus;
  schoolStatus: LoadStatus;
}

const INITIAL: ProfilePageView = {
  busy: true,
  identity: '',
  profiles: [],
  schools: [],
  studentNames: [],
  selectedTab: 'Profile Information',
  profileStatus: 'pending',
  schoolStatus: 'pending',
};

class ReplyShapeError extends Error {
  override readonly name = 'ReplyShapeError';
}

/** The "message" list of a reply: objects or nulls only, or the loader ends. */
function entriesOf(answer: Record<string, unknown>): Array<Record<string, unknown> | null> {
  const message = answer['message'];
  if (!Array.isArray(message) || !message.every((e) => e === null || isObject(e))) throw new ReplyShapeError('Unexpected reply');
  return message as Array<Record<string, unknown> | null>;
}

export class _ProfilePageState extends ScreenState<ProfilePageView> {
  private disposed = false;
  /** Requests of a closed page are aborted, not left running. */
  private readonly closing = new AbortController();
  // A retry starts a new round; answers of an older round are dropped.
  private round = 0;

  constructor(private readonly deps: ProfileDeps) {
    super(INITIAL);
  }

  get phase(): ProfilePhase {
    const { profiles, profileStatus } = this.view;
    if (profiles.length > 0) return 'list';
    if (profileStatus === 'pending') return 'loading';
    return profileStatus === 'failed' ? 'failed' : 'empty';
  }

  /** The school record every card shows: the first one. */
  get school(): Data2 | undefined {
    return this.view.schools[0];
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
    this.update({ busy: true, profiles: [], schools: [], profileStatus: 'pending', schoolStatus: 'pending' });
    void this.getProfile();
    void this.getSchool();
  }

  selectTab(tab: ProfileTab): void {
    if (this.view.selectedTab === tab) return;
    this.update({ selectedTab: tab });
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
      const identity = this.view.identity;
      const record = isEmailIdentity(identity) ? { username: identity } : { mobileNumber: identity };
      const entries = entriesOf(await this.deps.server.post(URL.getProfileData, { data: Post.of(record) }, undefined, { signal: this.closing.signal }));
      for (const entry of entries) {
        if (entry === null) continue;
        if (!live()) return;
        this.update({ profiles: [...this.view.profiles, dataFromReply(entry)] });
        await prefs.stringListVal.set(storedListText(this.view.profiles, dataToJson)).catch(() => undefined);
      }
      if (!live()) return;
      const { profiles } = this.view;
      this.update({
        busy: false,
        profileStatus: 'done',
        profiles: profiles.length > 0 ? (storedListFrom(prefs.stringListVal.get(), dataFromStored) ?? profiles) : profiles,
      });
    } catch {
      if (!live()) return;
      this.update({ busy: false, profileStatus: 'failed' });
    }
  }

  async getSchool(): Promise<void> {
    const round = this.round;
    const live = () => !this.disposed && round === this.round;
    try {
      const prefs = await this.readIdentity();
      if (!live()) return;
      const entries = entriesOf(await this.deps.server.post(URL.getSchoolProfile, { data: Post.of({ mobileNumber: this.view.identity }) }, undefined, { signal: this.closing.signal }));
      for (const entry of entries) {
        if (entry === null) continue;
        if (!live()) return;
        this.update({ schools: [...this.view.schools, data2FromReply(entry)] });
        await prefs.stringListValSchool.set(storedListText(this.view.schools, data2ToJson)).catch(() => undefined);
      }
      if (!live()) return;
      const { schools } = this.view;
      this.update({
        schoolStatus: 'done',
        schools: schools.length > 0 ? (storedListFrom(prefs.stringListValSchool.get(), data2FromStored) ?? schools) : schools,
      });
    } catch {
      if (!live()) return;
      this.update({ schoolStatus: 'failed' });
    }
  }

  /** The family's student names, for the "Viewed Profile" event only. A failed request sends nothing. */
  async getStudents(): Promise<void> {
    let names: string[];
    try {
      await this.readIdentity();
      const entries = entriesOf(await this.deps.server.post(URL.getStudents, { data: Post.of({ mobileNumber: this.view.identity }) }, undefined, { signal: this.closing.signal }));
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
    this.update({ studentNames: names });
    await this.deps.analytics.send({
      event: ANALYTICS.events.viewedProfile,
      properties: { [ANALYTICS.properties.studentData]: studentData(names) },
      identity: this.view.identity === '' ? null : this.view.identity,
    });
  }

  private async readIdentity(): Promise<PreferencesContext> {
    const prefs = await this.deps.preferences();
    const identity = prefs.numberMobile.get() ?? '';
    if (identity !== this.view.identity) this.update({ identity });
    return prefs;
  }

  /** A page that is gone takes no more snapshots. */
  private update(patch: Partial<ProfilePageView>): void {
    if (!this.disposed) this.setState(patch);
  }
}

export interface SignOutDeps {
  preferences: () => Promise<PreferencesContext>;
  navigator: Pick<Navigator, 'push'>;
  /** Selects the bottom bar's first page, as the shell's logout does. */
  selectHome(): void;
  /** Wipes what else the family left on the device (`forgetDevice`). */
  forgetDevice?(): Promise<void>;
}

/** Logout when no tab shell handed its action in: every preference goes, then the loading screen. */
export async function logOutWithoutShell(deps: SignOutDeps): Promise<void> {
  const prefs = await deps.preferences();
  await prefs.logout();
  await deps.forgetDevice?.();
  deps.selectHome();
  deps.navigator.push('loadingscreen');
}

/** Account deletion when no tab shell handed its action in: only the deletion mark stays. */
export async function deleteAccountWithoutShell(deps: SignOutDeps): Promise<void> {
  const prefs = await deps.preferences();
  await prefs.deleteAccount();
  await deps.forgetDevice?.();
  deps.navigator.push('loadingscreen');
}
