import { URL } from '../api';
import type { AppContext, LiveHome } from '../app/app-context';
import { holdLive } from '../app/live';
import type { LaunchMode } from '../ports';
import { openLink } from '../shared/links';
import { LoadingState, type LoadingApp } from '../loading';
import { base64ToBytes } from '../shared/base64';
import { isObject } from '../shared/json';
import type { TileId } from './tiles';

export const HANDBOOK_FILE = 'sample.pdf';

/** 'handbookFailed': the handbook settings could not be had (no answer, or not a usable one). */
export type DashboardDialog = 'handbook' | 'handbookFailed' | 'students' | 'chat';

export type HandbookLoad = 'loading' | 'loaded' | 'failed';

export interface ActivityPageView {
  /** On until the unread count has been read. */
  loading: boolean;
  /** Unread notifications; the bell's badge. */
  count: number;
  students: readonly string[];
  /** Values of the handbook answer, in its key order; empty until (or unless) it arrives. */
  handbookValues: readonly unknown[];
  /** Path of the last handbook file written, "" before any. */
  handbookPath: string;
  handbookLoad: HandbookLoad;
  dialog: DashboardDialog | null;
  /** The student picked in the student dialog. */
  selected: number;
}

export type ActivityPageContext = LoadingApp & Pick<AppContext, 'preferences' | 'navigator' | 'notifiers' | 'live'>;

export interface ActivityPageOptions {
  /** How outside links open: as an external application on Android, the default elsewhere. */
  linkMode?: LaunchMode;
}

const INITIAL: ActivityPageView = {
  loading: true,
  count: 0,
  students: [],
  handbookValues: [],
  handbookPath: '',
  handbookLoad: 'loading',
  dialog: null,
  selected: 0,
};

/** The home dashboard: unread count, tiles, the handbook settings and the student dialog. */
export class ActivityPage extends LoadingState<ActivityPageView, ActivityPageContext> implements LiveHome {
  private releaseLive: () => void = () => undefined;
  private started = false;

  constructor(
    app: ActivityPageContext,
    private readonly options: ActivityPageOptions = {},
  ) {
    super(app, INITIAL, 'home');
  }

  async start(): Promise<void> {
    if (this.started) return;
    this.started = true;
    const prefs = await this.app.preferences();
    this.setState({ students: prefs.studentPrefs.get() ?? [] });
    void this.app.notifiers.dtr.loadNotificationCount().catch((error: unknown) => this.log('Time-record count unreadable', error));
    this.setState({ count: prefs.notifCountNotifs.get(), loading: false });
    // The live home from now on: push handling raises its count.
    if (!this.closed) this.releaseLive = holdLive(this.app.live, 'home', this);
    await this.loadHandbook();
  }

  /** One more stored notification: count first, store after, so quick arrivals all count. */
  updateNotificationCountNotifs(n = 1): void {
    if (this.closed || this.view.loading || !Number.isSafeInteger(n) || n <= 0) return;
    const count = this.view.count + n;
    this.setState({ count });
    void this.app.preferences().then((prefs) => prefs.notifCountNotifs.set(count)).catch((error: unknown) => this.log('Unread count not stored', error));
  }

  /** The bell: the notification list, and the unread count back to 0. */
  openBell(): void {
    this.app.navigator.push('notif_list');
    this.setState({ count: 0 });
    void this.app.preferences().then((prefs) => prefs.notifCountNotifs.set(0)).catch((error: unknown) => this.log('Unread count not stored', error));
  }

  /** The search beside the bell. */
  openSearch(): void {
    this.app.navigator.push('SearchPage');
  }

  async openTile(tile: TileId): Promise<void> {
    switch (tile) {
      case 'events':
        this.app.navigator.push('event_page');
        return;
      case 'rfid':
        // An identity without students (staff) has only its own time record.
        this.app.navigator.push(this.view.students.length === 0 ? 'dtr_staff' : 'dtr_page');
        void this.app.notifiers.dtr.updateNotificationCount(0);
        return;
      case 'health':
        this.app.navigator.push('health_page');
        return;
      case 'bills':
        this.app.navigator.push('bill_page');
        return;
      case 'handbook':
        await this.openHandbook();
        return;
      case 'schedule':
        this.openSchedule();
        return;
      case 'mail':
        this.app.navigator.push('message_page');
        return;
      case 'grades':
        this.app.navigator.push('grading_page');
        return;
      case 'chat':
        await this.openChat();
        return;
    }
  }

  /** The chat home of the signed-in chat user; an identity without one is told so. */
  async openChat(): Promise<void> {
    const prefs = await this.app.preferences();
    const chatUserID = prefs.chatUserID.get();
    if (chatUserID === '') {
      this.setState({ dialog: 'chat' });
      return;
    }
    this.app.navigator.push('Chatlark', {
      chatUserID,
      chatUserName: prefs.chatUserName.get(),
      chatUserType: prefs.chatUserType.get(),
    });
  }

  openActivities(): void {
    this.app.navigator.push('StudentActivity');
  }

  /**
   * A web link, the stored PDF, or the "not set up" message. Without a usable answer the family
   * is told it could not be loaded (a failure is no fact about the school), and it is asked again.
   */
  async openHandbook(): Promise<void> {
    if (this.view.handbookLoad !== 'loaded') {
      this.setState({ dialog: 'handbookFailed' });
      if (this.view.handbookLoad === 'failed') void this.loadHandbook();
      return;
    }
    const settings = this.view.handbookValues[0];
    if (isObject(settings)) {
      const kind = settings['checkbox_value'];
      const link = settings['handbook_link'];
      const pdf = settings['handbook_pdf'];
      if (kind === 0 && typeof link === 'string') {
        const opened = await openLink(this.app.platform.links, link, this.options.linkMode ?? 'default');
        if (!opened) this.log(`Could not launch ${link}`);
        return;
      }
      if (kind !== 0 && kind !== null && kind !== undefined && typeof pdf === 'string') {
        await this.writeHandbook(pdf);
        this.app.navigator.push('HandbookPdf', { path: this.view.handbookPath });
        return;
      }
    }
    this.setState({ dialog: 'handbook' });
  }

  /** Several students: pick one first; one: straight to the schedule; none: nothing. */
  openSchedule(): void {
    const { students } = this.view;
    if (students.length > 1) this.setState({ dialog: 'students', selected: 0 });
    else if (students.length === 1) this.app.navigator.push('ClassSchedule', { student: students[0] });
  }

  selectStudent(index: number): void {
    if (this.view.dialog === 'students' && index >= 0 && index < this.view.students.length) this.setState({ selected: index });
  }

  /** "Select": the dialog gives way to the schedule, so back returns here. */
  confirmStudent(): void {
    if (this.view.dialog !== 'students') return;
    const student = this.view.students[this.view.selected];
    this.setState({ dialog: null });
    if (student !== undefined) this.app.navigator.push('ClassSchedule', { student });
  }

  closeDialog(): void {
    this.setState({ dialog: null });
  }

  override dispose(): void {
    this.releaseLive();
    super.dispose();
  }

  private async loadHandbook(): Promise<void> {
    const load = this.begin();
    this.setState({ handbookLoad: 'loading' });
    await this.run(
      load,
      async () => {
        // The handbook answer is read whatever its status.
        const answer = await this.app.server.postJson(URL.getHandbook, undefined, { checkStatus: false, signal: load.signal });
        const values = Object.values(answer);
        // Settings, or nothing set (null): anything else is an error page or a broken answer.
        const usable = values[0] === undefined || values[0] === null || isObject(values[0]);
        this.show(load, { handbookValues: values, handbookLoad: usable ? 'loaded' : 'failed' });
      },
      () => this.setState({ handbookLoad: 'failed' }),
    );
  }

  /** On failure the path written before (or "") stays. */
  private async writeHandbook(base64: string): Promise<void> {
    try {
      const path = await this.app.platform.files.writeDocument(HANDBOOK_FILE, base64ToBytes(base64));
      this.setState({ handbookPath: path });
    } catch (error) {
      this.log('Handbook file not written', error);
    }
  }
}
