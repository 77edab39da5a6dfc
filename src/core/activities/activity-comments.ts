import { ApiError } from '../api';
import type { Clock } from '../ports';
import { ScreenState } from '../shared/screen-state';
import type { ActivityApi, CommentRecord } from './activity-api';
import type { PreferencesContext } from '../preferences';
import { activityAge } from './age';
import { keepLoadedComments } from './loaded-copy';

export const COMMENT_TEXTS = {
  title: 'Comments',
  loading: 'Loading',
  empty: 'No comments yet',
  emptyHint: 'Start the conversation',
  failed: 'The comments could not be loaded. Please check your connection and try again.',
  retry: 'Try again',
  hint: 'Add a reply',
  reply: 'Reply',
  send: 'Send',
  rejected: 'The school did not accept this comment. It may be too long: please shorten it and send it again.',
  notSent: 'The comment could not be sent. Please check your connection and try again.',
} as const;

export type CommentListStatus = 'loading' | 'list' | 'failed';

export interface ActivityCommentsView {
  status: CommentListStatus;
  comments: readonly CommentRecord[];
  /** The reply field's text. */
  reply: string;
  sending: boolean;
  /** Why the last reply was not sent; cleared by the next attempt. */
  sendError: string | null;
}

export interface ActivityCommentsDeps {
  api: Pick<ActivityApi, 'getComments' | 'addComment'>;
  clock: Clock;
  /** Where the thread is kept, bounded, for search; without it nothing is kept. */
  preferences?: () => Promise<PreferencesContext>;
  log?: (message: string) => void;
}

const INITIAL: ActivityCommentsView = { status: 'loading', comments: [], reply: '', sending: false, sendError: null };

/** Whether a reply can be sent: something besides spaces, and no send on its way. */
export function canSend(view: Pick<ActivityCommentsView, 'reply' | 'sending'>): boolean {
  return !view.sending && view.reply.trim() !== '';
}

/** `_ActivityCommentsState`: the comments of one activity and the parent's reply. */
export class _ActivityCommentsState extends ScreenState<ActivityCommentsView> {
  private generation = 0;
  private disposed = false;

  constructor(
    private readonly deps: ActivityCommentsDeps,
    /** The activity's "name". */
    private readonly activity: string,
  ) {
    super(INITIAL);
  }

  /** Opening, a retry and the reload after a reply: the comments replace those shown. */
  async getComments(): Promise<void> {
    const generation = ++this.generation;
    this.setState({ status: 'loading' });
    let comments: CommentRecord[];
    try {
      comments = await this.deps.api.getComments(this.activity);
    } catch (error) {
      if (!this.current(generation)) return;
      this.deps.log?.(`Comments not loaded: ${error instanceof Error ? error.name : 'unknown error'}`);
      return this.setState({ status: 'failed' });
    }
    if (!this.current(generation)) return;
    this.setState({ status: 'list', comments });
    void this.keepForSearch(comments);
  }

  private async keepForSearch(comments: readonly CommentRecord[]): Promise<void> {
    if (!this.deps.preferences) return;
    try {
      await keepLoadedComments(await this.deps.preferences(), this.activity, comments);
    } catch {
      this.deps.log?.('Comments not kept for search');
    }
  }

  setReply(text: string): void {
    if (text !== this.view.reply) this.setState({ reply: text });
  }

  /** The send button. A refused or failed reply keeps its text and says why; sending always ends. */
  async send(): Promise<void> {
    if (!canSend(this.view)) return;
    const text = this.view.reply;
    this.setState({ sending: true, sendError: null });
    try {
      await this.deps.api.addComment(this.activity, text);
    } catch (error) {
      if (this.disposed) return;
      const rejected = error instanceof ApiError && error.status === 400;
      this.deps.log?.(`Comment not sent: ${rejected ? 'refused' : error instanceof Error ? error.name : 'unknown error'}`);
      return this.setState({ sending: false, sendError: rejected ? COMMENT_TEXTS.rejected : COMMENT_TEXTS.notSent });
    }
    if (this.disposed) return;
    // What was typed while the reply was on its way stays in the field.
    this.setState({ sending: false, reply: this.view.reply === text ? '' : this.view.reply });
    await this.getComments();
  }

  ageOf(record: CommentRecord): string {
    return activityAge(record.creation, this.deps.clock.now());
  }

  override dispose(): void {
    this.disposed = true;
    super.dispose();
  }

  private current(generation: number): boolean {
    return !this.disposed && generation === this.generation;
  }
}
