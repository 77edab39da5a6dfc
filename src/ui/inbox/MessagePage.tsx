import { IonButton, IonContent, IonPage, IonSpinner } from '@ionic/react';
import {
  cardBody,
  iconOf,
  INBOX_TEXTS,
  INBOX_TYPES,
  isHtmlMessage,
  isInboxType,
  kindOf,
  _MessagePageState,
  type InboxRecord,
  type KindIcon,
} from '../../core/inbox';
import { SafeHtml } from '../media/SafeHtml';
import { useOpenLink } from '../media/use-open-link';
import type { ScreenOpening } from '../navigation/opened-states';
import type { ScreenProps } from '../navigation/screen-types';
import { useOpenedState } from '../navigation/use-opened-state';
import { ScreenToolbar } from '../shared/ScreenToolbar';
import { WindowedList } from '../shared/WindowedList';
import anecdotal from './assets/anecdotal.svg';
import clinic from './assets/clinic.svg';
import noData from './assets/no-data.svg';
import recom from './assets/recom.svg';
import './inbox.css';
import { StudentSelect } from '../shared/StudentSelect';

const ICONS: Record<KindIcon, string> = { anecdotal, recom, clinic };

function MessageCard({ record, onOpen, onLink }: { record: InboxRecord; onOpen(): void; onLink(url: string): void }) {
  const icon = iconOf(record);
  const body = cardBody(record);
  return (
    <div className="inbox-card" role="button" tabIndex={0} data-icon={icon} onClick={onOpen} onKeyDown={(e) => e.key === 'Enter' && onOpen()}>
      <img className="inbox-card__icon" src={ICONS[icon]} alt="" />
      <div className="inbox-card__text">
        <div className="inbox-card__title">{kindOf(record)}</div>
        {isHtmlMessage(record) ? (
          <SafeHtml className="inbox-card__body inbox-card__body--html" html={body} onLink={onLink} />
        ) : (
          <div className="inbox-card__body inbox-card__body--plain">{body}</div>
        )}
      </div>
    </div>
  );
}

function Empty({ text }: { text: string }) {
  return (
    <div className="inbox__empty">
      <img src={noData} alt="" />
      <p>{text}</p>
    </div>
  );
}

export const opening: ScreenOpening<_MessagePageState> = {
  create: (app) => new _MessagePageState(app),
  start: (state) => state.getStudents(),
};

/** The family's inbox: one student's messages of one inbox type. */
export default function MessagePage({ entry }: ScreenProps) {
  const [state, view] = useOpenedState(entry, opening);
  const openLink = useOpenLink();

  if (view.phase === 'noStudent') {
    return (
      <IonPage className="inbox">
        <ScreenToolbar entry={entry} />
        <IonContent scrollY={false}>
          <div className="inbox__body" data-phase={view.phase}>
            <Empty text={INBOX_TEXTS.noStudent} />
          </div>
        </IonContent>
      </IonPage>
    );
  }

  return (
    <IonPage className="inbox">
      <ScreenToolbar entry={entry} />
      <IonContent scrollY={false}>
        <div className="inbox__column">
          <h1 className="inbox__heading">{INBOX_TEXTS.heading}</h1>
          {state.showsStudentChoice && (
            <StudentSelect className="inbox__select" students={view.students} selected={view.selected} onChoose={(name) => state.chooseStudent(name)} />
          )}
          <select
            className="inbox__select"
            aria-label="Inbox type"
            value={view.inboxType}
            onChange={(e) => isInboxType(e.target.value) && state.chooseInboxType(e.target.value)}
          >
            {INBOX_TYPES.map((type) => (
              <option key={type} value={type}>
                {type}
              </option>
            ))}
          </select>
          <div className="inbox__body" data-phase={view.phase} data-saved={view.saved ? 'true' : undefined}>
            {view.phase === 'loading' && (
              <div className="inbox__loading" role="status">
                <p>{INBOX_TEXTS.loading}</p>
                <IonSpinner name="crescent" color="primary" />
              </div>
            )}
            {view.phase === 'failed' && (
              <div className="inbox__failed" role="alert">
                <p>{view.failure === 'offline' ? INBOX_TEXTS.offlineNoCopy : INBOX_TEXTS.serverFailed}</p>
                <IonButton onClick={() => state.retry()}>{INBOX_TEXTS.tryAgain}</IonButton>
              </div>
            )}
            {view.phase === 'empty' && <Empty text={INBOX_TEXTS.noData} />}
            {view.phase === 'ready' && (
              <>
                {view.saved && (
                  <p className="inbox__saved" role="status">
                    {INBOX_TEXTS.savedCopy}
                  </p>
                )}
                <WindowedList
                  items={view.messages}
                  estimateHeight={96}
                  itemKey={(record, index) => `${String(record['name'] ?? '')}#${index}`}
                  label="Messages"
                  className="inbox__list"
                  renderItem={(record) => <MessageCard record={record} onOpen={() => void state.openMessage(record)} onLink={openLink} />}
                />
              </>
            )}
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
