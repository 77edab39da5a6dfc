import { ANALYTICS, studentData } from '../analytics';
import type { AppContext, LiveShell } from '../app/app-context';
import type { ExactAlarmWord, PermissionWord, Unsubscribe } from '../ports';
import type { FamilyMember, SignOutKind } from '../session';
import { StoreVersionCheck } from '../store-version';
import { registerPendingToken } from '../signin/token-registration';
import { ScreenState } from '../shared/screen-state';

export const SHELL_TEXTS = {
  loading: 'Please wait as we load \n the data ...',
  loadFailed: 'The student list could not be loaded. Check your connection and try again.',
  retry: 'Try again',
  offline: 'You are offline. Saved copies are shown.',
  permissionTitle: 'Notification Alert',
  permissionText:
    'The Marlo School would like to send you notications. Notifications may include alerts,sounds, and icon badges.',
  enable: 'Enable',
  notNow: 'Not now',
  exactAlarmTitle: 'Class reminders may come late',
  exactAlarmText:
    'This phone does not let The Marlo School set exact alarms, so class reminders can arrive after the class has started. Allow "Alarms & reminders" for the app to get them on time.',
  openSettings: 'Open settings',
  logoutTitle: 'Logout',
  logoutText: 'Are you sure you want to logout? ',
  deleteTitle: 'Delete',
  deleteText: 'Are you sure you want to delete your account?',
  no: 'No',
  yes: 'Yes',
} as const;

export const NO_STUDENT_NAMES = ['No Student'];
export const NO_STUDENT_EMAILS = ['Email not found'];
export const NO_EMAIL = 'No Email Found';
/** Delay between reading a student and rebuilding that student's class reminders. */
export const REMINDER_REFRESH_DELAY_MS = 5000;

export type ShellConfirm = 'logout' | 'delete';

export interface FeedsScreenView {
  /** On until the student answer has been read. */
  loading: boolean;
  /** The student list could not be loaded and nothing is stored; the view offers a retry. */
  loadFailed: boolean;
  /**
   * The device has no connection or the server could not be reached: the shell runs on the stored
   * student list and the screens on their saved copies, under a bar that says so.
   */
  offline: boolean;
  studentNames: readonly string[];
  studentEmails: readonly string[];
  mobileNumber: string | null;
  permission: PermissionWord | null;
  permissionDialog: boolean;
  /** Whether scheduled reminders fire on time; null until read. */
  exactAlarm: ExactAlarmWord | null;
  exactAlarmDialog: boolean;
  confirm: ShellConfirm | null;
  /** Set once logout or deletion has run: the shell is no longer the user's home. */
  signedOut: boolean;
}

/** What the tab shell starts when it opens, and what it forwards to. */
export interface ShellServices {
  /** Push set-up over the shell's messaging instance (launch message, opened messages, permission). */
  messaginPopup(): Promise<void>;
  /** Subscribes to push messages that arrive in the foreground; returns the unsubscribe. */
  listenForeground(): () => void;
  /** Registers the daily background task. */
  setUpBackgroundTask(): Promise<void>;
  /** Cancels the student's pending class reminders and schedules today's. */
  flushNotification(studentFullName: string): Promise<void>;
  /** Schedules the reminder of a date a post or assignment carries. */
  remindDateNotify(date: string, title: string, message: string, kind: string): Promise<void>;
}

/** The shell's services, as the app object provides them. */
export function shellServicesOf(app: Pick<AppContext, 'push' | 'background' | 'reminders' | 'log'>): ShellServices {
  return {
    messaginPopup: () => app.push.messaginPopup(),
    listenForeground: () => app.push.listenForeground(),
    setUpBackgroundTask: () => app.background.setUp(),
    flushNotification: (student) => app.reminders.flushNotification(student),
    remindDateNotify: async (date, title, message, kind) => {
      // Push handling calls this on its own way to storing and counting the message; a refused
      // reminder is logged here, not thrown back into it.
      await app.reminders
        .remindDateNotify(date, title, message, kind)
        .catch((error: unknown) => app.log('Date reminder not scheduled', error));
    },
  };
}

export interface FeedsScreenOptions {
  services?: ShellServices;
  log?: (message: string, error?: unknown) => void;
}

const INITIAL: FeedsScreenView = {
  loading: true,
  loadFailed: false,
  offline: false,
  studentNames: [],
  studentEmails: [],
  mobileNumber: null,
  permission: null,
  permissionDialog: false,
  exactAlarm: null,
  exactAlarmDialog: false,
  confirm: null,
  signedOut: false,
};

/** The tab shell: everything that runs while a signed-in user stays in the app. */
export class FeedsScreen extends ScreenState<FeedsScreenView> implements LiveShell {
  readonly storeVersion: StoreVersionCheck;
  private readonly services: ShellServices;
  private readonly log: (message: string, error?: unknown) => void;
  private opened = false;
  private closed = false;
  /** The family answers already read into the view. */
  private answersRead = 0;
  private readonly stops: Unsubscribe[] = [];
  private readonly timers = new Set<Unsubscribe>();

  constructor(
    private readonly app: AppContext,
    options: FeedsScreenOptions = {},
  ) {
    super(INITIAL);
    this.services = options.services ?? shellServicesOf(app);
    this.log = options.log ?? ((message, error) => app.log(`[shell] ${message}`, error));
    this.storeVersion = new StoreVersionCheck({ appStore: app.platform.appStore, appStoreId: app.config.appStoreId, log: this.log });
  }

  /** The opening sequence: every step is started in turn, none is waited for. */
  open(): void {
    if (this.opened || this.closed) return;
    this.opened = true;
    this.app.live.shell = this;
    const services = this.services;
    this.step('Push set-up', () => services.messaginPopup());
    this.step('Storing the page', async () => (await this.app.preferences()).page.set('tabs'));
    this.step('Background task set-up', () => services.setUpBackgroundTask());
    this.followFamily();
    this.step('Student list', () => this.getStudents());
    this.step('Pending push token', () => registerPendingToken(this.app));
    this.step('Notification permission', () => this.checkNotificationPermission());
    // The platform's own time-zone data serves the scheduled notifications; nothing to load here.
    this.step('Store version check', () => this.storeVersion.run());
    try {
      this.stops.push(services.listenForeground());
    } catch (error) {
      this.log('Foreground push subscription failed', error);
    }
  }

  /** Loads the family's students; on failure the view offers `retryStudents`. */
  getStudents(): Promise<void> {
    return this.app.session.family.load();
  }

  /** Follows the session's family list: each new answer is read once, as the opening sequence reads it. */
  private followFamily(): void {
    const family = this.app.session.family;
    const show = () => {
      if (this.closed) return;
      const seen = family.view;
      if (seen.answers > this.answersRead) {
        this.answersRead = seen.answers;
        this.readAnswer(seen.members, seen.emptyAnswer, seen.identity);
      } else if (!seen.loading) {
        // A list already shown stays; the stored one stands in only for a first load.
        const names = this.view.loading ? seen.members.map((m) => m.name) : this.view.studentNames;
        this.setState({ loading: false, loadFailed: seen.failed, offline: seen.offline, studentNames: names, mobileNumber: seen.identity });
      } else {
        this.setState({ loadFailed: seen.failed, offline: seen.offline, mobileNumber: seen.identity });
      }
    };
    this.answersRead = family.view.answers;
    this.stops.push(family.addListener(show), family.follow());
  }

  private readAnswer(members: readonly FamilyMember[], emptyAnswer: boolean, mobileNumber: string | null): void {
    const names: string[] = [];
    const emails: string[] = [];
    const store = (list: string[]) =>
      void this.app
        .preferences()
        .then((prefs) => prefs.studentListMixpanel.set(list))
        .catch((error: unknown) => this.log('Analytics student list not stored', error));
    if (emptyAnswer) {
      names.push(...NO_STUDENT_NAMES);
      emails.push(...NO_STUDENT_EMAILS);
      store([...names]);
    } else {
      for (const member of members) {
        names.push(member.name);
        emails.push(member.email === null || member.email === '' ? NO_EMAIL : member.email);
        store([...names]);
        const fullName = member.fullName;
        if (fullName !== null) this.later(REMINDER_REFRESH_DELAY_MS, () => this.services.flushNotification(fullName));
      }
    }
    this.setState({ loading: false, loadFailed: false, offline: this.app.session.family.view.offline, studentNames: names, studentEmails: emails, mobileNumber });
    void this.sendSignIn(mobileNumber, names, emails);
  }

  retryStudents(): void {
    if (!this.view.loadFailed || this.closed) return;
    this.step('Student list', () => this.app.session.family.retry());
  }

  async checkNotificationPermission(): Promise<void> {
    this.stops.push(
      this.app.platform.lifecycle.onResume(() => {
        void this.readPermission();
        void this.readExactAlarm();
      }),
    );
    const word = await this.readPermission();
    if (word !== 'granted') {
      if (!this.closed) this.setState({ permissionDialog: true });
      return;
    }
    await this.checkExactAlarm();
  }

  /** With notifications allowed, asks for exact alarms when the phone refuses them (Android 12+). */
  async checkExactAlarm(): Promise<void> {
    if ((await this.readExactAlarm()) === 'denied' && !this.closed) this.setState({ exactAlarmDialog: true });
  }

  /** "Open settings": the system page for exact alarms; the status is read again on the way back. */
  async openExactAlarmSetting(): Promise<void> {
    this.setState({ exactAlarmDialog: false });
    try {
      const word = await this.app.localNotifications.openExactAlarmSetting();
      if (!this.closed) this.setState({ exactAlarm: word });
    } catch (error) {
      this.log('Exact alarm setting not opened', error);
      await this.readExactAlarm();
    }
  }

  dismissExactAlarm(): void {
    this.setState({ exactAlarmDialog: false });
  }

  /** "Enable": closes the dialog, asks for permission, then reads the status again. */
  async enableNotifications(): Promise<void> {
    this.setState({ permissionDialog: false });
    try {
      await this.app.localNotifications.requestPermission();
    } catch (error) {
      this.log('Notification permission request failed', error);
    }
    if ((await this.readPermission()) === 'granted') await this.checkExactAlarm();
  }

  notNow(): void {
    this.setState({ permissionDialog: false });
  }

  flushNotifCallback(studentFullName: string): Promise<void> {
    return this.services.flushNotification(studentFullName);
  }

  remindDateNotifyCallback(date: string, title: string, message: string, kind: string): Promise<void> {
    return this.services.remindDateNotify(date, title, message, kind);
  }

  /** The profile page's "Log Out": asks first. */
  requestLogout(): void {
    if (!this.view.signedOut) this.setState({ confirm: 'logout' });
  }

  /** The profile page's "Delete Account": asks first. */
  requestDeleteAccount(): void {
    if (!this.view.signedOut) this.setState({ confirm: 'delete' });
  }

  /** "No", or the confirmation dismissed. */
  cancelConfirm(): void {
    this.setState({ confirm: null });
  }

  /** "Yes" on the open confirmation. */
  async confirm(): Promise<void> {
    const which = this.view.confirm;
    this.setState({ confirm: null });
    if (which === 'logout') await this.logout();
    else if (which === 'delete') await this.deleteAccount();
  }

  logout(): Promise<void> {
    return this.signOut('logout');
  }

  /** No server request: the account is forgotten on this device only. */
  deleteAccount(): Promise<void> {
    return this.signOut('delete');
  }

  override dispose(): void {
    this.close();
    this.storeVersion.dispose();
    super.dispose();
  }

  private async signOut(kind: SignOutKind): Promise<void> {
    if (this.view.signedOut) return;
    // Signed out, the shell must not store pushes or rebuild reminders for the old family.
    this.close();
    this.setState({ signedOut: true, permissionDialog: false });
    await this.app.session.signOut(kind);
  }

  private close(): void {
    if (this.closed) return;
    this.closed = true;
    if (this.app.live.shell === this) this.app.live.shell = null;
    for (const stop of this.stops.splice(0)) stop();
    for (const cancel of this.timers) cancel();
    this.timers.clear();
  }

  private async readPermission(): Promise<PermissionWord | null> {
    try {
      const word = await this.app.localNotifications.permissionStatus();
      if (!this.closed) this.setState({ permission: word });
      return word;
    } catch (error) {
      this.log('Notification permission unreadable', error);
      return null;
    }
  }

  private async readExactAlarm(): Promise<ExactAlarmWord | null> {
    try {
      const word = await this.app.localNotifications.exactAlarmStatus();
      if (!this.closed) this.setState({ exactAlarm: word });
      return word;
    } catch (error) {
      this.log('Exact alarm setting unreadable', error);
      return null;
    }
  }

  private async sendSignIn(mobileNumber: string | null, names: string[], emails: string[]): Promise<void> {
    if (names.length === 0) return;
    const first = names[0] as string;
    await this.app.analytics.send(
      {
        event: ANALYTICS.events.userLoggedIn,
        properties: { [ANALYTICS.properties.studentData]: studentData(names) },
        identity: mobileNumber,
        profile: [
          [ANALYTICS.profile.name, first],
          [ANALYTICS.profile.email, emails[0] ?? NO_EMAIL],
          [ANALYTICS.profile.schoolName, this.app.config.schoolName],
        ],
      },
    );
  }

  private later(ms: number, run: () => Promise<void>): void {
    const cancel = this.app.platform.clock.setTimeout(() => {
      this.timers.delete(cancel);
      this.step('Reminder refresh', run);
    }, ms);
    this.timers.add(cancel);
  }

  /** Starts a step whose failure must stay its own. */
  private step(label: string, run: () => Promise<unknown>): void {
    const fail = (error: unknown) => this.log(`${label} failed`, error);
    try {
      run().catch(fail);
    } catch (error) {
      fail(error);
    }
  }
}
