import { useCallback, useEffect } from 'react';
import { IonContent, IonFooter, IonIcon, IonPage } from '@ionic/react';
import { send } from 'ionicons/icons';
import { _ActivityCommentsState, canSend, COMMENT_TEXTS, type CommentRecord } from '../../core/activities';
import { useApp } from '../app/app-context';
import type { ScreenProps } from '../navigation/screen-types';
import { ScreenToolbar } from '../shared/ScreenToolbar';
import { useScreenState } from '../shared/use-notifier';
import { WindowedList } from '../shared/WindowedList';
import { FailedView, LoadingDots } from './ActivityViews';
import avatar from './profile.svg';
import './activities.css';

const rowKey = (_record: CommentRecord, index: number) => String(index);

/** The comments on one activity and the parent's reply field; pushed with {name: the activity's name}. */
export default function ActivityComments({ entry }: ScreenProps) {
  const app = useApp();
  const activity = typeof entry.params.name === 'string' ? entry.params.name : '';
  const [state, view] = useScreenState(() => new _ActivityCommentsState(app, activity));
  useEffect(() => {
    void state.getComments();
  }, [state]);

  const renderItem = useCallback((record: CommentRecord) => <CommentRow record={record} state={state} />, [state]);

  const status = view.phase === 'loading' || view.phase === 'failed' ? view.phase : 'list';
  let body;
  switch (status) {
    case 'loading':
      body = <LoadingDots text={COMMENT_TEXTS.loading} />;
      break;
    case 'failed':
      body = <FailedView text={COMMENT_TEXTS.failed} retry={COMMENT_TEXTS.retry} onRetry={() => void state.getComments()} />;
      break;
    case 'list':
      body =
        view.comments.length === 0 ? (
          <div className="comments-empty">
            <p className="comments-empty__title">{COMMENT_TEXTS.empty}</p>
            <p className="comments-empty__hint">{COMMENT_TEXTS.emptyHint}</p>
          </div>
        ) : (
          <WindowedList className="comments-list" label={COMMENT_TEXTS.title} items={view.comments} itemKey={rowKey} estimateHeight={96} renderItem={renderItem} />
        );
      break;
  }

  return (
    <IonPage className="activity-comments">
      <ScreenToolbar entry={entry} color="light" title={COMMENT_TEXTS.title} />
      <IonContent scrollY={false}>{body}</IonContent>
      <IonFooter className="ion-no-border comments-footer">
        {view.sendError !== null && (
          <p className="comments-footer__error" role="alert">
            {view.sendError}
          </p>
        )}
        <form
          className="comments-reply"
          onSubmit={(event) => {
            event.preventDefault();
            void state.send();
          }}
        >
          <input
            className="comments-reply__field"
            type="text"
            placeholder={COMMENT_TEXTS.hint}
            aria-label={COMMENT_TEXTS.hint}
            value={view.reply}
            onChange={(event) => state.setReply(event.currentTarget.value)}
          />
          {view.sending ? (
            <span className="comments-reply__sending activities-dots activities-dots--ring" role="progressbar" aria-label="Sending">
              <i />
              <i />
              <i />
            </span>
          ) : (
            <button type="submit" className="comments-reply__send" aria-label={COMMENT_TEXTS.send} disabled={!canSend(view)}>
              <IonIcon icon={send} aria-hidden="true" />
            </button>
          )}
        </form>
      </IonFooter>
    </IonPage>
  );
}

function CommentRow({ record, state }: { record: CommentRecord; state: _ActivityCommentsState }) {
  return (
    <article className="comment-row">
      <img className="comment-row__avatar" src={avatar} alt="" />
      <div className="comment-row__text">
        <p className="comment-row__head">
          <b className="comment-row__user">{record.user}</b> <span className="comment-row__age">{state.ageOf(record)}</span>
        </p>
        <p className="comment-row__comment">{record.comment}</p>
        <span className="comment-row__reply">{COMMENT_TEXTS.reply}</span>
      </div>
    </article>
  );
}
