import type { AppConfig } from '../config';
import type { Navigator } from '../navigation';
import type { Platform, Unsubscribe } from '../ports';
import type { PreferencesContext } from '../preferences';
import { ScreenState } from '../shared/screen-state';
import { getContacts, type Contact } from './chat-server';
import { ChatServices, type ChatRoom } from './chat-services';
import { saveChatUser, type ChatUser } from './chat-user';
import { OfflineWatch } from './offline-watch';
import { readableError } from './texts';

/** What the chat screens take from the app; the app context built at start-up fits it. */
export interface ChatContext {
  readonly platform: Pick<Platform, 'documentDb' | 'http' | 'clock'>;
  readonly config: Pick<AppConfig, 'serverBaseUrl'>;
  readonly preferences: () => Promise<PreferencesContext>;
  readonly navigator: Pick<Navigator, 'push'>;
  readonly log?: (message: string, error?: unknown) => void;
}

export type ChatTab = 'messages' | 'contacts';

export interface ChatlarkView {
  tab: ChatTab;
  roomsStatus: 'loading' | 'error' | 'ready';
  rooms: readonly ChatRoom[];
  /** Readable text shown after "Error". */
  roomsError: string;
  /** The rooms come from this phone's saved copy. */
  offline: boolean;
  contactsLoading: boolean;
  contactsFailed: boolean;
  contacts: readonly Contact[];
}

const INITIAL: ChatlarkView = {
  tab: 'messages',
  roomsStatus: 'loading',
  rooms: [],
  roomsError: '',
  offline: false,
  contactsLoading: true,
  contactsFailed: false,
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
export class _ChatlarkState extends ScreenState<ChatlarkView> {
  readonly chat: ChatServices;
  private stopRooms: Unsubscribe | null = null;
  private readonly offline: OfflineWatch;
  private contactsRequest = 0;
  private disposed = false;

  constructor(
    private readonly ctx: ChatContext,
    readonly user: ChatUser,
  ) {
    super(INITIAL);
    this.chat = new ChatServices(ctx.platform.documentDb, () => ctx.platform.clock.now());
    this.offline = new OfflineWatch(ctx.platform.clock, (offline) => this.setState({ offline }));
  }

  start(): void {
    this.listenRooms();
  }

  retryRooms(): void {
    this.setState({ roomsStatus: 'loading', roomsError: '' });
    this.listenRooms();
  }

  private listenRooms(): void {
    this.stopRooms?.();
    this.stopRooms = this.chat.myRooms(
      this.user.id,
      (rooms, meta) => {
        if (this.disposed) return;
        this.offline.feed(meta.fromCache);
        this.setState({ roomsStatus: 'ready', rooms });
      },
      (error) => {
        if (this.disposed) return;
        this.ctx.log?.('Rooms not readable', error);
        this.stopRooms = null;
        this.setState({ roomsStatus: 'error', roomsError: readableError(error) });
      },
    );
  }

  /** Only tapping moves between the tabs; Contacts asks the server afresh each time. */
  selectTab(tab: ChatTab): void {
    if (tab === this.view.tab) return;
    if (tab === 'messages') {
      this.contactsRequest++;
      this.setState({ tab, contacts: [] });
      return;
    }
    this.setState({ tab });
    void this.loadContacts();
  }

  async loadContacts(): Promise<void> {
    const request = ++this.contactsRequest;
    this.setState({ contactsLoading: true, contactsFailed: false });
    try {
      const contacts = await getContacts({ http: this.ctx.platform.http, config: this.ctx.config }, this.user);
      if (request !== this.contactsRequest || this.disposed) return;
      this.setState({ contacts, contactsLoading: false });
    } catch (error) {
      if (request !== this.contactsRequest || this.disposed) return;
      this.ctx.log?.('Contacts not loaded', error);
      this.setState({ contactsLoading: false, contactsFailed: true });
    }
  }

  /** A conversation row: the chat user is stored for later chat pushes. */
  async openRoom(room: ChatRoom): Promise<void> {
    try {
      await saveChatUser(await this.ctx.preferences(), this.user);
    } catch (error) {
      this.ctx.log?.('Chat user not stored', error);
    }
    this.openChat(room.owner2, room.owner2name);
  }

  openContact(contact: Contact): void {
    this.openChat(contact.name, `${contact.first_name}  ${contact.last_name}`);
  }

  private openChat(receiverId: string, receiverName: string): void {
    const params: ChatPageParams = { senderId: this.user.id, receiverId, receiverName, senderName: this.user.name };
    this.ctx.navigator.push('ChatPage', params);
  }

  override dispose(): void {
    this.disposed = true;
    this.stopRooms?.();
    this.stopRooms = null;
    this.offline.stop();
    super.dispose();
  }
}
