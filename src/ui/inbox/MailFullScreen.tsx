import { IonContent, IonPage } from '@ionic/react';
import { INBOX_TEXTS, mailParamsOf, needsRobotoFont, readerHeading, salutationOf } from '../../core/inbox';
import { SafeHtml } from '../media/SafeHtml';
import { useOpenLink } from '../media/use-open-link';
import type { ScreenProps } from '../navigation/screen-types';
import { ScreenToolbar } from '../shared/ScreenToolbar';
import { LinkedText } from './LinkedText';
import './inbox.css';

/** One message in full. */
export default function MailFullScreen({ entry }: ScreenProps) {
  const { kind, date, message, fullName, type } = mailParamsOf(entry.params);
  const openLink = useOpenLink();
  return (
    <IonPage className="mail-full">
      <ScreenToolbar entry={entry} title={INBOX_TEXTS.readerTitle} className="mail-full__toolbar" bordered />
      <IonContent>
        <article className="mail-full__column">
          <h1 className="mail-full__heading">{readerHeading(kind)}</h1>
          {date !== '' && <p className="mail-full__date">{date}</p>}
          {kind === 'Recommendation Note' && <p className="mail-full__salutation">{salutationOf(fullName)}</p>}
          {type === 'html' ? (
            <SafeHtml className="mail-full__body" html={message} onLink={openLink} />
          ) : (
            <LinkedText
              className={`mail-full__body mail-full__body--plain${needsRobotoFont(message) ? ' mail-full__body--roboto' : ''}`}
              text={message}
              onLink={openLink}
            />
          )}
        </article>
      </IonContent>
    </IonPage>
  );
}
