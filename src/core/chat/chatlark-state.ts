import type { AppContext } from '../app/app-context';
import { LoadingState, type LoadingApp, type LoadPhase } from '../loading';
import type { Unsubscribe } from '../ports';
import { getContacts, type Contact } from './chat-server';
import { ChatServices, type ChatRoom } from './chat-services';
import { saveChatUser, type ChatUser } from './chat-user';
import { OfflineWatch } from './offline-watch';
import { roomsAheadOf } from './rooms-ahead';
import { readableError } from './texts';

/** What the chat screens take from the app. */
export type ChatContext = LoadingApp & Pick<AppContext, 'preferences' | 'navigator' | 'live'>;

export type ChatTab = 'messages' | 'contacts';

export interface ChatlarkView {
  tab: ChatTab;
  roomsStatus: 'loading' | 'error' | 'ready';
  rooms: readonly ChatRoom[];
  /** Readable text shown after "Error". */
  roomsError: string;
  /** The rooms come from this phone's saved copy. */
  offline: boolean;
  /** The contacts list: loading, failed, empty or ready. */
  contactsPhase: Exclude<LoadPhase, 'noStudent'>;
  contacts: readonly Contact[];
}

const INITIAL: ChatlarkView = {
  tab: 'messages',
  roomsStatus: 'loading',
  rooms: [],
  roomsError: '',
  offline: false,
  contactsPhase: 'loading',
  contacts: [],
};

/** What `ChatPage` is pushed with. */
export interface ChatPageParams {
  senderId: string;
  receiverId: string;
  receiverName: string;
  senderName: string;
  [key: string]: unknown;
}

/** The chat home (`Chatlark`): the user's conversations and the contacts to start one with. */
export class _ChatlarkState extends LoadingState<ChatlarkView, ChatContext> {
  readonly chat: ChatServices;
  private stopRooms: Unsubscribe | null = null;
  private readonly offline: OfflineWatch;
  private answered = () => {};
  private readonly firstAnswer = new Promise<void>((resolve) => (this.answered = resolve));

  constructor(
    app: ChatContext,
    readonly user: ChatUser,
  ) {
    super(app, INITIAL, 'chat');
    this.chat = new ChatServices(app.platform.documentDb, () => app.platform.clock.now());
    this.offline = new OfflineWatch(app.platform.clock, (offline) => this.setState({ offline }));
    // Rooms read ahead are the first view; the live query's answers replace them.
    const ahead = roomsAheadOf(app).roomsOf(user.id);
    if (ahead) this.setState({ roomsStatus: 'ready', rooms: ahead });
  }

  /** Settles once the rooms (or their error) are shown: at once when they were read ahead. */
  start(): Promise<void> {
    if (this.view.roomsStatus === 'ready') this.answered();
    this.listenRooms();
    return this.firstAnswer;
  }

  retryRooms(): void {
    this.setState({ roomsStatus: 'loading', roomsError: '' });
    this.listenRooms();
  }

  private listenRooms(): void {
    // An errored query is stopped too: "Try again" leaves one listener, never two.
    this.stopRooms?.();
    this.stopRooms = this.chat.myRooms(
      this.user.id,
      (rooms, meta) => {
        if (this.closed) return;
        roomsAheadOf(this.app).keep(this.user.id, rooms, meta.fromCache);
        this.offline.feed(meta.fromCache);
        this.setState({ roomsStatus: 'ready', rooms });
        this.answered();
      },
      (error) => {
        if (this.closed) return;
        this.app.log('Rooms not readable', error);
        roomsAheadOf(this.app).clear();
        this.setState({ roomsStatus: 'error', roomsError: readableError(error) });
        this.answered();
      },
    );
  }

  /** Only tapping moves between the tabs; Contacts asks the server afresh each time. */
  selectTab(tab: ChatTab): void {
    if (tab === this.view.tab) return;
    if (tab === 'messages') {
      // A contacts answer still on its way is not wanted any more.
      this.begin().end();
      this.setState({ tab, contacts: [] });
      return;
    }
    this.setState({ tab });
    void this.loadContacts();
  }

  async loadContacts(): Promise<void> {
    const load = this.begin();
    this.setState({ contactsPhase: 'loading' });
    await this.run(
      load,
      async () => {
        const contacts = await getContacts(this.app.server, this.user, { signal: load.signal });
        this.show(load, { contacts, contactsPhase: contacts.length === 0 ? 'empty' : 'ready' });
      },
      () => this.setState({ contactsPhase: 'failed' }),
    );
  }

  /** A conversation row: the chat user is stored for later chat pushes. */
  async openRoom(room: ChatRoom): Promise<void> {
    try {
      await saveChatUser(await this.app.preferences(), this.user);
    } catch (error) {
      this.app.log('Chat user not stored', error);
    }
    this.openChat(room.owner2, room.owner2name);
  }

  openContact(contact: Contact): void {
    this.openChat(contact.name, `${contact.first_name}  ${contact.last_name}`);
  }

  private openChat(receiverId: string, receiverName: string): void {
    const params: ChatPageParams = { senderId: this.user.id, receiverId, receiverName, senderName: this.user.name };
    this.app.navigator.push('ChatPage', params);
  }

  override dispose(): void {
    this.stopRooms?.();
    this.stopRooms = null;
    this.offline.stop();
    super.dispose();
  }
}
