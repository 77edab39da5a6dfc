import { ANALYTICS, NO_STUDENT, sendAnalytics } from '../analytics';
import { URL, ServerClient, withReachability, type JsonObject } from '../api';
import type { PreferencesContext } from '../preferences';
import { ScreenState } from '../shared/screen-state';
import { readDeviceId } from '../signin/sign-in-context';
import type { AppContext } from '../startup';
import { ALL_INBOXES, recordsOf, type InboxRecord, type InboxType } from './message-record';
import { openInboxMessage, writeAssignmentDocument } from './open-message';
import { readStoredInbox, savedListFor, storedInboxText, withList, withStudents } from './stored-copy';

export type MessagePageApp = Pick<AppContext, 'platform' | 'config' | 'preferences' | 'navigator' | 'server'> & {
  notifiers: Pick<AppContext['notifiers'], 'inbox'>;
};

/** The waiting view, the list, "No Data Found", a failure with "Try again", or "No student found". */
export type InboxPhase = 'loading' | 'list' | 'empty' | 'failed' | 'no-student';

export interface MessagePageView {
  phase: InboxPhase;
  students: readonly string[];
  student: string;
  inboxType: InboxType;
  messages: readonly InboxRecord[];
  /** The list is the stored copy, shown because the device is offline. */
  saved: boolean;
  failure: 'server' | 'offline' | null;
}

/** The inbox's own request record: six keys, always all sent, in this order. */
export function inboxPost(fields: { inbox?: string; mobileNumber: string | null; student?: string; DeviceID?: string | null }) {
  const messages = fields.student !== undefined;
  return {
    levels: messages ? [] : null,
    inbox: fields.inbox ?? null,
    mobileNumber: fields.mobileNumber,
    student: fields.student ?? null,
    DeviceID: fields.DeviceID ?? null,
    batch: messages ? 1 : null,
  };
}

/** The messages of an answer, or null when "message"."data" is not a list. */
function messagesOf(answer: JsonObject): InboxRecord[] | null {
  const message = answer['message'];
  if (typeof message !== 'object' || message === null || Array.isArray(message)) return null;
  const data = (message as Record<string, unknown>)['data'];
  return Array.isArray(data) ? recordsOf(data) : null;
}

/** null: "message" is not a list; else the names, entries without one skipped. */
function studentsOf(answer: JsonObject): string[] | null {
  const message = answer['message'];
  if (message === null || message === undefined || message === '') return [];
  if (!Array.isArray(message)) return null;
  return message.flatMap((entry: unknown) => {
    const student = typeof entry === 'object' && entry !== null ? (entry as Record<string, unknown>)['student'] : undefined;
    return typeof student === 'string' && student !== '' ? [student] : [];
  });
}

/** `_MessagePageState`: the family's inbox for one student and inbox type at a time. */
export class MessagePageState extends ScreenState<MessagePageView> {
  private readonly server: ServerClient;
  private mobileNumber: string | null = null;
  private studentsLoaded = false;
  // Every load and start takes a number; an answer for an older one is dropped.
  private generation = 0;
  private disposed = false;
  private readonly log: (message: string, error?: unknown) => void;

  constructor(
    private readonly app: MessagePageApp,
    log?: (message: string, error?: unknown) => void,
  ) {
    super({ phase: 'loading', students: [], student: '', inboxType: ALL_INBOXES, messages: [], saved: false, failure: null });
    this.server = app.server;
    this.log = log ?? ((message, error) => console.warn(`[inbox] ${message}`, error ?? ''));
  }

  get showsStudentChoice(): boolean {
    return this.view.students.length > 1;
  }

  /** Once when the page is created: the students, then the first one's messages. */
  async getStudents(): Promise<void> {
    const generation = ++this.generation;
    this.setState({ phase: 'loading', failure: null, saved: false, messages: [] });
    let prefs: PreferencesContext;
    try {
      prefs = await this.app.preferences();
    } catch (error) {
      this.log('Preferences unreadable', error);
      if (this.isCurrent(generation)) this.setState({ phase: 'failed', failure: 'server' });
      return;
    }
    this.mobileNumber = prefs.numberMobile.get();
    let names: string[] | null;
    try {
      names = studentsOf(await this.server.post(URL.getStudents, { data: inboxPost({ mobileNumber: this.mobileNumber }) }));
    } catch (error) {
      if (!this.isCurrent(generation)) return;
      this.log('Students not loaded', error);
      // Offline, the students of the last answer still lead to their saved copies.
      const known = readStoredInbox(prefs.loadMessage.get()).students;
      if (error instanceof Error && error.name === 'NetworkError' && known.length > 0) {
        this.studentsLoaded = true;
        this.setState({ students: known });
        await this._loadData(ALL_INBOXES, known[0]!);
      } else {
        this.setState({ phase: 'failed', failure: error instanceof Error && error.name === 'NetworkError' ? 'offline' : 'server' });
      }
      return;
    }
    if (!this.isCurrent(generation)) return;
    if (names === null) {
      this.log('Students answer unusable');
      this.setState({ phase: 'failed', failure: 'server' });
      return;
    }
    this.studentsLoaded = true;
    this.sendViewed(names[0] ?? NO_STUDENT);
    if (names.length === 0) {
      this.setState({ phase: 'no-student', students: [] });
      return;
    }
    await this.store((stored) => withStudents(stored, names));
    this.setState({ students: names });
    await this._loadData(ALL_INBOXES, names[0]!);
  }

  /** Loads the messages of one student and inbox type; the latest choice wins. */
  async _loadData(inboxType: InboxType, student: string): Promise<void> {
    const generation = ++this.generation;
    this.setState({ phase: 'loading', inboxType, student, messages: [], saved: false, failure: null });
    const DeviceID = await readDeviceId(this.app.platform);
    let answer: JsonObject | null;
    try {
      const reached = await withReachability({ reachability: this.app.platform.reachability, config: this.app.config }, () =>
        this.server.post(URL.message, { data: inboxPost({ inbox: inboxType, mobileNumber: this.mobileNumber, student, DeviceID }) }),
      );
      // A probe host without an address is no better than no network: the saved copy or a retry.
      answer = reached.status === 'online' ? reached.value : null;
    } catch (error) {
      if (!this.isCurrent(generation)) return;
      this.log('Messages not loaded', error);
      this.setState({ phase: 'failed', failure: 'server' });
      return;
    }
    if (!this.isCurrent(generation)) return;
    if (answer === null) {
      await this.showSaved(generation, inboxType, student);
      return;
    }
    const list = messagesOf(answer);
    if (list === null) {
      this.log('Messages answer unusable');
      this.setState({ phase: 'failed', failure: 'server' });
      return;
    }
    this.setState({ phase: list.length === 0 ? 'empty' : 'list', messages: list });
    // The messages are in front of the user now: their badge goes.
    void this.app.notifiers.inbox.updateNotificationCount(0).catch((error: unknown) => this.log('Inbox count not stored', error));
    await this.store((stored) => withList(stored, student, inboxType, list));
  }

  chooseInboxType(inboxType: InboxType): void {
    if (!this.studentsLoaded || this.view.student === '') return;
    void this._loadData(inboxType, this.view.student);
  }

  /** Another student: that student's messages of every type. */
  chooseStudent(student: string): void {
    if (!this.view.students.includes(student)) return;
    this.sendViewed(student);
    void this._loadData(ALL_INBOXES, student);
  }

  /** "Try again": whatever failed, from where it failed. */
  retry(): void {
    if (!this.studentsLoaded || this.view.student === '') void this.getStudents();
    else void this._loadData(this.view.inboxType, this.view.student);
  }

  /** A tap on a card: the assignment's document, or the reader. */
  openMessage(record: InboxRecord): Promise<void> {
    return openInboxMessage({ files: this.app.platform.files, navigator: this.app.navigator, log: this.log }, record, () => !this.disposed);
  }

  /** Writes the attached document to this message's own file; null when it cannot be decoded or written. */
  convertBase64ToPdf(record: InboxRecord): Promise<string | null> {
    return writeAssignmentDocument(this.app.platform.files, record, this.log);
  }

  override dispose(): void {
    this.disposed = true;
    super.dispose();
  }

  private async showSaved(generation: number, inboxType: InboxType, student: string): Promise<void> {
    let list: InboxRecord[] | null = null;
    try {
      const prefs = await this.app.preferences();
      list = savedListFor(readStoredInbox(prefs.loadMessage.get()), student, inboxType, this.view.students.length);
    } catch (error) {
      this.log('Saved messages unreadable', error);
    }
    if (!this.isCurrent(generation)) return;
    if (list === null) this.setState({ phase: 'failed', failure: 'offline' });
    else this.setState({ phase: 'list', messages: list, saved: true });
  }

  private async store(change: (stored: ReturnType<typeof readStoredInbox>) => ReturnType<typeof readStoredInbox>): Promise<void> {
    try {
      const prefs = await this.app.preferences();
      const before = readStoredInbox(prefs.loadMessage.get());
      const after = change(before);
      if (after !== before) await prefs.loadMessage.set(storedInboxText(after));
    } catch (error) {
      // A full or broken store costs the offline copy, never the list on screen.
      this.log('Messages not stored', error);
    }
  }

  private sendViewed(student: string): void {
    void sendAnalytics(
      { analytics: this.app.platform.analytics, config: this.app.config },
      {
        event: ANALYTICS.events.viewedMessages,
        properties: { [ANALYTICS.properties.studentData]: student },
        identity: this.mobileNumber,
      },
    );
  }

  private isCurrent(generation: number): boolean {
    return !this.disposed && generation === this.generation;
  }

  protected override setState(patch: Partial<MessagePageView>): void {
    if (!this.disposed) super.setState(patch);
  }
}
