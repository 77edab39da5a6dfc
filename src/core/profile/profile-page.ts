/*
 * Loads the profile page's data for the signed-in identity and keeps it in one view object that
 * the getters read. Once the session confirms the sign-in, three loads run independently, and each
 * first puts the identity in the view because its request is built from it. The profile and school
 * loads append their records one by one, store the growing list after each, and finish with the
 * list as read back from the store. Before changing records or status they check that their load
 * is still live, so a superseded one goes quiet.
 */
import { ANALYTICS, studentData } from '../analytics';
import type { AppContext } from '../app/app-context';
import { Post, URL } from '../api';
import type { PreferencesContext } from '../preferences';
import { LoadingState, type Load, type LoadingApp } from '../loading';
import { familyOf, namesOf } from '../session';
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
} from './profile-records';
import { isObject } from '../shared/json';

export type ProfileDeps = LoadingApp & Pick<AppContext, 'preferences' | 'analytics'>;

export type LoadStatus = 'pending' | 'done' | 'failed';

/** What the page shows: the cards, the spinner, "No student found", or a failed load with a retry. */
export type ProfilePhase = 'list' | 'loading' | 'empty' | 'failed';

export interface ProfilePageView {
  /**
   * Cleared by the profile load, or when the identity cannot be read; the school load leaves it
   * alone.
   */
  busy: boolean;
  identity: string;
  profiles: readonly Data[];
  schools: readonly Data2[];
  studentNames: readonly string[];
  selectedTab: ProfileTab;
  profileStatus: LoadStatus;
  schoolStatus: LoadStatus;
}

/**
 * Busy and pending from the outset, so the phase is already "loading" before start is called.
 */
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
  // One bad entry rejects the whole reply, so no part of it is shown: [null, {…}] passes, while
  // [{…}, 3] throws. The nulls let through here are skipped by the record loops.
  if (!Array.isArray(message) || !message.every((e) => e === null || isObject(e))) throw new ReplyShapeError('Unexpected reply');
  return message as Array<Record<string, unknown> | null>;
}

export class _ProfilePageState extends LoadingState<ProfilePageView, ProfileDeps> {
  constructor(app: ProfileDeps) {
    super(app, INITIAL, 'profile');
  }

  get phase(): ProfilePhase {
    const { profiles, profileStatus } = this.view;
    // Records win over the status: after the first of two entries arrives the phase is "list"
    // though the load is still pending, and it stays "list" if the load then fails.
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
    const load = this.begin();
    // Without a signed-in identity there is no profile to ask for: the session sends the app back to sign-in.
    void this.app.session.signedIn().then((signedIn) => {
      // Leaves both statuses pending, so without a sign-in the page keeps its spinner rather than
      // showing an error.
      if (!signedIn || !load.live) return;
      void this.getStudents(load);
      void this.getProfile(load);
      void this.getSchool(load);
    }, (error: unknown) => {
      this.log('Identity unreadable', error);
      // No load has started at this point, so nothing else would end the spinner; "failed" is what
      // brings up the retry.
      this.setState({ busy: false, profileStatus: 'failed', schoolStatus: 'failed' });
    });
  }

  /** After a failed load: forget what came and load everything again. */
  retry(): void {
    const load = this.begin();
    // The loads append to what the view holds, so the lists must be emptied first: one card kept
    // from a failed load plus two from the new one would show three.
    this.setState({ busy: true, profiles: [], schools: [], profileStatus: 'pending', schoolStatus: 'pending' });
    void this.getProfile(load);
    void this.getSchool(load);
  }

  selectTab(tab: ProfileTab): void {
    if (this.view.selectedTab === tab) return;
    this.setState({ selectedTab: tab });
  }

  private async getProfile(load: Load): Promise<void> {
    // Asked again after awaits, since the load can end while one is pending.
    const live = () => load.live;
    try {
      const prefs = await this.readIdentity();
      if (!live()) return;
      const identity = this.view.identity;
      // The request carries one key or the other, never both: an email goes as username, anything
      // else as mobileNumber.
      const record = isEmailIdentity(identity) ? { username: identity } : { mobileNumber: identity };
      const entries = entriesOf(await this.app.server.post(URL.getProfileData, { data: Post.of(record) }, undefined, { signal: load.signal }));
      for (const entry of entries) {
        if (entry === null) continue;
        if (!live()) return;
        this.setState({ profiles: [...this.view.profiles, dataFromReply(entry)] });
        // A failed write is swallowed because the cards come from the view; it must not turn a
        // good reply into a failed load.
        await prefs.stringListVal.set(storedListText(this.view.profiles, dataToJson)).catch(() => undefined);
      }
      if (!live()) return;
      // With no records the stored list is not read, so cards kept from an earlier visit cannot
      // appear for an empty reply. Otherwise the stored list replaces the view's, which stays when
      // the stored text is missing or not a list.
      const { profiles } = this.view;
      this.setState({
        busy: false,
        profileStatus: 'done',
        profiles: profiles.length > 0 ? (storedListFrom(prefs.stringListVal.get(), dataFromStored) ?? profiles) : profiles,
      });
    } catch {
      if (!live()) return;
      this.setState({ busy: false, profileStatus: 'failed' });
    }
  }

  private async getSchool(load: Load): Promise<void> {
    const live = () => load.live;
    try {
      const prefs = await this.readIdentity();
      if (!live()) return;
      const entries = entriesOf(await this.app.server.post(URL.getSchoolProfile, { data: Post.of({ mobileNumber: this.view.identity }) }, undefined, { signal: load.signal }));
      for (const entry of entries) {
        if (entry === null) continue;
        if (!live()) return;
        this.setState({ schools: [...this.view.schools, data2FromReply(entry)] });
        await prefs.stringListValSchool.set(storedListText(this.view.schools, data2ToJson)).catch(() => undefined);
      }
      if (!live()) return;
      const { schools } = this.view;
      this.setState({
        schoolStatus: 'done',
        schools: schools.length > 0 ? (storedListFrom(prefs.stringListValSchool.get(), data2FromStored) ?? schools) : schools,
      });
    } catch {
      if (!live()) return;
      // Does not affect the phase, which looks at the profile load only: cards stay up without
      // school data.
      this.setState({ schoolStatus: 'failed' });
    }
  }

  /** The family's student names, for the "Viewed Profile" event only. A failed request sends nothing. */
  private async getStudents(load: Load): Promise<void> {
    let names: string[];
    try {
      // Called for its effect on the view's identity, which the next line sends; the returned
      // preferences are not needed.
      await this.readIdentity();
      const answer = await this.app.server.post(URL.getStudents, { data: Post.of({ mobileNumber: this.view.identity }) }, undefined, { signal: load.signal });
      names = namesOf(familyOf(entriesOf(answer)));
    } catch {
      return;
    }
    if (this.closed) return;
    this.setState({ studentNames: names });
    // Goes out at most once per start, since retry does not run this load again.
    await this.app.analytics.send({
      event: ANALYTICS.events.viewedProfile,
      properties: { [ANALYTICS.properties.studentData]: studentData(names) },
      identity: this.view.identity === '' ? null : this.view.identity,
    });
  }

  private async readIdentity(): Promise<PreferencesContext> {
    const prefs = await this.app.preferences();
    const identity = (await this.app.session.identity()) ?? '';
    // All the loads come through here, so the comparison spares a state change when another has
    // already set the same identity.
    if (identity !== this.view.identity) this.setState({ identity });
    return prefs;
  }
}
