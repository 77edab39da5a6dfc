import { ANALYTICS, studentData } from '../analytics';
import type { AppContext, LiveShell } from '../app/app-context';
import { Post, URL } from '../api';
import { BAR_INDEX } from '../badges';
import { NetworkError, type ExactAlarmWord, type PermissionWord, type Unsubscribe } from '../ports';
import type { PreferencesContext } from '../preferences';
import { StoreVersionCheck } from '../store-version';
import { isObject } from '../shared/json';
import { deviceOf, forgetDevice } from '../session/forget-device';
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
/** Retries of a student list that could not be loaded: 5 s, doubling to a minute. */
export const STUDENT_RETRY_FIRST_MS = 5_000;
export const STUDENT_RETRY_MAX_MS = 60_000;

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
  private loadRun = 0;
  private readonly stops: Unsubscribe[] = [];
  private readonly timers = new Set<Unsubscribe>();
  /** The device's own word on its connection. */
  private deviceOnline = true;
  /** The last student load failed: it is retried until one succeeds. */
  private studentsPending = false;
  private studentRetries = 0;
  private cancelRetry: Unsubscribe | null = null;

  constructor(
    private readonly app: AppContext,
    options: FeedsScreenOptions = {},
  ) {
    super(INITIAL);
    this.services = options.services ?? shellServicesOf(app);
    this.log = options.log ?? ((message, error) => console.warn(`[shell] ${message}`, error ?? ''));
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
    this.step('Network status', () => this.followNetwork());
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
  async getStudents(): Promise<void> {
    const run = ++this.loadRun;
    let prefs: PreferencesContext;
    let mobileNumber: string | null = null;
    let message: unknown;
    try {
      prefs = await this.app.preferences();
      mobileNumber = prefs.numberMobile.get();
      this.setState({ mobileNumber });
      const answer = await this.app.server.post(URL.basicProfile, { data: Post.of({ mobileNumber: mobileNumber ?? null }) });
      message = answer['message'];
      if (message !== null && message !== undefined && !Array.isArray(message)) throw new TypeError('"message" is not a list');
    } catch (error) {
      this.log('Student list could not be loaded', error);
      if (this.isCurrent(run)) await this.openOnStoredList(error);
      return;
    }
    if (!this.isCurrent(run)) return;
    this.studentsPending = false;
    this.studentRetries = 0;
    this.cancelRetry?.();
    this.cancelRetry = null;

    const entries = (message ?? []) as unknown[];
    const names: string[] = [];
    const emails: string[] = [];
    if (entries.length === 0) {
      names.push(...NO_STUDENT_NAMES);
      emails.push(...NO_STUDENT_EMAILS);
      void prefs.studentListMixpanel.set([...names]);
    } else {
      for (const entry of entries) {
        const record = isObject(entry) ? entry : {};
        if (record['student'] === null || record['student'] === undefined) continue;
        names.push(asText(record['student']));
        const email = record['student_email'];
        emails.push(email === null || email === undefined || asText(email) === '' ? NO_EMAIL : asText(email));
        void prefs.studentListMixpanel.set([...names]);
        const fullName = record['full_name'];
        if (typeof fullName === 'string') this.later(REMINDER_REFRESH_DELAY_MS, () => this.services.flushNotification(fullName));
      }
    }
    this.setState({ loading: false, loadFailed: false, offline: !this.deviceOnline, studentNames: names, studentEmails: emails });
    void this.sendSignIn(mobileNumber, names, emails);
  }

  /**
   * A failed student load. With a list stored by an earlier visit the shell opens on it, and the
   * load is retried until it succeeds; only a first sign-in with nothing stored gets the failure
   * view. The stored reminders are left alone: a rebuild now would cancel them and fail.
   */
  private async openOnStoredList(error: unknown): Promise<void> {
    let names: string[] = [];
    try {
      const prefs = await this.app.preferences();
      const mixpanel = prefs.studentListMixpanel.get();
      const students = prefs.studentPrefs.get();
      names = mixpanel.length > 0 ? mixpanel : (students ?? []);
    } catch (readError) {
      this.log('Stored student list unreadable', readError);
    }
    if (this.closed) return;
    if (names.length === 0) {
      this.setState({ loadFailed: true });
      return;
    }
    this.studentsPending = true;
    const unreachable = error instanceof NetworkError || !this.deviceOnline;
    this.setState({ loading: false, loadFailed: false, offline: unreachable, studentNames: this.view.loading ? names : this.view.studentNames });
    this.scheduleRetry();
  }

  private scheduleRetry(): void {
    this.cancelRetry?.();
    const delay = Math.min(STUDENT_RETRY_MAX_MS, STUDENT_RETRY_FIRST_MS * 2 ** Math.min(this.studentRetries, 4));
    this.studentRetries += 1;
    this.cancelRetry = this.app.platform.clock.setTimeout(() => {
      this.cancelRetry = null;
      this.retryPendingStudents();
    }, delay);
  }

  /** A retry of a failed load, when one is due and the device has a connection to try it on. */
  private retryPendingStudents(): void {
    if (!this.studentsPending || this.closed) return;
    if (!this.deviceOnline) return;
    this.step('Student list', () => this.getStudents());
  }

  /** Follows the device's connection; its return retries a load that failed. */
  private async followNetwork(): Promise<void> {
    const reachability = this.app.platform.reachability;
    this.stops.push(
      reachability.onStatusChange((online) => {
        if (this.closed) return;
        this.deviceOnline = online;
        if (!online) this.setState({ offline: true });
        else if (!this.studentsPending) this.setState({ offline: false });
        else this.retryPendingStudents();
      }),
    );
    this.stops.push(this.app.platform.lifecycle.onResume(() => this.retryPendingStudents()));
    const online = await reachability.isOnline();
    if (this.closed) return;
    this.deviceOnline = online;
    if (!online) this.setState({ offline: true });
  }

  retryStudents(): void {
    if (!this.view.loadFailed || this.closed) return;
    this.setState({ loadFailed: false });
    this.step('Student list', () => this.getStudents());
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

  async logout(): Promise<void> {
    await this.signOut(async () => (await this.app.preferences()).logout());
    this.app.notifiers.index.updateCurrentIndexAndPage(BAR_INDEX.home);
    this.app.navigator.push('loadingscreen');
  }

  /** No server request: the account is forgotten on this device only. */
  async deleteAccount(): Promise<void> {
    await this.signOut(async () => (await this.app.preferences()).deleteAccount());
    // As after logout, the next sign-in in this process opens on Home, not on the profile page.
    this.app.notifiers.index.updateCurrentIndexAndPage(BAR_INDEX.home);
    this.app.navigator.push('loadingscreen');
  }

  override dispose(): void {
    this.close();
    this.storeVersion.dispose();
    super.dispose();
  }

  private async signOut(clear: () => Promise<void>): Promise<void> {
    if (this.view.signedOut) return;
    // Signed out, the shell must not store pushes or rebuild reminders for the old family.
    this.close();
    this.setState({ signedOut: true, permissionDialog: false });
    // The tray is read into the history at the next sign-in; the old family's pushes leave with it.
    await this.app.platform.push.clearDeliveredNotifications().catch((error: unknown) => this.log('Tray not cleared', error));
    try {
      await clear();
    } catch (error) {
      // The context's cache is already empty; only the device store may keep the old keys.
      this.log('Preferences could not be cleared', error);
    }
    await forgetDevice(deviceOf(this.app));
  }

  private close(): void {
    if (this.closed) return;
    this.closed = true;
    if (this.app.live.shell === this) this.app.live.shell = null;
    for (const stop of this.stops.splice(0)) stop();
    for (const cancel of this.timers) cancel();
    this.timers.clear();
    this.cancelRetry?.();
    this.cancelRetry = null;
  }

  private isCurrent(run: number): boolean {
    return run === this.loadRun && !this.closed;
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

function asText(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}
