import { ANALYTICS, NO_STUDENT } from '../analytics';
import { URL } from '../api';
import type { AppContext } from '../app/app-context';
import { StudentScreenState, STUDENT_VIEW, type Load, type LoadingApp, type StudentView } from '../loading';
import { familyOf } from '../session';
import { isObject } from '../shared/json';
import { ALL_INBOXES, recordsOf, type InboxRecord, type InboxType } from './message-record';
import { INBOX_COPIES, withList } from './stored-copy';
import { openInboxMessage, writeAssignmentDocument } from './open-message';

export type MessagePageApp = LoadingApp & Pick<AppContext, 'navigator' | 'analytics'> & { notifiers: Pick<AppContext['notifiers'], 'inbox'> };

export interface MessagePageView extends StudentView {
  inboxType: InboxType;
  messages: readonly InboxRecord[];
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

/** The messages of an answer; anything but a list under "message"."data" is unreadable. */
function messagesOf(message: unknown): InboxRecord[] {
  const data = isObject(message) ? message['data'] : undefined;
  if (!Array.isArray(data)) throw new TypeError('Inbox answer: "message"."data" is not a list');
  return recordsOf(data);
}

/** The family's inbox for one student and inbox type at a time. */
export class _MessagePageState extends StudentScreenState<MessagePageView, MessagePageApp> {
  constructor(app: MessagePageApp) {
    super(app, { ...STUDENT_VIEW, inboxType: ALL_INBOXES, messages: [] }, 'inbox');
  }

  get showsStudentChoice(): boolean {
    return this.view.students.length > 1;
  }

  /** Once when the page is created: the students, and the first one's messages. */
  getStudents(): Promise<void> {
    return this.start();
  }

  /** Loads the messages of one student and inbox type; the latest choice wins. */
  _loadData(inboxType: InboxType, student: string): Promise<void> {
    this.setState({ inboxType });
    return this.loadOne(student);
  }

  chooseInboxType(inboxType: InboxType): void {
    if (this.view.selected === null || this.identity === null) return;
    void this._loadData(inboxType, this.view.selected);
  }

  /** Another student: that student's messages of every type. */
  chooseStudent(student: string): void {
    if (!this.view.students.includes(student)) return;
    this.setState({ inboxType: ALL_INBOXES });
    void this.choose(student);
  }

  /** A tap on a card: the assignment's document, or the reader. */
  openMessage(record: InboxRecord): Promise<void> {
    return openInboxMessage({ files: this.app.platform.files, navigator: this.app.navigator, log: (m: string, e?: unknown) => this.log(m, e) }, record, () => !this.closed);
  }

  /** Writes the attached document to this message's own file; null when it cannot be decoded or written. */
  convertBase64ToPdf(record: InboxRecord): Promise<string | null> {
    return writeAssignmentDocument(this.app.platform.files, record, (m: string, e?: unknown) => this.log(m, e));
  }

  protected override requestStudents(load: Load) {
    return this.ask(load, URL.getStudents, { data: inboxPost({ mobileNumber: this.identity }) }).then((message) => familyOf(message));
  }

  protected override loadingPatch(student: string) {
    return { ...super.loadingPatch(student), messages: [] } as Partial<StudentView>;
  }

  protected override async loadStudent(load: Load, student: string): Promise<void> {
    const inboxType = this.view.inboxType;
    const DeviceID = await this.app.session.deviceId();
    const body = { data: inboxPost({ inbox: inboxType, mobileNumber: this.identity, student, DeviceID }) };
    const reached = await this.reach(() => this.ask(load, URL.message, body));
    if (!load.live) return;
    if (reached === null) {
      if (!this.showSaved(student)) this.setState({ phase: 'failed', failure: 'offline', messages: [], saved: false });
      return;
    }
    const list = messagesOf(reached.value);
    if (!this.show(load, { phase: list.length === 0 ? 'empty' : 'ready', messages: list, saved: false })) return;
    // The messages are in front of the user now: their badge goes.
    void this.app.notifiers.inbox.updateNotificationCount(0).catch((error: unknown) => this.log('Inbox count not stored', error));
    const { prefs, identity } = this;
    if (prefs && identity && list.length > 0) {
      const saved = withList(INBOX_COPIES.get(prefs, identity, student), inboxType, list);
      // A full or broken store costs the offline copy, never the list on screen.
      void INBOX_COPIES.put(prefs, identity, this.view.students, student, saved).catch((error: unknown) => this.log('Messages not stored', error));
    }
  }

  protected override showSaved(student: string): boolean {
    const { prefs, identity } = this;
    const list = prefs && identity ? INBOX_COPIES.get(prefs, identity, student)?.[this.view.inboxType] : undefined;
    if (!list) return false;
    this.setState({ phase: 'ready', selected: student, messages: list, saved: true, failure: null });
    return true;
  }

  protected override savedStudents(): string[] {
    return this.prefs && this.identity ? INBOX_COPIES.students(this.prefs, this.identity) : [];
  }

  protected override viewed(student: string | null): void {
    void this.app.analytics.send({
      event: ANALYTICS.events.viewedMessages,
      properties: { [ANALYTICS.properties.studentData]: student ?? NO_STUDENT },
      identity: this.identity,
    });
  }
}
