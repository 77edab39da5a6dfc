import { useState } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { NO_PHOTO, readFeedFullParams } from '../../core/media/params';
import type { ScreenProps } from '../navigation/screen-types';
import { ScreenToolbar } from '../shared/ScreenToolbar';
import { SafeHtml } from './SafeHtml';
import { useOpenLink } from './use-open-link';
import './media.css';

/** A post with at most one photo, at full size. */
export default function FeedFullScreen({ entry }: ScreenProps) {
  const { photo, title, date, message } = readFeedFullParams(entry.params);
  const onLink = useOpenLink();
  // A photo that does not load leaves no broken-image mark behind.
  const [photoFailed, setPhotoFailed] = useState(false);
  return (
    <IonPage>
      <ScreenToolbar className="media-toolbar" titleClassName="media-toolbar__title" />
      <IonContent className="feed-full">
        <h1 className="feed-full__title">{title}</h1>
        {photo !== NO_PHOTO && !photoFailed && (
          <img className="feed-full__photo" src={photo} alt="" decoding="async" onError={() => setPhotoFailed(true)} />
        )}
        <p className="feed-full__date">{date}</p>
        <SafeHtml html={message} onLink={onLink} />
      </IonContent>
    </IonPage>
  );
}
