import { ApiError } from '../api';
import { LoadingState, type LoadingApp, type LoadPhase } from '../loading';
import type { AppContext } from '../app/app-context';
import { ActivityApi, type CommentRecord } from './activity-api';
import { keepLoadedComments } from './loaded-copy';
import { activityAge } from './age';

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

export interface ActivityCommentsView {
  phase: Exclude<LoadPhase, 'noStudent'>;
  comments: readonly CommentRecord[];
  /** The reply field's text. */
  reply: string;
  sending: boolean;
  /** Why the last reply was not sent; cleared by the next attempt. */
  sendError: string | null;
}

const INITIAL: ActivityCommentsView = { phase: 'loading', comments: [], reply: '', sending: false, sendError: null };

/** Whether a reply can be sent: something besides spaces, and no send on its way. */
export function canSend(view: Pick<ActivityCommentsView, 'reply' | 'sending'>): boolean {
  return !view.sending && view.reply.trim() !== '';
}

/** `_ActivityCommentsState`: the comments of one activity and the parent's reply. */
/** The loading base's parts, and the store where the thread is kept for search. */
export type ActivityCommentsApp = LoadingApp & Partial<Pick<AppContext, 'preferences'>>;

export class _ActivityCommentsState extends LoadingState<ActivityCommentsView, ActivityCommentsApp> {
  private readonly api: ActivityApi;

  constructor(
    app: ActivityCommentsApp,
    /** The activity's "name". */
    private readonly activity: string,
  ) {
    super(app, INITIAL, 'activities');
    this.api = new ActivityApi(app.server);
  }

  /** Opening, a retry and the reload after a reply: the comments replace those shown. */
  async getComments(): Promise<void> {
    const load = this.begin();
    this.setState({ phase: 'loading' });
    await this.run(
      load,
      async () => {
        const comments = await this.api.getComments(this.activity, { signal: load.signal });
        if (this.show(load, { phase: comments.length === 0 ? 'empty' : 'ready', comments })) void this.keepForSearch(comments);
      },
      () => this.setState({ phase: 'failed' }),
    );
  }

  /** The thread stays findable offline, in a bounded copy; without a store nothing is kept. */
  private async keepForSearch(comments: readonly CommentRecord[]): Promise<void> {
    try {
      const prefs = await this.app.preferences?.();
      if (prefs) await keepLoadedComments(prefs, this.activity, comments);
    } catch (error) {
      this.log('Comments not kept for search', error);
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
      await this.api.addComment(this.activity, text);
    } catch (error) {
      const rejected = error instanceof ApiError && error.status === 400;
      this.log(`Comment not sent: ${rejected ? 'refused' : error instanceof Error ? error.name : 'unknown error'}`);
      return this.setState({ sending: false, sendError: rejected ? COMMENT_TEXTS.rejected : COMMENT_TEXTS.notSent });
    }
    if (this.closed) return;
    // What was typed while the reply was on its way stays in the field.
    this.setState({ sending: false, reply: this.view.reply === text ? '' : this.view.reply });
    await this.getComments();
  }

  ageOf(record: CommentRecord): string {
    return activityAge(record.creation, this.app.platform.clock.now());
  }
}
