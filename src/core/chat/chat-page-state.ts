import { LoadingState } from '../loading';
import type { ChatContext, ChatPageParams } from './chatlark-state';
import { getTokens, pushMessage } from './chat-server';
import { ChatServices, messagesPath, type ChatMessage } from './chat-services';
import { MessagePages, type OlderStatus } from './message-pages';
import { OfflineWatch } from './offline-watch';
import { CHAT_TEXTS, readableError } from './texts';

export interface ChatPageView {
  /** The receiver's tokens are being asked for (the first time only). */
  loading: boolean;
  tokens: readonly string[];
  messagesStatus: 'loading' | 'error' | 'ready';
  /** Oldest first; older pages are added in front as the list is scrolled back. */
  messages: readonly ChatMessage[];
  /** The conversation's first message is shown. */
  reachedStart: boolean;
  older: OlderStatus;
  messagesError: string;
  offline: boolean;
  /** The input field's text. */
  draft: string;
  sending: boolean;
  /** Shown above the field after a send that did not reach the database. */
  sendError: string;
}

const INITIAL: ChatPageView = {
  loading: true,
  tokens: [],
  messagesStatus: 'loading',
  messages: [],
  reachedStart: false,
  older: 'idle',
  messagesError: '',
  offline: false,
  draft: '',
  sending: false,
  sendError: '',
};

export type SendOutcome = 'empty' | 'busy' | 'sent' | 'queued' | 'failed';

/** One conversation (`ChatPage`) between the chat user (sender) and one receiver. */
export class _ChatPageState extends LoadingState<ChatPageView, ChatContext> {
  readonly chat: ChatServices;
  private readonly offline: OfflineWatch;
  private readonly pages: MessagePages;
  /** The tokens answer has arrived; until then each send asks again. */
  private tokensKnown = false;

  constructor(
    private readonly ctx: ChatContext,
    readonly params: ChatPageParams,
  ) {
    super(ctx, INITIAL, 'chat');
    this.chat = new ChatServices(ctx.platform.documentDb, () => ctx.platform.clock.now());
    this.offline = new OfflineWatch(ctx.platform.clock, (offline) => this.update({ offline }));
    this.pages = new MessagePages(
      ctx.platform.documentDb,
      messagesPath(params.senderId, params.receiverId),
      ({ messages, reachedStart, older }, meta) => {
        if (meta) this.offline.feed(meta.fromCache);
        this.update({ messagesStatus: 'ready', messages, reachedStart, older });
      },
      (error) => {
        this.ctx.log('Messages not readable', error);
        this.update({ messagesStatus: 'error', messagesError: readableError(error) });
      },
    );
  }

  /** The list was scrolled to its top: the page before the oldest message shown. */
  loadOlder(): Promise<void> {
    return this.pages.loadOlder().catch((error: unknown) => this.ctx.log('Older messages not read', error));
  }

  async start(): Promise<void> {
    this.listenMessages();
    await this.loadTokens();
    this.update({ loading: false });
  }

  retryMessages(): void {
    this.update({ messagesStatus: 'loading', messagesError: '' });
    this.listenMessages();
  }

  setDraft(draft: string): void {
    if (draft !== this.view.draft) this.update({ draft, sendError: '' });
  }

  /**
   * The send button. The field is emptied once the database has the message, or once it is
   * queued on this phone while offline; a failed write keeps the text for another try.
   */
  async send(): Promise<SendOutcome> {
    const text = this.view.draft;
    if (text.trim() === '') return 'empty';
    if (this.view.sending) return 'busy';
    this.update({ sending: true, sendError: '' });
    const { senderId, receiverId, senderName, receiverName } = this.params;
    let outcome: 'sent' | 'queued' | Error;
    let committed: Promise<void>;
    try {
      ({ committed } = await this.chat.sendMessage({ senderId, receiverId, text, senderName, receiverName }));
      outcome = await Promise.race([
        committed.then(
          () => 'sent' as const,
          (error: unknown) => (error instanceof Error ? error : new Error(String(error))),
        ),
        this.offline.whenOffline().then(() => 'queued' as const),
      ]);
    } catch (error) {
      outcome = error instanceof Error ? error : new Error(String(error));
      committed = Promise.reject(outcome);
      committed.catch(() => undefined);
    }
    if (outcome instanceof Error) {
      this.ctx.log('Message not written', outcome);
      this.update({ sending: false, sendError: CHAT_TEXTS.sendFailed });
      return 'failed';
    }
    // Text typed meanwhile stays.
    this.update({ sending: false, ...(this.view.draft === text ? { draft: '' } : {}) });
    if (outcome === 'sent') await this.notifyReceiver(text);
    else void this.afterQueued(committed, text);
    return outcome;
  }

  private async afterQueued(committed: Promise<void>, text: string): Promise<void> {
    try {
      await committed;
    } catch (error) {
      this.ctx.log('Message written offline was refused', error);
      this.update({ sendError: CHAT_TEXTS.sendFailed });
      return;
    }
    await this.notifyReceiver(text);
  }

  /**
   * The push is a courtesy once the message is stored: tried twice, then only noted. It is asked
   * for even with no tokens known: the server decides who gets it.
   */
  private async notifyReceiver(text: string): Promise<void> {
    if (!this.tokensKnown) await this.loadTokens();
    const tokens = this.view.tokens;
    for (let attempt = 1; attempt <= 2; attempt++) {
      try {
        await pushMessage(this.ctx.server, tokens, this.params.senderName, text);
        return;
      } catch (error) {
        this.ctx.log(`Push request failed (attempt ${attempt})`, error);
      }
    }
  }

  private async loadTokens(): Promise<void> {
    try {
      const tokens = await getTokens(this.ctx.server, this.params.receiverId);
      this.tokensKnown = true;
      this.update({ tokens: [...this.view.tokens, ...tokens] });
    } catch (error) {
      this.ctx.log('Receiver tokens not loaded', error);
    }
  }

  private listenMessages(): void {
    this.pages.start();
  }

  /** A closed screen keeps finishing its sends and pushes but draws nothing more (the base draws nothing once closed). */
  private update(patch: Partial<ChatPageView>): void {
    this.setState(patch);
  }

  override dispose(): void {
    this.pages.stop();
    this.offline.stop();
    super.dispose();
  }
}

/** The page's parameters, or null when it was pushed without a sender and receiver. */
export function chatPageParamsOf(params: Readonly<Record<string, unknown>>): ChatPageParams | null {
  const s = (v: unknown) => (typeof v === 'string' ? v : '');
  const out = {
    senderId: s(params.senderId),
    receiverId: s(params.receiverId),
    receiverName: s(params.receiverName),
    senderName: s(params.senderName),
  };
  return out.senderId !== '' && out.receiverId !== '' ? out : null;
}
